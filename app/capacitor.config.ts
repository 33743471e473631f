import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'fr.velmora.app',
  appName: 'Velmora',
  webDir: 'www',
  plugins: {
    // Kept until the root screen's platform-ready steps hide it, however long start-up takes.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
