import { Injectable } from '@angular/core';

/**
 * The session entries in localStorage. Nothing is ever written to sessionStorage;
 * it is only emptied, and no single key is ever removed.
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

  /** Log-out. */
  clearPersistent(): void {
    localStorage.clear();
  }

  /** Start of the login and registration screens. */
  clearAll(): void {
    localStorage.clear();
    sessionStorage.clear();
  }
}
