import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { ApplicationConfig, LOCALE_ID, importProvidersFrom, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading, PreloadAllModules } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { AuthModule } from './core/auth/auth.module';
import { environment } from './core/config/environment';
import { ionicConfig } from './core/config/ionic-config';
import { provideStartup } from './core/startup/startup.service';
import { routes } from './shell/app.routes';

registerLocaleData(localeFr);

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(ionicConfig),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(PreloadAllModules)),
    { provide: LOCALE_ID, useValue: 'fr-FR' },
    // The restore of the sign-in state is registered first, so it precedes the reference requests.
    importProvidersFrom(AuthModule.forRoot({ apiUrl: environment.apiUrl, authFallbackUrl: 'login' })),
    provideStartup(),
  ],
};
