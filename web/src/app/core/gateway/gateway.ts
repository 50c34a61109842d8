import { HttpClient, HttpEventType, HttpHeaders, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { IDEMPOTENCY_KEY_HEADER } from '@quiralto/protocol/idempotency';
import { filter, map, Observable, tap } from 'rxjs';

import { APP_SETTINGS } from '../settings/app-settings';
import { Peticion, Respuesta } from './envelopes';

/** The header of a save attempt's key; none for the other calls. */
function attemptHeaders(idempotencyKey: string | undefined): HttpHeaders {
  const headers = new HttpHeaders();
  return idempotencyKey === undefined
    ? headers
    : headers.set(IDEMPOTENCY_KEY_HEADER, idempotencyKey);
}

/**
 * Shape shared by the five gateway services: one JSON POST to `Host` + endpoint,
 * no cache, retry or time-out. A save carries its attempt's idempotency key.
 */
export abstract class Gateway {
  private readonly http = inject(HttpClient);
  readonly Host = inject(APP_SETTINGS).host;

  protected post<T extends Respuesta>(
    endpoint: string,
    peticion: Peticion,
    idempotencyKey?: string,
  ): Observable<T> {
    return this.http.post<T>(this.Host + endpoint, peticion, {
      headers: attemptHeaders(idempotencyKey),
    });
  }

  /** As `post`, telling `enviado` the share of the body sent so far (0 to 1) while it uploads. */
  protected postReportingUpload<T extends Respuesta>(
    endpoint: string,
    peticion: Peticion,
    enviado: (fraccion: number) => void,
    idempotencyKey?: string,
  ): Observable<T> {
    return this.http
      .post<T>(this.Host + endpoint, peticion, {
        headers: attemptHeaders(idempotencyKey),
        observe: 'events',
        reportProgress: true,
      })
      .pipe(
        tap((evento) => {
          if (evento.type === HttpEventType.UploadProgress && evento.total) {
            enviado(evento.loaded / evento.total);
          }
        }),
        filter((evento) => evento.type === HttpEventType.Response),
        map((respuesta) => (respuesta as HttpResponse<T>).body as T),
      );
  }
}
