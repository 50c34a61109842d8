/*
 * Posts a login envelope through the inherited `post`, its answer typed with optional `token` and
 * `nombre`.
 */
import { Injectable } from '@angular/core';

import { Peticion, RespuestaLogin } from './envelopes';
import { Gateway } from './gateway';

@Injectable({ providedIn: 'root' })
export class LoginService extends Gateway {
  login(endpoint: string, peticion: Peticion) {
    return this.post<RespuestaLogin>(endpoint, peticion);
  }
}
