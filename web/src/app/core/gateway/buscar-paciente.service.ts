import { inject, Injectable } from '@angular/core';

import { LoadingOverlay } from '../overlay/loading-overlay';
import { Peticion, Respuesta } from './envelopes';
import { Gateway } from './gateway';

@Injectable({ providedIn: 'root' })
export class BuscarPacienteService extends Gateway {
  private readonly overlay = inject(LoadingOverlay);

  buscar(endpoint: string, peticion: Peticion) {
    return this.post<Respuesta>(endpoint, peticion);
  }

  /**
   * Same call as `buscar`, for the actions that carry attachments (a list of
   * files, or one file as a data URL): while files are being sent, the overlay
   * shows how much of them has gone.
   */
  enviarImagenes(endpoint: string, peticion: Peticion, idempotencyKey?: string) {
    const archivos = peticion['archivo'];
    const llevaArchivos = Array.isArray(archivos)
      ? archivos.length > 0
      : typeof archivos === 'string';
    if (!llevaArchivos) {
      return this.post<Respuesta>(endpoint, peticion, idempotencyKey);
    }
    return this.postReportingUpload<Respuesta>(
      endpoint,
      peticion,
      (fraccion) => this.overlay.progreso(fraccion),
      idempotencyKey,
    );
  }
}
