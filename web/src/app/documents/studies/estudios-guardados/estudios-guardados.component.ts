import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  OnInit,
  signal,
  WritableSignal,
} from '@angular/core';
import type { EstudioListado, RequestOf } from '@quiralto/protocol';

import { markup } from '../../../core/alert/markup';
import { AlertService } from '../../../core/alert/alert.service';
import { BusyButtonComponent } from '../../../core/busy/busy-button.component';
import { SaveGuard } from '../../../core/busy/save-guard';
import { AnswerReader } from '../../../core/gateway/answer-reader';
import { RecordCalls } from '../../../core/gateway/record-calls';
import { SaveAttempts } from '../../../core/gateway/save-attempts';
import { LoadingOverlay } from '../../../core/overlay/loading-overlay';
import { CANNOT_ATTEND_TEXT, SERVICE_UNAVAILABLE_TEXT } from '../../../core/session/messages';
import { BotonesArchivosComponent } from '../../viewers/botones-archivos/botones-archivos.component';
import { StudyViewers } from '../../viewers/study-viewers.service';
import { LEYENDA_ESTUDIO_GUARDADO } from '../chosen-files';
import { StoredStudyAttachments } from '../pending-attachments';
import { textoDeArchivoRechazado, textoDeLimiteDeArchivos } from '../refused-files';
import { SelectorArchivosComponent } from '../selector-archivos/selector-archivos.component';
import { fechaConGuiones } from '../stored-study-date';

/** A stored study on screen, with the result being typed for it. */
interface FilaGuardada {
  estudio: EstudioListado;
  resultado: WritableSignal<string>;
}

/** A result needs at least this many characters after trimming. */
const RESULTADO_MINIMO = 6;

const RESULTADO_VACIO_TEXT = markup`El resultado del estudio no puede ir vacio`;
const ACTUALIZADO_TEXT = markup`Estudio actualizado correctamente`;

/**
 * The patient's stored studies in the follow-up panel: closed ones with their
 * result, pending ones with a result box, a chooser and "Guardar".
 */
@Component({
  selector: 'app-estudios-guardados',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SelectorArchivosComponent, BusyButtonComponent, BotonesArchivosComponent],
  // One per list, so the PDF zoom lasts as long as the panel.
  providers: [StudyViewers],
  templateUrl: './estudios-guardados.component.html',
  styleUrl: './estudios-guardados.component.scss',
})
export class EstudiosGuardadosComponent implements OnInit {
  private readonly recordCalls = inject(RecordCalls);
  private readonly answers = inject(AnswerReader);
  private readonly overlay = inject(LoadingOverlay);
  private readonly alert = inject(AlertService);

  /** The patient's id as the record hub hands it over. */
  readonly idPaciente = input.required<RequestOf<'expediente', 'buscarEstudios'>['paciente']>();

  readonly estudiosArray = signal<EstudioListado[]>([]);
  readonly arrayUpdateArchivos = new StoredStudyAttachments();

  protected readonly leyendaInicial = LEYENDA_ESTUDIO_GUARDADO;
  /** One save at a time for the list: the files chosen for every pending study go with it. */
  protected readonly guardando = new SaveGuard();
  /** The study whose "Guardar" was pressed. */
  protected readonly estudioGuardado = signal<number | null>(null);
  private readonly intentos = new SaveAttempts();
  /** Rebuilt on every load: empty result boxes and fresh choosers. */
  protected readonly filas = computed<FilaGuardada[]>(() =>
    this.estudiosArray().map((estudio) => ({ estudio, resultado: signal('') })),
  );

  ngOnInit(): void {
    this.muestraEstudios();
  }

  /** Loads the stored studies; the panel calls it again after every consultation save answer. */
  muestraEstudios(): void {
    this.overlay.show();
    this.recordCalls.buscarEstudios({ paciente: this.idPaciente() }).subscribe(
      this.answers.read({
        hideOverlay: true,
        ok: (respuesta) => {
          if (respuesta.mensaje === 'correcto') this.estudiosArray.set(respuesta.datos);
        },
        failure: () => this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info'),
      }),
    );
  }

  actualizarEstudio(fila: FilaGuardada): void {
    if (this.guardando.busy()) return;
    this.overlay.show();
    const resultado = fila.resultado().trim();
    if (resultado.length < RESULTADO_MINIMO) {
      this.overlay.hide();
      this.alert.show(RESULTADO_VACIO_TEXT, 'info');
      return;
    }
    const { estudio } = fila;
    this.estudioGuardado.set(estudio.idEstudio);
    const envio = this.guardando.runAfter(
      () => this.arrayUpdateArchivos.paraEnviar(),
      (archivo) =>
        this.recordCalls.actualizarEstudio(
          {
            idEstudio: estudio.idEstudio,
            idConsulta: estudio.idConsulta,
            idImagen: estudio.id_imagen,
            resultado,
            fecha: fechaConGuiones(estudio.fecha),
            archivo,
            paciente: this.idPaciente(),
          },
          this.intentos,
        ),
    );
    envio.subscribe(
      this.answers.read({
        hideOverlay: true,
        ok: ({ mensaje }) => {
          this.arrayUpdateArchivos.vaciar();
          if (mensaje === 'update') {
            this.muestraEstudios();
            this.alert.show(ACTUALIZADO_TEXT, 'success');
          } else {
            this.alert.show(textoDeLimiteDeArchivos(mensaje) ?? CANNOT_ATTEND_TEXT, 'info');
          }
        },
        sessionEnded: () => this.arrayUpdateArchivos.vaciar(),
        // Nothing was stored: the pending files stay for another attempt.
        failure: (error) =>
          this.alert.show(textoDeArchivoRechazado(error) ?? SERVICE_UNAVAILABLE_TEXT, 'info'),
      }),
    );
  }

  protected escribirResultado(fila: FilaGuardada, evento: Event): void {
    fila.resultado.set((evento.target as HTMLTextAreaElement).value);
  }
}
