import { DOCUMENT, inject, Injectable } from '@angular/core';
import type * as PdfMake from 'pdfmake/build/pdfmake';
import type { TCreatedPdf, TDocumentDefinitions } from 'pdfmake/interfaces';

export type Generador = (definicion: TDocumentDefinitions) => TCreatedPdf;

/**
 * The generator's browser bundle with its standard fonts, built beside the app as
 * a script of its own (angular.json) and loaded the first time a summary is exported.
 */
const SCRIPT = 'pdfmake.js';

@Injectable({ providedIn: 'root' })
export class PdfGenerator {
  private readonly document = inject(DOCUMENT);
  private carga?: Promise<Generador>;

  cargar(): Promise<Generador> {
    this.carga ??= new Promise<Generador>((resolve, reject) => {
      const script = this.document.createElement('script');
      script.src = SCRIPT;
      script.onload = () => {
        const global = this.document.defaultView as unknown as { pdfMake?: typeof PdfMake };
        const pdfMake = global.pdfMake;
        if (pdfMake) resolve((definicion) => pdfMake.createPdf(definicion));
        else reject(new Error(`${SCRIPT} no dejó el generador de PDF`));
      };
      script.onerror = () => reject(new Error(`No se pudo cargar ${SCRIPT}`));
      this.document.head.append(script);
    });
    // A load that failed (the connection dropped, say) is tried again by the next export.
    this.carga.catch(() => (this.carga = undefined));
    return this.carga;
  }
}
