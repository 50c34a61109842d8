import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';

import { AlertService } from '../../core/alert/alert.service';
import { BuscarPacienteService } from '../../core/gateway/buscar-paciente.service';
import { Respuesta } from '../../core/gateway/envelopes';
import { LoadingOverlay } from '../../core/overlay/loading-overlay';
import { SERVICE_UNAVAILABLE_TEXT } from '../../core/session/messages';
import { SessionReactions } from '../../core/session/session-reactions';
import { PdfViewerComponent } from '../viewers/pdf-viewer/pdf-viewer.component';
import { bytesDeArchivo } from '../viewers/stored-file';
import { ZoomFactor } from '../viewers/zoom';
import { ZoomBarComponent } from '../viewers/zoom-bar/zoom-bar.component';
import { markup } from '../../core/alert/markup';

interface ArchivoHistoria {
  archivo: string;
  nota: string;
}

export interface PdfHistoria {
  imagen: ArrayBuffer;
  nota: string;
}

const CAPTION_INICIAL = 'Seleccionar archivo PDF de este equipo';
const UNEXPECTED_ANSWER_TEXT = markup`Por el momento no podemos atender su petición intente más tarde`;
/** This panel's upload answers a rejected token with the inactivity text, a blank after the comma. */
const INACTIVE_SPACED_TEXT = markup`Su sesión a estado inactiva por más de media hora, por su seguridad se cerro sesión`;

/** The patient's scanned clinical histories: one PDF upload with a comment, and the stored files. */
@Component({
  selector: 'app-historia-clinica-archivo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, PdfViewerComponent, ZoomBarComponent],
  templateUrl: './historia-clinica-archivo.component.html',
  styleUrl: './historia-clinica-archivo.component.scss',
})
export class HistoriaClinicaArchivoComponent implements OnInit {
  private readonly buscarPacienteService = inject(BuscarPacienteService);
  private readonly overlay = inject(LoadingOverlay);
  private readonly alert = inject(AlertService);
  private readonly sessionReactions = inject(SessionReactions);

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
  /** The reading in progress, which an upload waits for so the file chosen is the one sent. */
  private lectura: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    this.buscarPDf();
  }

  limpiar(event: Event): void {
    (event.target as HTMLInputElement).value = '';
  }

  seleccionarArchivo(event: Event): void {
    const archivos = [...((event.target as HTMLInputElement).files ?? [])];
    if (archivos.length > 0) this.caption.set(archivos[0].name.split(/[\\/]/).pop()!);
    for (const archivo of archivos) {
      if (archivo.type.split('/')[1]?.toUpperCase() === 'PDF') {
        this.lectura = leerDataUrl(archivo).then(
          (dataUrl) => this.archivo.set(dataUrl),
          (error: unknown) => console.error(error),
        );
      }
    }
  }

  async subirArchivo(): Promise<void> {
    await this.lectura;
    const archivo = this.archivo();
    if (archivo === null) {
      this.alert.show(markup`Ingrese un archivo en formato pdf`, 'info');
      return;
    }
    this.overlay.show();
    const peticion = {
      action: 'subirArchivoHistoria',
      paciente: this.idPaciente(),
      archivo,
      comentario: this.notaMedica(),
    };
    this.buscarPacienteService.buscar('expediente', peticion).subscribe({
      next: (respuesta) => this.alSubir(respuesta),
      error: (error: unknown) => {
        this.overlay.hide();
        this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info');
        console.error(error);
      },
    });
  }

  buscarPDf(): void {
    this.overlay.show();
    this.pdfsArray.set([]);
    const peticion = { action: 'buscarPdfHitorial', paciente: Number(this.idPaciente()) };
    this.buscarPacienteService.buscar('expediente', peticion).subscribe({
      next: (respuesta) => this.alCargar(respuesta),
      error: (error: unknown) => {
        this.overlay.hide();
        console.error(error);
      },
    });
  }

  private alSubir({ estatus, mensaje }: Respuesta): void {
    this.overlay.hide();
    if (estatus !== 'ok') {
      this.sessionReactions.endSession(estatus, { invalidTokenText: INACTIVE_SPACED_TEXT });
    } else if (mensaje === 'insert') {
      this.ocultar.set(true);
      this.alert.show(markup`Archivo agregado correctamente`, 'success');
      this.buscarPDf();
    } else {
      this.alert.show(UNEXPECTED_ANSWER_TEXT, 'info');
    }
  }

  private alCargar({ estatus, mensaje, datos }: Respuesta): void {
    this.overlay.hide();
    if (estatus !== 'ok') {
      this.sessionReactions.endSession(estatus, { navigateToLogin: false });
      return;
    }
    if (mensaje !== 'correcto') return;
    const pdfs: PdfHistoria[] = [];
    try {
      for (const { archivo, nota } of JSON.parse(datos as string) as ArchivoHistoria[]) {
        pdfs.push({ imagen: bytesDeArchivo(archivo), nota });
      }
    } catch (error) {
      // The files decoded so far are shown; the upload stays open.
      this.pdfsArray.set(pdfs);
      console.error(error);
      return;
    }
    this.pdfsArray.set(pdfs);
    this.ocultar.set(true);
  }
}

function leerDataUrl(archivo: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const lector = new FileReader();
    lector.onload = () => resolve(lector.result as string);
    lector.onerror = () => reject(lector.error);
    lector.readAsDataURL(archivo);
  });
}
