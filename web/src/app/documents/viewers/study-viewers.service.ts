import { inject, Injectable, Injector, StaticProvider, Type } from '@angular/core';
import { NgbModal } from '@ng-bootstrap/ng-bootstrap/modal';
import type { ArchivoEstudio } from '@quiralto/protocol';

import { AlertService } from '../../core/alert/alert.service';
import { AnswerReader } from '../../core/gateway/answer-reader';
import { RecordCalls } from '../../core/gateway/record-calls';
import { LoadingOverlay } from '../../core/overlay/loading-overlay';
import { SERVICE_UNAVAILABLE_TEXT } from '../../core/session/messages';
import { IMAGENES, ImagenesDialogComponent } from './imagenes-dialog/imagenes-dialog.component';
import { CONTENIDO_PDF, PdfDialogComponent } from './pdf-dialog/pdf-dialog.component';
import { bytesDeArchivo } from './stored-file';
import { ZoomFactor } from './zoom';

/** What the viewers need of a stored study. */
export interface EstudioConArchivos {
  idEstudio: number | string;
  idConsulta: number | string;
}

interface Visor {
  tipo: 'imag' | 'pdf';
  /** The dialog and what it shows, from the stored files. */
  dialogo: Type<unknown>;
  contenido: (archivos: readonly ArchivoEstudio[]) => StaticProvider;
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
  private readonly calls = inject(RecordCalls);
  private readonly answers = inject(AnswerReader);
  private readonly overlay = inject(LoadingOverlay);
  private readonly alert = inject(AlertService);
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
      estudio: estudio.idEstudio,
      paciente: Number(idPaciente),
      consulta: estudio.idConsulta,
      tipo: visor.tipo,
    };
    this.calls.buscarImagenes(peticion).subscribe(
      this.answers.read({
        hideOverlay: true,
        ok: (respuesta) => {
          if (respuesta.mensaje === 'correcto') this.abrir(visor, respuesta.datos);
        },
        failure: () => {
          if (visor.avisarFallo) this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info');
        },
        session: { navigateToLogin: visor.aLogin },
      }),
    );
  }

  private abrir(visor: Visor, archivos: readonly ArchivoEstudio[]): void {
    let contenido: StaticProvider;
    try {
      contenido = visor.contenido(archivos);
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
