import { InjectionToken } from '@angular/core';

/** Deployment settings read from `assets/parameter.json`. */
export interface AppSettings {
  /** Backend base address; every call goes to `host` + endpoint name. */
  host: string;
  /** Logo of the public header bar. */
  logoUrl: string;
  /** Help page opened from the shell. */
  helpUrl: string;
  /** Outside pages linked from the terms dialog of the sign-up screen. */
  siteUrl: string;
  lawPortalUrl: string;
  dataProtectionLawUrl: string;
  termsUrl: string;
  /** The server's limit per attached file (its FILE_LIMIT_MB); files over it are refused at once. */
  fileLimitMb: number;
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS');

const OPTIONAL_DEFAULTS: Omit<AppSettings, 'host'> = {
  logoUrl: 'assets/img/general/logo.svg',
  helpUrl: '/Quiralto/help/',
  siteUrl: 'https://www.quiralto.mx/',
  lawPortalUrl: 'https://www.diputados.gob.mx/LeyesBiblio/index.htm',
  dataProtectionLawUrl: 'https://www.diputados.gob.mx/LeyesBiblio/pdf/LFPDPPP.pdf',
  termsUrl: 'https://www.quiralto.mx/terminos',
  fileLimitMb: 25,
};

/** Checks the parsed settings file; only `host` is required. */
export function toAppSettings(raw: unknown): AppSettings {
  const values = (typeof raw === 'object' && raw !== null ? raw : {}) as Partial<AppSettings>;
  if (typeof values.host !== 'string' || values.host === '') {
    throw new Error('parameter.json: "host" must be a non-empty text');
  }
  const { fileLimitMb } = values;
  if (fileLimitMb !== undefined && !(typeof fileLimitMb === 'number' && fileLimitMb > 0)) {
    throw new Error('parameter.json: "fileLimitMb" must be a positive number');
  }
  return { ...OPTIONAL_DEFAULTS, ...values, host: values.host };
}

/** Fetched before bootstrap so that every gateway takes its `Host` at creation. */
export async function loadAppSettings(url = 'assets/parameter.json'): Promise<AppSettings> {
  // Revalidate: a deployment may replace the file at any time.
  const response = await fetch(url, { cache: 'no-cache' });
  if (!response.ok) {
    throw new Error(`${url}: HTTP ${response.status}`);
  }
  return toAppSettings(await response.json());
}
