import { inject, Injectable, Injector, StaticProvider, Type } from '@angular/core';
import { NgbModal } from '@ng-bootstrap/ng-bootstrap/modal';

import { AlertService } from '../../core/alert/alert.service';
import { BuscarPacienteService } from '../../core/gateway/buscar-paciente.service';
import { Respuesta } from '../../core/gateway/envelopes';
import { LoadingOverlay } from '../../core/overlay/loading-overlay';
import { SERVICE_UNAVAILABLE_TEXT } from '../../core/session/messages';
import { SessionReactions } from '../../core/session/session-reactions';
import { IMAGENES, ImagenesDialogComponent } from './imagenes-dialog/imagenes-dialog.component';
import { CONTENIDO_PDF, PdfDialogComponent } from './pdf-dialog/pdf-dialog.component';
import { bytesDeArchivo } from './stored-file';
import { ZoomFactor } from './zoom';

/** What the viewers need of a stored study. */
export interface EstudioConArchivos {
  idEstudio: number | string;
  idConsulta: number | string;
}

interface ArchivoGuardado {
  imagen: string;
}

interface Visor {
  tipo: 'imag' | 'pdf';
  /** The dialog and what it shows, from the stored files. */
  dialogo: Type<unknown>;
  contenido: (archivos: ArchivoGuardado[]) => StaticProvider;
  /** Whether an ended session also leads to the login screen. */
  aLogin: boolean;
  /** Whether a failed call is reported to the doctor (it is always logged). */
  avisarFallo: boolean;
}

/**
 * Opens a stored study's images or PDF files. Provided by the stored-study list,
 * so the PDF zoom lasts as long as the panel that shows the list.
 */
@Injectable()
export class StudyViewers {
  private readonly buscarPacienteService = inject(BuscarPacienteService);
  private readonly overlay = inject(LoadingOverlay);
  private readonly alert = inject(AlertService);
  private readonly sessionReactions = inject(SessionReactions);
  private readonly modal = inject(NgbModal);
  private readonly injector = inject(Injector);

  readonly zoom = new ZoomFactor();

  private readonly imagenes: Visor = {
    tipo: 'imag',
    dialogo: ImagenesDialogComponent,
    contenido: (archivos) => ({
      provide: IMAGENES,
      useValue: archivos.map(({ imagen }) => ({ src: imagen, thumb: imagen })),
    }),
    aLogin: true,
    avisarFallo: true,
  };

  private readonly pdfs: Visor = {
    tipo: 'pdf',
    dialogo: PdfDialogComponent,
    contenido: (archivos) => ({
      provide: CONTENIDO_PDF,
      useValue: {
        pdfsArray: archivos.map(({ imagen }) => ({ imagen: bytesDeArchivo(imagen) })),
        zoom: this.zoom,
      },
    }),
    aLogin: false,
    avisarFallo: false,
  };

  buscarImagenes(estudio: EstudioConArchivos, idPaciente: number | string): void {
    this.mostrar(this.imagenes, estudio, idPaciente);
  }

  buscarPDf(estudio: EstudioConArchivos, idPaciente: number | string): void {
    this.mostrar(this.pdfs, estudio, idPaciente);
  }

  private mostrar(visor: Visor, estudio: EstudioConArchivos, idPaciente: number | string): void {
    this.overlay.show();
    const peticion = {
      action: 'buscarImagenes',
      estudio: estudio.idEstudio,
      paciente: Number(idPaciente),
      consulta: estudio.idConsulta,
      tipo: visor.tipo,
    };
    this.buscarPacienteService.buscar('expediente', peticion).subscribe({
      next: (respuesta) => this.alResponder(visor, respuesta),
      error: (error: unknown) => {
        this.overlay.hide();
        if (visor.avisarFallo) this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info');
        console.error(error);
      },
    });
  }

  private alResponder(visor: Visor, { estatus, mensaje, datos }: Respuesta): void {
    this.overlay.hide();
    if (estatus !== 'ok') {
      this.sessionReactions.endSession(estatus, { navigateToLogin: visor.aLogin });
      return;
    }
    if (mensaje !== 'correcto') return;
    let contenido: StaticProvider;
    try {
      contenido = visor.contenido(JSON.parse(datos as string) as ArchivoGuardado[]);
    } catch (error) {
      // A file that cannot be decoded opens nothing; the doctor sees no message for it.
      console.error(error);
      return;
    }
    this.modal.open(visor.dialogo, {
      size: 'lg',
      scrollable: true,
      // Only "×" and "Cerrar" close a viewer.
      backdrop: 'static',
      keyboard: false,
      injector: Injector.create({ providers: [contenido], parent: this.injector }),
    });
  }
}
