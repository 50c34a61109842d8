import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { EMPTY } from 'rxjs';
import type { ArchivoHistoria } from '@quiralto/protocol';

import { AlertService } from '../../core/alert/alert.service';
import { BusyButtonComponent } from '../../core/busy/busy-button.component';
import { SaveGuard } from '../../core/busy/save-guard';
import { Markup, markup, markupLines } from '../../core/alert/markup';
import { AnswerReader } from '../../core/gateway/answer-reader';
import { RecordCalls } from '../../core/gateway/record-calls';
import { SaveAttempts } from '../../core/gateway/save-attempts';
import { LoadingOverlay } from '../../core/overlay/loading-overlay';
import {
  CANNOT_ATTEND_TEXT,
  INACTIVE_SESSION_SPACED_TEXT,
  SERVICE_UNAVAILABLE_TEXT,
} from '../../core/session/messages';
import { leerComoDataUrl } from '../studies/data-url';
import { motivoDeRechazo } from '../studies/file-content';
import { LIMITE_ARCHIVO_BYTES } from '../studies/file-limit';
import { textoDeLimiteDeHistoria } from '../studies/refused-files';
import { PdfViewerComponent } from '../viewers/pdf-viewer/pdf-viewer.component';
import { bytesDeArchivo } from '../viewers/stored-file';
import { ZoomFactor } from '../viewers/zoom';
import { ZoomBarComponent } from '../viewers/zoom-bar/zoom-bar.component';

export interface PdfHistoria {
  imagen: ArrayBuffer;
  nota: string;
}

const CAPTION_INICIAL = 'Seleccionar archivo PDF de este equipo';
const MOTIVO_NO_PDF = 'solo se aceptan archivos PDF';
function registrar(error: unknown): null {
  console.error(error);
  return null;
}

function textoDeRechazo(nombre: string, motivo: string, otroRetenido: boolean): Markup {
  return markupLines([
    markup`No se puede subir el archivo ${nombre}: ${motivo}.`,
    otroRetenido
      ? markup`Se conserva el archivo PDF elegido antes; para cambiarlo, elija otro archivo PDF.`
      : markup`Elija otro archivo PDF.`,
  ]);
}

/** The patient's scanned clinical histories: one PDF upload with a comment, and the stored files. */
@Component({
  selector: 'app-historia-clinica-archivo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, PdfViewerComponent, ZoomBarComponent, BusyButtonComponent],
  templateUrl: './historia-clinica-archivo.component.html',
  styleUrl: './historia-clinica-archivo.component.scss',
})
export class HistoriaClinicaArchivoComponent implements OnInit {
  private readonly calls = inject(RecordCalls);
  private readonly answers = inject(AnswerReader);
  private readonly overlay = inject(LoadingOverlay);
  private readonly alert = inject(AlertService);
  private readonly limiteBytes = inject(LIMITE_ARCHIVO_BYTES);

  /** The patient's id as the record hub hands it over. */
  readonly idPaciente = input<number | string>('');
  readonly ocultaHistoriaArchivo = input('');

  /** The last PDF read, as a data URL; kept after an upload and across a cancelled choice. */
  readonly archivo = signal<string | null>(null);
  readonly pdfsArray = signal<PdfHistoria[]>([]);
  /** Once true the upload rows stay hidden for the life of the panel. */
  readonly ocultar = signal(false);
  readonly zoom = new ZoomFactor();
  readonly notaMedica = signal('');
  protected readonly caption = signal(CAPTION_INICIAL);
  /** Busy from "Subir archivo" until the answer, the wait for the file's reading included. */
  protected readonly subiendo = new SaveGuard();
  private readonly intentos = new SaveAttempts();
  /** The readings in progress, in the order chosen; an upload waits for them so the file chosen is the one sent. */
  private lectura: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    this.buscarPDf();
  }

  limpiar(event: Event): void {
    (event.target as HTMLInputElement).value = '';
  }

  seleccionarArchivo(event: Event): void {
    const archivos = [...((event.target as HTMLInputElement).files ?? [])];
    const [primero] = archivos;
    if (primero) this.caption.set(primero.name.split(/[\\/]/).pop()!);
    for (const archivo of archivos) this.lectura = this.leer(archivo, this.lectura);
  }

  /**
   * Holds the PDF once read, unless it is of another type or the records server would
   * refuse it (bytes that are not a PDF's, or over its file limit): then the doctor is
   * told which file and why, and the PDF held before, if any, stays held. Readings take effect in
   * the order the files were chosen, so the last good choice is the one held.
   */
  private async leer(archivo: File, anterior: Promise<void>): Promise<void> {
    const esPdf = archivo.type.split('/')[1]?.toUpperCase() === 'PDF';
    const motivo = esPdf ? await motivoDeRechazo(archivo, this.limiteBytes) : MOTIVO_NO_PDF;
    const dataUrl = motivo === null ? await leerComoDataUrl(archivo).catch(registrar) : null;
    await anterior;
    if (motivo !== null) {
      this.alert.show(textoDeRechazo(archivo.name, motivo, this.archivo() !== null), 'info');
    } else if (dataUrl) {
      this.archivo.set(dataUrl);
    }
  }

  subirArchivo(): void {
    if (this.subiendo.busy()) return;
    const envio = this.subiendo.runAfter(
      () => this.lectura,
      () => {
        const archivo = this.archivo();
        if (archivo === null) {
          this.alert.show(markup`Ingrese un archivo en formato pdf`, 'info');
          return EMPTY;
        }
        this.overlay.show();
        const peticion = { paciente: this.idPaciente(), archivo, comentario: this.notaMedica() };
        return this.calls.subirArchivoHistoria(peticion, this.intentos);
      },
    );
    envio.subscribe(
      this.answers.read({
        hideOverlay: true,
        ok: ({ mensaje }) => {
          if (mensaje !== 'insert') {
            this.alert.show(textoDeLimiteDeHistoria(mensaje) ?? CANNOT_ATTEND_TEXT, 'info');
            return;
          }
          this.ocultar.set(true);
          this.alert.show(markup`Archivo agregado correctamente`, 'success');
          this.buscarPDf();
        },
        failure: () => this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info'),
        session: { invalidTokenText: INACTIVE_SESSION_SPACED_TEXT },
      }),
    );
  }

  buscarPDf(): void {
    this.overlay.show();
    this.pdfsArray.set([]);
    this.calls.buscarPdfHitorial({ paciente: Number(this.idPaciente()) }).subscribe(
      this.answers.read({
        hideOverlay: true,
        ok: (respuesta) => {
          if (respuesta.mensaje === 'correcto') this.mostrar(respuesta.datos);
        },
        // The upload stays open; the reader has logged why the list could not be had.
        failure: () => undefined,
        session: { navigateToLogin: false },
      }),
    );
  }

  /**
   * Decodes the stored files in order. One that cannot be decoded stops there: the
   * files decoded so far are shown, and the upload stays open.
   */
  private mostrar(archivos: readonly ArchivoHistoria[]): void {
    const pdfs: PdfHistoria[] = [];
    try {
      for (const { archivo, nota } of archivos) {
        pdfs.push({ imagen: bytesDeArchivo(archivo), nota });
      }
      this.ocultar.set(true);
    } catch (error) {
      console.error(error);
    }
    this.pdfsArray.set(pdfs);
  }
}
