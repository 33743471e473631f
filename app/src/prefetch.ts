// The page's first script, small and apart from the app's: it starts the launch's requests to the
// service and the reading of what the phone kept at once, while the app's code is still on its way.
import { environment } from './app/core/config/environment';
import { startKeptReadAhead, storedUserId } from './app/core/startup/kept-read-ahead';
import { STARTUP_PREFETCH_KEY, StartupPrefetch, fetchAnswer, launchRoute, startupPaths, startupSequence, storedAuthorization } from './app/core/startup/startup-prefetch';

const native = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.();
// On a phone the app's files are on the device and the sign-in lives in the secure store: nothing to gain.
if (!native) {
  const authorization = storedAuthorization(localStorage);
  const prefetch = new StartupPrefetch(startupSequence(environment.apiUrl, authorization !== null, launchRoute()), authorization, fetchAnswer);
  (globalThis as Record<string, unknown>)[STARTUP_PREFETCH_KEY] = prefetch;
  void prefetch.run();
  const user = authorization === null || typeof indexedDB === 'undefined' ? null : storedUserId(localStorage);
  if (user !== null) {
    const { references, catalogue } = startupPaths(true, launchRoute());
    startKeptReadAhead(indexedDB, user, [...references, ...catalogue]);
  }
  if (authorization === null) preloadSignInPicture();
}

/**
 * Without a stored sign-in the launch ends on the login screen, whose picture is its largest element:
 * fetched now, it is there when the screen is drawn. Same candidates and size as the screen's own
 * image, so that the browser picks the same file.
 */
function preloadSignInPicture(): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.setAttribute('imagesrcset', '/assets/login-480.webp 480w, /assets/login-780.webp 780w, /assets/login-1170.webp 1170w');
  link.setAttribute('imagesizes', '100vw');
  link.setAttribute('fetchpriority', 'high');
  document.head.append(link);
}
