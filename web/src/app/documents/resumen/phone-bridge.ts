import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The phone's side of the app: its documents folder, reached through Capacitor. */
@Injectable({ providedIn: 'root' })
export class PhoneBridge {
  esDispositivo(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** Stores the bytes that `base64` stands for (no text encoding is given on purpose). */
  async guardarEnDocumentos(nombreArchivo: string, base64: string): Promise<void> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    await Filesystem.writeFile({
      path: nombreArchivo,
      data: base64,
      directory: Directory.Documents,
    });
  }
}
