import { DOCUMENT, inject, Injectable } from '@angular/core';
import type { TCreatedPdf, TDocumentDefinitions } from 'pdfmake/interfaces';

import { PhoneBridge } from './phone-bridge';

type Generador = (definicion: TDocumentDefinitions) => TCreatedPdf;

/** The generator's bundles are CommonJS: the module's value arrives as `default`. */
const valorDe = <T>(modulo: T): T => (modulo as { default?: T }).default ?? modulo;

/**
 * Writes the summary PDF: into the documents folder on a phone, as a browser
 * download elsewhere. The generator and its fonts load with the first export.
 */
@Injectable({ providedIn: 'root' })
export class SummaryPdfExport {
  private readonly document = inject(DOCUMENT);
  private readonly telefono = inject(PhoneBridge);
  private generador?: Promise<Generador>;

  /** Resolves once the file has been written, or handed to the browser. */
  async guardar(definicion: TDocumentDefinitions, nombreArchivo: string): Promise<void> {
    const pdf = (await this.cargarGenerador())(definicion);
    if (this.telefono.esDispositivo()) {
      await this.telefono.guardarEnDocumentos(nombreArchivo, await pdf.getBase64());
    } else {
      this.descargar(await pdf.getBlob(), nombreArchivo);
    }
  }

  private cargarGenerador(): Promise<Generador> {
    this.generador ??= Promise.all([
      import('pdfmake/build/pdfmake'),
      import('pdfmake/build/vfs_fonts'),
    ]).then(([modulo, fuentes]) => {
      const pdfMake = valorDe(modulo);
      pdfMake.addVirtualFileSystem(fuentes.default);
      return (definicion) => pdfMake.createPdf(definicion);
    });
    // A load that failed (the connection dropped, say) is tried again by the next export.
    this.generador.catch(() => (this.generador = undefined));
    return this.generador;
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
