import { inject, Injectable } from '@angular/core';

import { SessionStore } from './session-store';

/**
 * Only in-application paths of a patient are ever kept and followed, checked both
 * when kept and when read, so that nothing stored can send the doctor off the site.
 */
const RETURN_PATHS = /^\/(expediente|datosGeneralesPaciente)\/\d{1,12}$/;

export function isReturnPath(path: unknown): path is string {
  return typeof path === 'string' && RETURN_PATHS.test(path);
}

/**
 * Where a doctor whose session ended was working, so that the next login of the same
 * doctor opens it again (and the record's draft with it). Tied to the doctor's local key,
 * and taken by whichever login comes next: another doctor never sees it.
 */
@Injectable({ providedIn: 'root' })
export class ReturnPath {
  private readonly session = inject(SessionStore);

  /** Keeps `path` when it is a patient's page and the session had a doctor. */
  remember(path: string): void {
    const doctor = this.session.localKey();
    if (doctor && isReturnPath(path)) this.session.saveReturnEntry({ doctor, path });
  }

  /** The path kept for this doctor, if any; the entry is gone afterwards whoever logs in. */
  take(doctor: string): string | null {
    const entry = this.session.returnEntry();
    this.session.removeReturnEntry();
    return entry?.doctor === doctor && isReturnPath(entry.path) ? entry.path : null;
  }
}
