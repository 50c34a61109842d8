import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';

import { AlertService } from '../../core/alert/alert.service';
import { BuscarPacienteService } from '../../core/gateway/buscar-paciente.service';
import { Respuesta } from '../../core/gateway/envelopes';
import { LoadingOverlay } from '../../core/overlay/loading-overlay';
import { SERVICE_UNAVAILABLE_TEXT } from '../../core/session/messages';
import { SessionReactions } from '../../core/session/session-reactions';
import { SessionStore } from '../../core/session/session-store';
import { definicionResumen, nombreArchivoResumen } from './summary-pdf';
import { SummaryPdfExport } from './summary-pdf-export';
import { FilaConsulta, FilaPdfPaciente, LineaPaciente, ordenarResumen } from './summary-sorting';
import { markup } from '../../core/alert/markup';

const UNEXPECTED_ANSWER_TEXT = markup`Por el momento no podemos atender su petición intente más tarde`;

/** The patient's clinical summary, loaded on each press of the record's button, and its PDF. */
@Component({
  selector: 'app-resumen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './resumen.component.html',
  styleUrl: './resumen.component.scss',
})
export class ResumenComponent {
  private readonly buscarPacienteService = inject(BuscarPacienteService);
  private readonly overlay = inject(LoadingOverlay);
  private readonly alert = inject(AlertService);
  private readonly sessionReactions = inject(SessionReactions);
  private readonly session = inject(SessionStore);
  private readonly exportador = inject(SummaryPdfExport);

  readonly idPaciente = input<number | string>('');
  readonly nombrePaciente = input('');
  readonly ocultaResumen = input('');

  readonly titulo = signal('');
  readonly nombre = signal('');
  readonly arrayPaciente = signal<LineaPaciente[]>([]);
  readonly arrayPdfPaciente = signal<FilaPdfPaciente[]>([]);
  readonly arrayConsulta = signal<FilaConsulta[]>([]);
  readonly mostrarBoton = signal(false);

  buscarResumen(): void {
    this.overlay.show();
    this.arrayPaciente.set([]);
    this.arrayPdfPaciente.set([]);
    this.arrayConsulta.set([]);
    const peticion = { action: 'buscarResumen', idPaciente: this.idPaciente() };
    this.buscarPacienteService.buscar('expediente', peticion).subscribe({
      next: (respuesta) => this.alResponder(respuesta),
      error: (error: unknown) => {
        this.overlay.hide();
        this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info');
        console.error(error);
      },
    });
  }

  async downloadPDF(): Promise<void> {
    this.nombre.set(this.lineaMedico());
    this.overlay.show();
    const nombreArchivo = nombreArchivoResumen(this.nombrePaciente());
    const definicion = definicionResumen({
      titulo: this.titulo(),
      nombre: this.nombre(),
      arrayPdfPaciente: this.arrayPdfPaciente(),
      arrayConsulta: this.arrayConsulta(),
    });
    try {
      await this.exportador.guardar(definicion, nombreArchivo);
      this.overlay.hide();
      this.alert.show(
        markup`El archivo ${nombreArchivo} se almaceno en la carpeta documentos`,
        'success',
      );
    } catch (error) {
      this.overlay.hide();
      this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info');
      console.error(error);
    }
  }

  private alResponder({ estatus, mensaje, datos }: Respuesta): void {
    this.overlay.hide();
    if (estatus !== 'ok') {
      this.sessionReactions.endSession(estatus, { navigateToLogin: false });
      return;
    }
    if (mensaje !== 'ok') {
      this.alert.show(UNEXPECTED_ANSWER_TEXT, 'info');
      return;
    }
    const resumen = ordenarResumen(datos, this.titulo());
    this.titulo.set(resumen.titulo);
    this.arrayPaciente.set(resumen.arrayPaciente);
    this.arrayPdfPaciente.set(resumen.arrayPdfPaciente);
    this.arrayConsulta.set(resumen.arrayConsulta);
    if (resumen.lineas > 0) {
      this.nombre.set(this.lineaMedico());
      this.mostrarBoton.set(true);
    }
    if (resumen.fallo) {
      this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info');
      console.error('inner', resumen.fallo.message);
    }
  }

  private lineaMedico(): string {
    return `Médico ${this.session.name() ?? ''}`;
  }
}
