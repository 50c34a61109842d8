import { signal } from '@angular/core';
import type { RequestOf } from '@quiralto/protocol';
import { FILES_PER_REQUEST } from '@quiralto/protocol/limits';

import { esImagenOPdf, MOTIVO_OTRO_TIPO } from './chosen-files';
import { leerComoDataUrl } from './data-url';

export type AdjuntoNuevoEstudio = RequestOf<'expediente', 'nuevaConsulta'>['archivo'][number];

export type AdjuntoEstudioGuardado = RequestOf<
  'expediente',
  'actualizarEstudio'
>['archivo'][number];

/** A chosen file as it travels: its name, its reported type and the whole file as a data URL. */
export type Adjunto = Omit<AdjuntoNuevoEstudio, 'idNuevoEstudio'>;

/** A stored study's id, sent back as it was received. */
export type IdEstudio = AdjuntoEstudioGuardado['idEstudio'];

/** A chosen file that is not attached, and why. */
export interface Rechazo {
  nombre: string;
  motivo: string;
}

/** Why a file would be refused before it is read, or null to read it. */
export type Revision = (archivo: File) => Promise<string | null>;

interface Lectura<C> {
  clave: C;
  vigente: boolean;
  hecha: Promise<Rechazo | null>;
}

/**
 * The files chosen in the choosers of one list, each tied to its chooser by a
 * key. A file is attached once its reading completes, so the list follows the
 * order of completion; readings still running can be awaited before a save.
 */
export abstract class PendingAttachments<C, T extends Adjunto> {
  private leidos: { clave: C; adjunto: Adjunto }[] = [];
  private readonly lecturas = new Set<Lectura<C>>();
  private readonly nombres = signal<ReadonlyMap<C, readonly string[]>>(new Map());

  /** Names of the files taken in each chooser, for its caption; no entry before a choice. */
  readonly nombresElegidos = this.nombres.asReadonly();

  /** @param maximo files one save may carry, counting every chooser of the list */
  constructor(private readonly maximo: number = FILES_PER_REQUEST) {}

  /** The attachments read so far, in the order their readings completed. */
  get lista(): T[] {
    return this.leidos.map(({ clave, adjunto }) => this.conClave(adjunto, clave));
  }

  /** The attachments to send, once the readings still running have ended. */
  async paraEnviar(): Promise<T[]> {
    await this.listos();
    return this.lista;
  }

  /**
   * Takes the images and PDF files of a choice for `clave` and starts reading
   * each one. Resolves, once every reading has ended, with the files that were
   * refused: of another type, over the limit of files, or refused by `revisar`.
   */
  elegir(clave: C, archivos: readonly File[], revisar: Revision): Promise<Rechazo[]> {
    const tomados = archivos.filter((archivo) => esImagenOPdf(archivo.type));
    const deOtroTipo = archivos
      .filter((archivo) => !esImagenOPdf(archivo.type))
      .map((archivo) => ({ nombre: archivo.name, motivo: MOTIVO_OTRO_TIPO }));
    const cupo = Math.max(0, this.maximo - this.leidos.length - this.lecturas.size);
    const sobrantes = tomados.slice(cupo).map((archivo) => ({
      nombre: archivo.name,
      motivo: `un guardado lleva como máximo ${this.maximo} archivos en total`,
    }));
    const aceptados = tomados.slice(0, cupo);
    this.ponerNombres(
      clave,
      aceptados.map((archivo) => archivo.name),
    );
    const lecturas = aceptados.map((archivo) => this.leer(clave, archivo, revisar));
    return Promise.all(lecturas).then((resultados) => [
      ...deOtroTipo,
      ...resultados.filter((rechazo): rechazo is Rechazo => rechazo !== null),
      ...sobrantes,
    ]);
  }

  /** Drops `clave`'s files and readings, as when its chooser is pressed again. */
  descartar(clave: C): void {
    this.cambiarClaves((actual) => (actual === clave ? null : actual));
  }

  /** Drops every file and reading. */
  vaciar(): void {
    this.cambiarClaves(() => null);
  }

