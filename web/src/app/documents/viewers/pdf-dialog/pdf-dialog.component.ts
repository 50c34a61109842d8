/*
 * Shows a study's PDF files in one dialog, a viewer for each, or a message when the list is empty.
 * Files and zoom arrive together through an injection token, and the same zoom object is bound to
 * the bar and to every viewer, so one press on the bar resizes all the files.
 */
import { ChangeDetectionStrategy, Component, inject, InjectionToken } from '@angular/core';

import { PdfViewerComponent } from '../pdf-viewer/pdf-viewer.component';
import { ViewerDialogComponent } from '../viewer-dialog/viewer-dialog.component';
import { ZoomFactor } from '../zoom';
import { ZoomBarComponent } from '../zoom-bar/zoom-bar.component';

export interface ContenidoPdf {
  /** Each file's bytes, in the order received. */
  pdfsArray: readonly { imagen: ArrayBuffer }[];
  /** Shared by every file shown, and kept between openings. */
  zoom: ZoomFactor;
}

/**
 * It has no default value, so whoever creates the dialog must provide it; otherwise the injection
 * fails.
 */
export const CONTENIDO_PDF = new InjectionToken<ContenidoPdf>('CONTENIDO_PDF');

/** A stored study's PDF files, one viewer box each, at one zoom. */
@Component({
  selector: 'app-pdf-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PdfViewerComponent, ViewerDialogComponent, ZoomBarComponent],
  template: `
    <app-viewer-dialog titulo="PDF">
      <app-zoom-bar class="d-block mb-3" [factor]="contenido.zoom" />
      @for (pdf of contenido.pdfsArray; track $index) {
        <section>
          <h3 class="h6">Archivo {{ $index + 1 }}</h3>
          <app-pdf-viewer
            [datos]="pdf.imagen"
            [factor]="contenido.zoom"
            [etiqueta]="'Archivo ' + ($index + 1)"
          />
          <hr />
        </section>
      } @empty {
        <p class="text-muted mb-0">Este estudio no tiene archivos PDF guardados.</p>
      }
    </app-viewer-dialog>
  `,
})
export class PdfDialogComponent {
  /**
   * Read once, at creation: other files need a new dialog instance.
   */
  protected readonly contenido = inject(CONTENIDO_PDF);
}
