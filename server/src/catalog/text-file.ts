import { readFile } from 'node:fs/promises';
import { gunzip } from 'node:zlib';
import { promisify } from 'node:util';

const GZIP_MAGIC = [0x1f, 0x8b];

/** Government downloads are often Latin-1; a copy saved as UTF-8 reads as well. */
function decode(bytes: Buffer): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    text = bytes.toString('latin1');
  }
  return text.replace(/^\uFEFF/, '');
}

/** The text of a catalogue file, plain or gzip-compressed, in UTF-8 or Latin-1. */
export async function readCatalogText(file: string): Promise<string> {
  let bytes = await readFile(file);
  if (bytes[0] === GZIP_MAGIC[0] && bytes[1] === GZIP_MAGIC[1])
    bytes = await promisify(gunzip)(bytes);
  return decode(bytes);
}
