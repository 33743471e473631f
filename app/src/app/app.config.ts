import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { HTTP_INTERCEPTORS } from '@angular/common/http';
import { ApplicationConfig, LOCALE_ID, importProvidersFrom, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { from } from 'rxjs';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AuthModule } from './core/auth/auth.module';
import { AuthService } from './core/auth/auth.service';
import { environment } from './core/config/environment';
import { ionicConfig } from './core/config/ionic-config';
import { provideIonic } from './core/config/provide-ionic';
import { FirstScreen } from './core/startup/first-screen';
import { PreloadAfterFirstScreen } from './core/startup/preload-after-first-screen';
import { provideKeptStart } from './core/startup/kept-start';
import { provideKeptBuyerFiles } from './core/buyers/kept-buyer-files';
import { provideOffline } from './core/offline/provide-offline';
import { StartupPrefetchInterceptor } from './core/startup/startup-prefetch.interceptor';
import { laterOverlays, prefetchFirstScreens, routes } from './shell/app.routes';

registerLocaleData(localeFr);

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic(ionicConfig),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(PreloadAfterFirstScreen)),
    laterOverlays,
    { provide: LOCALE_ID, useValue: 'fr-FR' },
    // The restore of the sign-in state is registered first, so it precedes the reference requests.
    importProvidersFrom(AuthModule.forRoot({ apiUrl: environment.apiUrl, authFallbackUrl: 'login' })),
    provideKeptStart(),
    provideOffline(),
    provideKeptBuyerFiles(),
    // The app's own files for a start without network, in a browser; a phone build carries them.
    // A new version found meanwhile is used from the next start on, never under a screen in use.
    provideServiceWorker('ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const firstScreen = inject(FirstScreen);
        // Installing fetches every file of the app: on a first visit, not before the first screen is painted.
        return { enabled: environment.production && !Capacitor.isNativePlatform(), registrationStrategy: () => from(firstScreen.whenPainted) };
      },
    },
    // After the token and 401 interceptors, so that a request answered ahead passes them as any other.
    { provide: HTTP_INTERCEPTORS, useClass: StartupPrefetchInterceptor, multi: true },
    // Does not hold start-up up: the screens' code arrives while the reference lists do.
    provideAppInitializer(() => {
      const auth = inject(AuthService);
      void auth.init().then(() => prefetchFirstScreens(auth.accessToken !== undefined));
    }),
  ],
};
