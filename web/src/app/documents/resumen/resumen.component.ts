/*
 * Loads a patient's summary on request, sorts its lines into signals, and builds the PDF from
 * those same signals. An "ok" answer goes from buscarResumen to mostrar, where ordenarResumen
 * splits it into title, patient lines and consultation rows. downloadPDF sends no request of its
 * own: it reads what the last answer left in the signals.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';

import { PdfExportLog } from '../../access-log/pdf-export-log';
import { AlertService } from '../../core/alert/alert.service';
import { AnswerReader } from '../../core/gateway/answer-reader';
import { RecordCalls } from '../../core/gateway/record-calls';
import { LoadingOverlay } from '../../core/overlay/loading-overlay';
import { CANNOT_ATTEND_TEXT, SERVICE_UNAVAILABLE_TEXT } from '../../core/session/messages';
import { SessionStore } from '../../core/session/session-store';
import { definicionResumen, nombreArchivoResumen } from './summary-pdf';
import { PdfSaveNotice } from './pdf-save-notice';
import { FilaConsulta, FilaPdfPaciente, LineaPaciente, ordenarResumen } from './summary-sorting';

/** The patient's clinical summary, loaded on each press of the record's button, and its PDF. */
@Component({
  selector: 'app-resumen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './resumen.component.html',
  styleUrl: './resumen.component.scss',
})
export class ResumenComponent {
  private readonly calls = inject(RecordCalls);
  private readonly answers = inject(AnswerReader);
  private readonly overlay = inject(LoadingOverlay);
  private readonly alert = inject(AlertService);
  private readonly session = inject(SessionStore);
  private readonly exportador = inject(PdfSaveNotice);
  private readonly registroPdf = inject(PdfExportLog);

  /** The patient's id as the record hub hands it over. */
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
    // Emptied before the call goes out, so an answer that fails or is refused leaves none of the
    // earlier rows behind. The title is not emptied; mostrar uses it as a fallback.
    this.arrayPaciente.set([]);
    this.arrayPdfPaciente.set([]);
    this.arrayConsulta.set([]);
    this.calls.buscarResumen({ idPaciente: this.idPaciente() }).subscribe(
      this.answers.read({
        hideOverlay: true,
        ok: ({ mensaje, datos }) => {
          if (mensaje === 'ok') this.mostrar(datos);
          else this.alert.show(CANNOT_ATTEND_TEXT, 'info');
        },
        failure: () => this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info'),
        // This panel stays on screen after the session alert.
        session: { navigateToLogin: false },
      }),
    );
  }

  async downloadPDF(): Promise<void> {
    // Computed again at each download, so the line carries the session's name at that moment.
    this.nombre.set(this.lineaMedico());
    const definicion = definicionResumen({
      titulo: this.titulo(),
      nombre: this.nombre(),
      arrayPdfPaciente: this.arrayPdfPaciente(),
      arrayConsulta: this.arrayConsulta(),
    });
    // The export is registered only after guardar has resolved to a true value; a rejection leaves
    // through this method's promise before registrar is reached.
    if (await this.exportador.guardar(definicion, nombreArchivoResumen(this.nombrePaciente()))) {
      this.registroPdf.registrar('resumen', this.idPaciente());
    }
  }

  private mostrar(datos: unknown): void {
    // The current title is passed in because ordenarResumen gives it back unchanged unless the
    // first line is a GENERALES one.
    const resumen = ordenarResumen(datos, this.titulo());
    this.titulo.set(resumen.titulo);
    this.arrayPaciente.set(resumen.arrayPaciente);
    this.arrayPdfPaciente.set(resumen.arrayPdfPaciente);
    this.arrayConsulta.set(resumen.arrayConsulta);
    // lineas counts sorted lines, not rows: one blank consultation line gives no row but still
    // makes this 1.
    if (resumen.lineas > 0) {
      this.nombre.set(this.lineaMedico());
      this.mostrarBoton.set(true);
    }
    // Handled last because a failure can come with usable lines: if the third line is bad, the
    // first two are already set above.
    if (resumen.fallo) {
      this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info');
      console.error('inner', resumen.fallo.message);
    }
  }

  private lineaMedico(): string {
    return `Médico ${this.session.name() ?? ''}`;
  }
}
