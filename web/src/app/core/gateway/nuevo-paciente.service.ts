/*
 * Posts a body to the caller's endpoint; saves pass their attempt's key, and look-ups leave it
 * out.
 */
import { Injectable } from '@angular/core';

import { Peticion, Respuesta } from './envelopes';
import { Gateway } from './gateway';

@Injectable({ providedIn: 'root' })
export class NuevoPacienteService extends Gateway {
  servicio(endpoint: string, peticion: Peticion, idempotencyKey?: string) {
    return this.post<Respuesta>(endpoint, peticion, idempotencyKey);
  }
}
