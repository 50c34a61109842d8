import { Injectable } from '@angular/core';

/**
 * The two session entries in localStorage. Nothing is ever written to sessionStorage;
 * it is only emptied, and no single key is ever removed.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  token(): string | null {
    return localStorage.getItem('token');
  }

  nombre(): string | null {
    return localStorage.getItem('name');
  }

  guardarToken(token: string): void {
    localStorage.setItem('token', token);
  }

  guardarNombre(nombre: string): void {
    localStorage.setItem('name', nombre);
  }

  /** Log-out. */
  vaciarPersistente(): void {
    localStorage.clear();
  }

  /** Start of the login and registration screens. */
  vaciarTodo(): void {
    localStorage.clear();
    sessionStorage.clear();
  }
}
