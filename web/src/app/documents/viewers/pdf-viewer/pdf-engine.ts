import { DOCUMENT, inject, Injectable } from '@angular/core';
import type { PDFDocumentProxy } from 'pdfjs-dist';

type PdfJs = typeof import('pdfjs-dist');

/** pdf.js, loaded the first time a PDF is shown. */
@Injectable({ providedIn: 'root' })
export class PdfEngine {
  private readonly document = inject(DOCUMENT);
  private motor?: Promise<PdfJs>;

  async abrir(bytes: ArrayBuffer): Promise<PDFDocumentProxy> {
    const pdfjs = await this.cargar();
    // The engine hands the buffer over to its worker; the stored bytes stay whole for later views.
    return pdfjs.getDocument({
      data: new Uint8Array(bytes.slice(0)),
      // The page's security policy allows no evaluated code, nor WebAssembly.
      isEvalSupported: false,
      useWasm: false,
      // Scans often hold JPEG 2000 pictures; the build puts their decoder in pdfjs/.
      wasmUrl: new URL('pdfjs/', this.document.baseURI).href,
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
