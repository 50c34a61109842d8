import { Injectable } from '@angular/core';

import { Peticion, Respuesta } from './envelopes';
import { Gateway } from './gateway';

@Injectable({ providedIn: 'root' })
export class BuscarPacienteService extends Gateway {
  buscar(endpoint: string, peticion: Peticion) {
    return this.post<Respuesta>(endpoint, peticion);
  }

  /** Same call as `buscar`; named for the actions that carry attachments. */
  enviarImagenes(endpoint: string, peticion: Peticion) {
    return this.post<Respuesta>(endpoint, peticion);
  }
}
