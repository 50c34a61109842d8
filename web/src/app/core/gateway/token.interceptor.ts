import {
  HttpErrorResponse,
  HttpEvent,
  HttpInterceptorFn,
  HttpResponse,
} from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, map, Observable, throwError } from 'rxjs';

import { SessionStore } from '../session/session-store';
import { isPlainObject } from './is-plain-object';

/** Adds `token: Bearer <stored token>` whenever the entry exists, even when it is empty. */
export const TokenInterceptor: HttpInterceptorFn = (req, next) => {
  const token = inject(SessionStore).token();
  const salida = token === null ? req : req.clone({ setHeaders: { token: 'Bearer ' + token } });
  return next(salida).pipe(map(exigirSobre), catchError(mensajeError));
};

/** An empty or non-object answer cannot be read as an envelope: treat it as a transport failure. */
function exigirSobre(event: HttpEvent<unknown>): HttpEvent<unknown> {
  if (event instanceof HttpResponse && !isPlainObject(event.body)) {
    throw new HttpErrorResponse({
      error: event.body,
      headers: event.headers,
      status: event.status,
      statusText: 'Respuesta sin sobre JSON',
      url: event.url ?? undefined,
    });
  }
  return event;
}

export function mensajeError(error: unknown): Observable<never> {
  console.error('Sucedio un error al hacer la llamada');
  return throwError(() => error);
}
