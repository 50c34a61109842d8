import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import type { EstudioListado } from '@quiralto/protocol';

import { StudyViewers } from '../study-viewers.service';

/**
 * The buttons that open a stored study's images and PDF files, each shown when the
 * study holds any. The viewers are the list's or the note's own (`StudyViewers`).
 */
@Component({
  selector: 'app-botones-archivos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (estudio().imagen > 0) {
      <button
        type="button"
        class="btn btn-outline-primary ver-imagenes"
        (click)="viewers.buscarImagenes(estudio(), idPaciente())"
      >
        <i class="bi bi-images" aria-hidden="true"></i> Imágenes
      </button>
    }
    @if (estudio().pdf > 0) {
      <button
        type="button"
        class="btn btn-outline-primary ver-pdf"
        (click)="viewers.buscarPDf(estudio(), idPaciente())"
      >
        <i class="bi bi-file-earmark-pdf" aria-hidden="true"></i> PDF
      </button>
    }
  `,
  styles: `
    // The buttons sit among their row's other actions.
    :host {
      display: contents;
    }

    .btn {
      min-height: 44px;
    }

    @media (max-width: 575.98px) {
      .btn {
        flex: 1 1 auto;
      }
    }
  `,
})
export class BotonesArchivosComponent {
  protected readonly viewers = inject(StudyViewers);

  readonly estudio = input.required<EstudioListado>();
  readonly idPaciente = input.required<number | string>();
}
