/*
 * Turns the settings into the application's root providers: the route table, an HTTP client whose
 * requests pass through TokenInterceptor, and the browser's global error listeners. The settings
 * are an argument, so they must be at hand before the application starts.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideRouter } from '@angular/router';

import { routes } from './core/app.routes';
import { TokenInterceptor } from './core/gateway/token.interceptor';
import { APP_SETTINGS, AppSettings } from './core/settings/app-settings';

export function appConfig(settings: AppSettings): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideRouter(routes),
      provideHttpClient(withInterceptors([TokenInterceptor])),
      { provide: APP_SETTINGS, useValue: settings },
    ],
  };
}
