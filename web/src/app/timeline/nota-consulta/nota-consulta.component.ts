import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import type { Aclaracion, NotaConsulta } from '@quiralto/protocol';

import { AlertService } from '../../core/alert/alert.service';
import { AnswerReader } from '../../core/gateway/answer-reader';
import { LoadingOverlay } from '../../core/overlay/loading-overlay';
import { CANNOT_ATTEND_TEXT, SERVICE_UNAVAILABLE_TEXT } from '../../core/session/messages';
import { SessionStore } from '../../core/session/session-store';
import { PdfExportLog } from '../../access-log/pdf-export-log';
import { PdfSaveNotice } from '../../documents/resumen/pdf-save-notice';
import { definicionResumen } from '../../documents/resumen/summary-pdf';
import { BotonesArchivosComponent } from '../../documents/viewers/botones-archivos/botones-archivos.component';
import { StudyViewers } from '../../documents/viewers/study-viewers.service';
import { PestanasComponent } from '../../record/sections/pestanas/pestanas.component';
import { AclaracionesAgregadas, unidas } from '../aclaraciones-agregadas';
import { AgregarAclaracionComponent } from '../agregar-aclaracion/agregar-aclaracion.component';
import { contenidoNota, nombreArchivoNota } from '../nota-pdf';
import { TimelineCalls } from '../timeline-calls';
import { PestanaId, pestanasDeNota } from '../nota-secciones';

/**
 * A saved consultation, read-only, tab by tab as it was entered, with its studies (in
 * the study viewers) and its correction notes; it is printed, and corrected only by
 * appending a note.
 */
@Component({
  selector: 'app-nota-consulta',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PestanasComponent, AgregarAclaracionComponent, BotonesArchivosComponent],
  // One per note, so the PDF zoom lasts as long as the note is open.
  providers: [StudyViewers],
  templateUrl: './nota-consulta.component.html',
  styleUrl: './nota-consulta.component.scss',
})
export class NotaConsultaComponent implements OnInit {
  private readonly calls = inject(TimelineCalls);
  private readonly answers = inject(AnswerReader);
  private readonly overlay = inject(LoadingOverlay);
  private readonly alert = inject(AlertService);
  private readonly session = inject(SessionStore);
  private readonly pdf = inject(PdfSaveNotice);
  private readonly registroPdf = inject(PdfExportLog);
  private readonly agregadas = inject(AclaracionesAgregadas);

  readonly idPaciente = input.required<number | string>();
  readonly idConsulta = input.required<number>();
  /** The patient's name as the record's header shows it, for the printed note. */
  readonly nombrePaciente = input('');

  private readonly leida = signal<NotaConsulta | null>(null);
  /** The note as read, with the correction notes added since, here or in another panel. */
  readonly nota = computed(() => {
    const nota = this.leida();
    if (!nota) return null;
    return { ...nota, aclaraciones: unidas(nota.aclaraciones, this.agregadas.de(nota.idConsulta)) };
  });
  protected readonly pestanas = computed(() => {
    const nota = this.nota();
    return nota ? pestanasDeNota(nota) : [];
  });
  protected readonly pestana = signal<PestanaId>('motivo');
  /** The last load brought no note: the doctor may try again. */
  protected readonly sinNota = signal(false);

  ngOnInit(): void {
    this.cargar();
  }

  cargar(): void {
    this.sinNota.set(false);
    this.overlay.show();
    this.calls.buscarNota({ paciente: this.idPaciente(), consulta: this.idConsulta() }).subscribe(
      this.answers.read({
        hideOverlay: true,
        ok: (respuesta) => {
          const nota = respuesta.mensaje === 'correcto' ? respuesta.datos[0] : undefined;
          if (nota) {
            this.leida.set(nota);
          } else {
            this.sinNota.set(true);
            this.alert.show(CANNOT_ATTEND_TEXT, 'info');
          }
        },
        failure: () => {
          this.sinNota.set(true);
          this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info');
        },
      }),
    );
  }

  protected agregada(aclaracion: Aclaracion): void {
    this.agregadas.agregar(this.idConsulta(), aclaracion);
  }

  /** The note alone as a letter-size PDF, saved as the summary's is. */
  async imprimir(): Promise<void> {
    const nota = this.nota();
    if (!nota) return;
    const medico = `Médico ${this.session.name() ?? ''}`;
    const guardada = await this.pdf.guardar(
      definicionResumen(contenidoNota(nota, this.nombrePaciente(), medico)),
      nombreArchivoNota(this.nombrePaciente(), nota.fecha),
    );
    if (guardada) this.registroPdf.registrar('nota', this.idPaciente());
  }
}
