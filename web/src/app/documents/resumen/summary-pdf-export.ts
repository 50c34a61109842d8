import { inject, Injectable } from '@angular/core';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

import { FileSave } from '../file-save';
import { PdfGenerator } from './pdf-generator';

/** Writes the summary PDF: into the documents folder on a phone, as a browser download elsewhere. */
@Injectable({ providedIn: 'root' })
export class SummaryPdfExport {
  private readonly generador = inject(PdfGenerator);
  private readonly archivos = inject(FileSave);

  /** Resolves once the file has been written, or handed to the browser. */
  async guardar(definicion: TDocumentDefinitions, nombreArchivo: string): Promise<void> {
    const pdf = (await this.generador.cargar())(definicion);
    await this.archivos.guardar(nombreArchivo, {
      blob: () => pdf.getBlob(),
      base64: () => pdf.getBase64(),
    });
  }
}
