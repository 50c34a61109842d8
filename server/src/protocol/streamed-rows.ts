import { Readable } from 'node:stream';
import type { Answer, JsonText } from '@quiralto/protocol';

/**
 * An answer whose rows are read and written one at a time. A patient's files
 * can add up to hundreds of MB; built as one text, the answer would be held
 * in memory several times over (rows, their JSON, the envelope's JSON).
 */
export class StreamedRows {
  constructor(
    readonly mensaje: string,
    private readonly records: AsyncIterable<unknown>,
  ) {}

  /** The envelope's JSON text, `datos` holding the rows' JSON text as a string. */
  body(): Readable {
    const { mensaje, records } = this;
    return Readable.from(
      (async function* () {
        yield `{"estatus":"ok","mensaje":${JSON.stringify(mensaje)},"datos":"[`;
        let first = true;
        for await (const record of records) {
          // The row's JSON, escaped as part of the `datos` string.
          yield (first ? '' : ',') + JSON.stringify(JSON.stringify(record)).slice(1, -1);
          first = false;
        }
        yield ']"}';
      })(),
      { objectMode: false },
    );
  }
}

/**
 * `datos` as the client expects it, a JSON text of an array, written as the
 * rows are read. Typed as the answer it becomes on the wire.
 */
export function streamedRows<M extends string, T>(
  mensaje: M,
  records: AsyncIterable<T>,
): Answer<M, JsonText<T[]>> {
  return new StreamedRows(mensaje, records) as unknown as Answer<M, JsonText<T[]>>;
}

/** The rows read one by one from their ids. */
export async function* oneByOne<T>(
  ids: readonly number[],
  read: (id: number) => Promise<T | undefined>,
): AsyncIterable<T> {
  for (const id of ids) {
    const record = await read(id);
    // A file deleted in between is left out rather than failing the list.
    if (record !== undefined) yield record;
  }
}
