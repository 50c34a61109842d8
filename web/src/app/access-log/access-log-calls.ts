import { inject, Injectable } from '@angular/core';

import { BuscarPacienteService } from '../core/gateway/buscar-paciente.service';
import { Body, reply, RowsRule } from '../core/gateway/reply';

/** Rows come with "ok"; a refused filter carries an empty `datos`. */
const ROWS: RowsRule = { in: 'datos', unless: [''] };

/** The doctor's access log: its pages, its CSV, and the PDFs made on this side. */
@Injectable({ providedIn: 'root' })
export class AccessLogCalls {
  private readonly gateway = inject(BuscarPacienteService);

  buscar(body: Body<'bitacora', 'buscar'>) {
    return this.call({ action: 'buscar', ...body }).pipe(reply<'bitacora', 'buscar'>(ROWS));
  }

  exportar(body: Body<'bitacora', 'exportar'>) {
    return this.call({ action: 'exportar', ...body }).pipe(reply<'bitacora', 'exportar'>());
  }

  pacientes() {
    return this.call({ action: 'pacientes' }).pipe(reply<'bitacora', 'pacientes'>(ROWS));
  }

  /** Tells the server a PDF was made here, so that the log holds it. */
  pdfExportado(body: Body<'bitacora', 'pdfExportado'>) {
    return this.call({ action: 'pdfExportado', ...body }).pipe(reply<'bitacora', 'pdfExportado'>());
  }

  private call(peticion: { action: string }) {
    return this.gateway.buscar('bitacora', peticion);
  }
}
