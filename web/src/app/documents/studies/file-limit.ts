import { inject, InjectionToken } from '@angular/core';

import { APP_SETTINGS } from '../../core/settings/app-settings';

/** The records server's limit per attached file, in bytes. */
export const LIMITE_ARCHIVO_BYTES = new InjectionToken<number>('LIMITE_ARCHIVO_BYTES', {
  providedIn: 'root',
  factory: () => inject(APP_SETTINGS).fileLimitMb * 1024 * 1024,
});
