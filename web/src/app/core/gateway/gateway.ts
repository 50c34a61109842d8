import { HttpClient, HttpEventType, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { filter, map, Observable, tap } from 'rxjs';

import { APP_SETTINGS } from '../settings/app-settings';
import { Peticion, Respuesta } from './envelopes';

/**
 * Shape shared by the five gateway services: one JSON POST to `Host` + endpoint,
 * no cache, retry or time-out.
 */
export abstract class Gateway {
  private readonly http = inject(HttpClient);
  readonly Host = inject(APP_SETTINGS).host;

  protected post<T extends Respuesta>(endpoint: string, peticion: Peticion): Observable<T> {
    return this.http.post<T>(this.Host + endpoint, peticion);
  }

  /** As `post`, telling `enviado` the share of the body sent so far (0 to 1) while it uploads. */
  protected postReportingUpload<T extends Respuesta>(
    endpoint: string,
    peticion: Peticion,
    enviado: (fraccion: number) => void,
  ): Observable<T> {
    return this.http
      .post<T>(this.Host + endpoint, peticion, { observe: 'events', reportProgress: true })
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
