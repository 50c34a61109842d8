/*
 * Posts the session check through the inherited `post`, its answer typed with an optional
 * `nuevoToken`.
 */
import { Injectable } from '@angular/core';

import { Peticion, RespuestaValidaSesion } from './envelopes';
import { Gateway } from './gateway';

@Injectable({ providedIn: 'root' })
export class PrincipalService extends Gateway {
  validaSesion(endpoint: string, peticion: Peticion) {
    return this.post<RespuestaValidaSesion>(endpoint, peticion);
  }
}
