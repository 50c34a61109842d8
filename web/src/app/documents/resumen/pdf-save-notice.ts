import { inject, Injectable } from '@angular/core';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

import { AlertService } from '../../core/alert/alert.service';
import { markup } from '../../core/alert/markup';
import { LoadingOverlay } from '../../core/overlay/loading-overlay';
import { SERVICE_UNAVAILABLE_TEXT } from '../../core/session/messages';
import { SummaryPdfExport } from './summary-pdf-export';

/**
 * A PDF (the summary's, a prescription's) written behind the overlay, then the alert:
 * where the file went once it is written, or that it could not be.
 */
@Injectable({ providedIn: 'root' })
export class PdfSaveNotice {
  private readonly exportador = inject(SummaryPdfExport);
  private readonly overlay = inject(LoadingOverlay);
  private readonly alert = inject(AlertService);

  /** Answers whether the file was written. */
  async guardar(definicion: TDocumentDefinitions, nombreArchivo: string): Promise<boolean> {
    this.overlay.show();
    const guardado = await this.exportador.guardar(definicion, nombreArchivo).then(
      () => true,
      (error: unknown) => {
        console.error(error);
        return false;
      },
    );
    this.overlay.hide();
    this.alert.show(
      guardado
        ? markup`El archivo ${nombreArchivo} se almaceno en la carpeta documentos`
        : SERVICE_UNAVAILABLE_TEXT,
      guardado ? 'success' : 'info',
    );
    return guardado;
  }
}
