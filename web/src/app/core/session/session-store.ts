import { Injectable } from '@angular/core';

/** A doctor's way back after a session end: see `ReturnPath`. */
export interface ReturnEntry {
  doctor: string;
  path: string;
}

/** Per tab: the way back belongs to the tab where the session ended. */
const RETURN_ENTRY = 'retorno';

/**
 * The session entries in localStorage. sessionStorage holds only the way back after a
 * session end, which outlives the emptying of the stores when the login screen starts.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  token(): string | null {
    return localStorage.getItem('token');
  }

  name(): string | null {
    return localStorage.getItem('name');
  }

  /** The doctor's fixed key from the login answer, for what the browser keeps of this doctor. */
  localKey(): string | null {
    return localStorage.getItem('claveLocal');
  }

  saveToken(token: string): void {
    localStorage.setItem('token', token);
  }

  saveName(nombre: string): void {
    localStorage.setItem('name', nombre);
  }

  saveLocalKey(clave: string): void {
    localStorage.setItem('claveLocal', clave);
  }

  returnEntry(): ReturnEntry | null {
    try {
      const entry: unknown = JSON.parse(sessionStorage.getItem(RETURN_ENTRY) ?? 'null');
      return isReturnEntry(entry) ? entry : null;
    } catch {
      return null;
    }
  }

  saveReturnEntry(entry: ReturnEntry): void {
    sessionStorage.setItem(RETURN_ENTRY, JSON.stringify(entry));
  }

  removeReturnEntry(): void {
    sessionStorage.removeItem(RETURN_ENTRY);
  }

  /** Log-out. */
  clearPersistent(): void {
    localStorage.clear();
  }

  /** Start of the login and registration screens. */
  clearAll(): void {
    const returnEntry = sessionStorage.getItem(RETURN_ENTRY);
    localStorage.clear();
    sessionStorage.clear();
    if (returnEntry !== null) sessionStorage.setItem(RETURN_ENTRY, returnEntry);
  }
}

function isReturnEntry(value: unknown): value is ReturnEntry {
  const entry = value as Partial<ReturnEntry> | null;
  return typeof entry?.doctor === 'string' && typeof entry.path === 'string';
}
