/*
 * Posts a body to the caller's endpoint and returns the envelope as received, its `datos`
 * undecoded.
 */
import { Injectable } from '@angular/core';

import { Peticion, Respuesta } from './envelopes';
import { Gateway } from './gateway';

@Injectable({ providedIn: 'root' })
export class PrincipalService extends Gateway {
  validaSesion(endpoint: string, peticion: Peticion) {
    return this.post<Respuesta>(endpoint, peticion);
  }
}
