import { DOCUMENT, inject, Injectable } from '@angular/core';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

import { PdfGenerator } from './pdf-generator';
import { PhoneBridge } from './phone-bridge';

/** Writes the summary PDF: into the documents folder on a phone, as a browser download elsewhere. */
@Injectable({ providedIn: 'root' })
export class SummaryPdfExport {
  private readonly document = inject(DOCUMENT);
  private readonly generador = inject(PdfGenerator);
  private readonly telefono = inject(PhoneBridge);

  /** Resolves once the file has been written, or handed to the browser. */
  async guardar(definicion: TDocumentDefinitions, nombreArchivo: string): Promise<void> {
    const pdf = (await this.generador.cargar())(definicion);
    if (this.telefono.esDispositivo()) {
      await this.telefono.guardarEnDocumentos(nombreArchivo, await pdf.getBase64());
    } else {
      this.descargar(await pdf.getBlob(), nombreArchivo);
    }
  }

  private descargar(archivo: Blob, nombreArchivo: string): void {
    const url = URL.createObjectURL(archivo);
    const enlace = this.document.createElement('a');
    enlace.href = url;
    enlace.download = nombreArchivo;
    enlace.click();
    // The browser has taken the file by the time the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url));
  }
}
