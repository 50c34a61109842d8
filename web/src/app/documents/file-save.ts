import { DOCUMENT, inject, Injectable } from '@angular/core';

import { PhoneBridge } from './resumen/phone-bridge';

/** A file's content, in the form each way of saving it takes. */
export interface ContenidoArchivo {
  blob(): Promise<Blob>;
  /** The bytes as base64, without any data-URL prefix. */
  base64(): Promise<string>;
}

/** Saves a file: into the documents folder on a phone, as a browser download elsewhere. */
@Injectable({ providedIn: 'root' })
export class FileSave {
  private readonly document = inject(DOCUMENT);
  private readonly telefono = inject(PhoneBridge);

  /** Resolves once the file has been written, or handed to the browser. */
  async guardar(nombreArchivo: string, contenido: ContenidoArchivo): Promise<void> {
    if (this.telefono.esDispositivo()) {
      await this.telefono.guardarEnDocumentos(nombreArchivo, await contenido.base64());
    } else {
      this.descargar(await contenido.blob(), nombreArchivo);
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

/** A text file's content, its text as UTF-8. */
export function contenidoDeTexto(texto: string, tipo: string): ContenidoArchivo {
  const blob = new Blob([texto], { type: tipo });
  return {
    blob: async () => blob,
    base64: async () => {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binario = '';
      for (const byte of bytes) binario += String.fromCharCode(byte);
      return btoa(binario);
    },
  };
}
