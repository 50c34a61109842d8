import { Injectable } from '@angular/core';
import type { PDFDocumentProxy } from 'pdfjs-dist';

type PdfJs = typeof import('pdfjs-dist');

/** pdf.js, loaded the first time a PDF is shown. */
@Injectable({ providedIn: 'root' })
export class PdfEngine {
  private motor?: Promise<PdfJs>;

  async abrir(bytes: ArrayBuffer): Promise<PDFDocumentProxy> {
    const pdfjs = await this.cargar();
    // The engine hands the buffer over to its worker; the stored bytes stay whole for later views.
    return pdfjs.getDocument({
      data: new Uint8Array(bytes.slice(0)),
      // The page's security policy allows no evaluated code.
      isEvalSupported: false,
    }).promise;
  }

  private cargar(): Promise<PdfJs> {
    this.motor ??= import('pdfjs-dist').then((pdfjs) => {
      pdfjs.GlobalWorkerOptions.workerPort = new Worker(new URL('./pdf.worker', import.meta.url), {
        type: 'module',
      });
      return pdfjs;
    });
    this.motor.catch(() => (this.motor = undefined));
    return this.motor;
  }
}
