import { HttpClient } from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable } from 'rxjs';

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
}
