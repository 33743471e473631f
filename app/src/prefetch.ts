// The page's first script, small and apart from the app's: it starts the launch's requests to the
// service at once, while the app's code is still on its way over a slow network.
import { environment } from './app/core/config/environment';
import { STARTUP_PREFETCH_KEY, StartupPrefetch, fetchAnswer, startupSequence, storedAuthorization } from './app/core/startup/startup-prefetch';

const native = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.();
// On a phone the app's files are on the device and the sign-in lives in the secure store: nothing to gain.
if (!native) {
  const authorization = storedAuthorization(localStorage);
  const route = location.pathname.slice(new URL(document.baseURI).pathname.length);
  const prefetch = new StartupPrefetch(startupSequence(environment.apiUrl, authorization !== null, route), authorization, fetchAnswer);
  (globalThis as Record<string, unknown>)[STARTUP_PREFETCH_KEY] = prefetch;
  void prefetch.run();
}
