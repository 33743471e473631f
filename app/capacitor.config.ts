import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.velmora.mobile',
  appName: 'Velmora',
  webDir: 'www',
  plugins: {
    // The root screen hides it once the platform is ready; the limit only covers a failed start.
    SplashScreen: { launchShowDuration: 3000 },
  },
};

export default config;
