import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { type ApplicationConfig, LOCALE_ID, provideBrowserGlobalErrorListeners } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading, withRouterConfig } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { DISPLAY_LOCALE, registerDisplayLocale } from '../dates/locale-es-mx';
import { authInterceptor } from '../services/auth.interceptor';
import { FlaggedPreloading } from '../services/flagged-preloading';
import { routes } from './app.routes';
import { provideIonic } from './ionic-providers';

registerDisplayLocale();

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: LOCALE_ID, useValue: DISPLAY_LOCALE },
    // Dialog props go in as inputs, so a dialog may declare signal inputs.
    provideIonic({ mode: 'md', useSetInputAPI: true }),
    provideHttpClient(withInterceptors([authInterceptor])),
    // A back the editor holds (unsaved changes, "Seguir editando") puts the browser's history back
    // where it was, so the next back still leads to the screen before the editor.
    provideRouter(routes, withPreloading(FlaggedPreloading), withRouterConfig({ canceledNavigationResolution: 'computed' })),
  ],
};