  /** Resolves when no reading is running any more. */
  async listos(): Promise<void> {
    while (this.lecturas.size > 0) {
      await Promise.all([...this.lecturas].map((lectura) => lectura.hecha));
    }
  }

  protected abstract conClave(adjunto: Adjunto, clave: C): T;

  /** Gives every file, reading and caption a new key, or drops it where `cambio` gives null. */
  protected cambiarClaves(cambio: (clave: C) => C | null): void {
    this.leidos = this.leidos.flatMap(({ clave, adjunto }) => {
      const nueva = cambio(clave);
      return nueva === null ? [] : [{ clave: nueva, adjunto }];
    });
    for (const lectura of this.lecturas) {
      const nueva = cambio(lectura.clave);
      if (nueva === null) {
        lectura.vigente = false;
        this.lecturas.delete(lectura);
      } else {
        lectura.clave = nueva;
      }
    }
    const nombres = new Map<C, readonly string[]>();
    for (const [clave, lista] of this.nombres()) {
      const nueva = cambio(clave);
      if (nueva !== null) nombres.set(nueva, lista);
    }
    this.nombres.set(nombres);
  }

  private leer(clave: C, archivo: File, revisar: Revision): Promise<Rechazo | null> {
    const lectura: Lectura<C> = { clave, vigente: true, hecha: Promise.resolve(null) };
    lectura.hecha = (async () => {
      try {
        const motivo = await revisar(archivo);
        if (motivo !== null) return this.rechazar(lectura, archivo.name, motivo);
        const base64 = await leerComoDataUrl(archivo);
        if (lectura.vigente) {
          this.leidos.push({
            clave: lectura.clave,
            adjunto: { nombre: archivo.name, tipo: archivo.type, base64 },
          });
        }
        return null;
      } catch {
        return this.rechazar(lectura, archivo.name, 'no se pudo leer el archivo');
      } finally {
        this.lecturas.delete(lectura);
      }
    })();
    this.lecturas.add(lectura);
    return lectura.hecha;
  }

  /** A refused file leaves its chooser's caption; a discarded choice reports nothing. */
  private rechazar(lectura: Lectura<C>, nombre: string, motivo: string): Rechazo | null {
    if (!lectura.vigente) return null;
    const sinEl = [...(this.nombres().get(lectura.clave) ?? [])];
    const posicion = sinEl.indexOf(nombre);
    if (posicion >= 0) sinEl.splice(posicion, 1);
    this.ponerNombres(lectura.clave, sinEl);
    return { nombre, motivo };
  }

  private ponerNombres(clave: C, lista: readonly string[]): void {
    this.nombres.update((actuales) => new Map(actuales).set(clave, lista));
  }
}

/**
 * `arrayArchivos` of a consultation panel: files of its new-study rows, by row
 * position. A save sends `paraEnviar()`; after a successful answer the panel
 * removes the rows and calls `vaciar()`, after any other answer both stay for
 * another attempt.
 */
export class NewStudyAttachments extends PendingAttachments<
  number,
  AdjuntoNuevoEstudio & { idNuevoEstudio: number }
> {
  get arrayArchivos() {
    return this.lista;
  }

  /**
   * Drops the files of the removed row; the rows after it move up one
   * position, and so do their files, so each file stays with its study.
   */
  removerFila(posicion: number): void {
    this.cambiarClaves((fila) => (fila === posicion ? null : fila > posicion ? fila - 1 : fila));
  }

  protected conClave(adjunto: Adjunto, idNuevoEstudio: number) {
    return { ...adjunto, idNuevoEstudio };
  }
}

/** `arrayUpdateArchivos`: files chosen for pending stored studies, by study id. */
export class StoredStudyAttachments extends PendingAttachments<IdEstudio, AdjuntoEstudioGuardado> {
  get arrayUpdateArchivos(): AdjuntoEstudioGuardado[] {
    return this.lista;
  }

  protected conClave(adjunto: Adjunto, idEstudio: IdEstudio): AdjuntoEstudioGuardado {
    return { ...adjunto, idEstudio };
  }
}
