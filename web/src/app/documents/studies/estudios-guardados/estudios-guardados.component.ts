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

import { AlertService } from '../../../core/alert/alert.service';
import { BuscarPacienteService } from '../../../core/gateway/buscar-paciente.service';
import { Respuesta } from '../../../core/gateway/envelopes';
import { LoadingOverlay } from '../../../core/overlay/loading-overlay';
import { SERVICE_UNAVAILABLE_TEXT } from '../../../core/session/messages';
import { SessionReactions } from '../../../core/session/session-reactions';
import { StudyViewers } from '../../viewers/study-viewers.service';
import { LEYENDA_ESTUDIO_GUARDADO } from '../chosen-files';
import { ArchivosEstudiosGuardados } from '../pending-attachments';
import { textoDeArchivoRechazado } from '../refused-files';
import { SelectorArchivosComponent } from '../selector-archivos/selector-archivos.component';
import { fechaConGuiones } from '../stored-study-date';
import { EstudioGuardado } from './estudio-guardado';
import { markup } from '../../../core/alert/markup';

/** A stored study on screen, with the result being typed for it. */
interface FilaGuardada {
  estudio: EstudioGuardado;
  resultado: WritableSignal<string>;
}

/** A result needs at least this many characters after trimming. */
const RESULTADO_MINIMO = 6;

const RESULTADO_VACIO_TEXT = markup`El resultado del estudio no puede ir vacio`;
const ACTUALIZADO_TEXT = markup`Estudio actualizado correctamente`;
const NO_ATENDIDA_TEXT = markup`Por el momento no podemos atender su petición intente más tarde`;

/**
 * The patient's stored studies in the follow-up panel: closed ones with their
 * result, pending ones with a result box, a chooser and "Guardar".
 */
@Component({
  selector: 'app-estudios-guardados',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SelectorArchivosComponent],
  // One per list, so the PDF zoom lasts as long as the panel.
  providers: [StudyViewers],
  templateUrl: './estudios-guardados.component.html',
  styleUrl: './estudios-guardados.component.scss',
})
export class EstudiosGuardadosComponent implements OnInit {
  private readonly buscarPacienteService = inject(BuscarPacienteService);
  private readonly overlay = inject(LoadingOverlay);
  private readonly alert = inject(AlertService);
  private readonly sessionReactions = inject(SessionReactions);
  protected readonly viewers = inject(StudyViewers);

  /** The patient's id as the record hub hands it over. */
  readonly idPaciente = input.required<number | string>();

  readonly estudiosArray = signal<EstudioGuardado[]>([]);
  readonly arrayUpdateArchivos = new ArchivosEstudiosGuardados();

  protected readonly leyendaInicial = LEYENDA_ESTUDIO_GUARDADO;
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
    const peticion = { action: 'buscarEstudios', paciente: this.idPaciente() };
    this.buscarPacienteService.buscar('expediente', peticion).subscribe({
      next: ({ estatus, mensaje, datos }) => {
        this.overlay.hide();
        if (estatus !== 'ok') {
          this.sessionReactions.endSession(estatus);
        } else if (mensaje === 'correcto') {
          this.estudiosArray.set(JSON.parse(datos as string) as EstudioGuardado[]);
        }
      },
      error: (error: unknown) => this.fallaDeTransporte(error),
    });
  }

  async actualizarEstudio(fila: FilaGuardada): Promise<void> {
    this.overlay.show();
    const resultado = fila.resultado().trim();
    if (resultado.length < RESULTADO_MINIMO) {
      this.overlay.hide();
      this.alert.show(RESULTADO_VACIO_TEXT, 'info');
      return;
    }
    const archivo = await this.arrayUpdateArchivos.paraEnviar();
    const { estudio } = fila;
    const peticion = {
      action: 'actualizarEstudio',
      idEstudio: estudio.idEstudio,
      idConsulta: estudio.idConsulta,
      idImagen: estudio.id_imagen,
      resultado,
      fecha: fechaConGuiones(estudio.fecha),
      archivo,
      paciente: this.idPaciente(),
    };
    this.buscarPacienteService.enviarImagenes('expediente', peticion).subscribe({
      next: (respuesta) => this.alActualizar(respuesta),
      error: (error: unknown) => this.fallaDeTransporte(error),
    });
  }

  protected escribirResultado(fila: FilaGuardada, evento: Event): void {
    fila.resultado.set((evento.target as HTMLTextAreaElement).value);
  }

  private alActualizar({ estatus, mensaje }: Respuesta): void {
    this.overlay.hide();
    this.arrayUpdateArchivos.vaciar();
    if (estatus !== 'ok') {
      this.sessionReactions.endSession(estatus);
    } else if (mensaje === 'update') {
      this.muestraEstudios();
      this.alert.show(ACTUALIZADO_TEXT, 'success');
    } else {
      this.alert.show(NO_ATENDIDA_TEXT, 'info');
    }
  }

  /** The pending files stay for another attempt. */
  private fallaDeTransporte(error: unknown): void {
    this.overlay.hide();
    this.alert.show(textoDeArchivoRechazado(error) ?? SERVICE_UNAVAILABLE_TEXT, 'info');
    console.error(error);
  }
}
