/*
 * Posts a login body to the caller's endpoint through the inherited `post`, without an idempotency
 * key.
 */
import { Injectable } from '@angular/core';

import { Peticion, Respuesta } from './envelopes';
import { Gateway } from './gateway';

@Injectable({ providedIn: 'root' })
export class LoginService extends Gateway {
  login(endpoint: string, peticion: Peticion) {
    return this.post<Respuesta>(endpoint, peticion);
  }
}
