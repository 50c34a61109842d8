/*
 * Fixed settings for specs, handed to injected code through the APP_SETTINGS token.
 */
import { APP_SETTINGS, AppSettings } from '../core/settings/app-settings';

/**
 * The host must end in a slash, as expectCall appends the endpoint name directly.
 */
export const TEST_SETTINGS: AppSettings = {
  host: 'https://expedientes.example.mx/QuiraltoBack/action/',
  logoUrl: 'assets/img/general/logo.svg',
  helpUrl: '/Quiralto/help/',
  siteUrl: 'https://sitio.example.mx/',
  lawPortalUrl: 'https://leyes.example.mx/',
  dataProtectionLawUrl: 'https://leyes.example.mx/datos.pdf',
  termsUrl: 'https://sitio.example.mx/terminos',
  fileLimitMb: 25,
};

/**
 * Passes the shared object itself, so changing it would affect later tests.
 */
export const provideTestSettings = () => ({ provide: APP_SETTINGS, useValue: TEST_SETTINGS });
