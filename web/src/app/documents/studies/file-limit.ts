import { InjectionToken } from '@angular/core';

/** The records server's limit per file (its FILE_LIMIT_MB, 25 MB unless set). */
export const LIMITE_ARCHIVO_BYTES = new InjectionToken<number>('LIMITE_ARCHIVO_BYTES', {
  providedIn: 'root',
  factory: () => 25 * 1024 * 1024,
});
