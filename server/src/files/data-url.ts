import type { ArchivoRechazado } from '@quiralto/protocol';
import type { LiftedDataUrls } from './lifted-data-urls.js';
import { sniffedType } from './signatures.js';

/** A chosen file that cannot be stored: not of the type it declares, or too large. */
export class RefusedFile extends Error {
  constructor(
    readonly problem: ArchivoRechazado['mensaje'],
    /** The name the doctor chose it under, where the request gives one. */
    readonly fileName?: string,
  ) {
    super(problem);
  }
}

/** A file as it is stored: its checked media type and its bytes. */
export interface DecodedFile {
  mimeType: string;
  content: Buffer;
}

const PREFIX = /^data:([a-z]{1,20}\/[a-z0-9.+-]{1,100});base64,/i;
// Strict alphabet: Node's decoder would otherwise skip stray characters and accept base64url.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Media types some systems report for a type we know under another name. */
const ALIASES: Record<string, string> = { 'image/jpg': 'image/jpeg', 'image/pjpeg': 'image/jpeg' };

function invalid(): RefusedFile {
  return new RefusedFile('archivoInvalido');
}

function decodedLength(base64: string, start: number): number {
  const length = base64.length - start;
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (length / 4) * 3 - padding;
}

/**
 * Decodes a base64 data URL of an image or a PDF file (or the stand-in of one
 * lifted from the request body, found among the request's `lifted`), refusing
 * anything whose bytes are not of the type it declares or that is larger than
 * the limit.
 */
export function decodeDataUrl(
  dataUrl: string,
  limitBytes: number,
  lifted: LiftedDataUrls,
): DecodedFile {
  const found = lifted.take(dataUrl);
  const prefix = PREFIX.exec(found?.prefix ?? dataUrl);
  const [head, declaredType] = prefix ?? [];
  if (head === undefined || declaredType === undefined) throw invalid();
  const declared = declaredType.toLowerCase();
  const mimeType = ALIASES[declared] ?? declared;
  let content: Buffer | undefined;
  if (found) {
    if (found.size === undefined) throw invalid();
    if (found.size > limitBytes) throw new RefusedFile('archivoMuyGrande');
    content = found.content;
  } else {
    const start = head.length;
    if ((dataUrl.length - start) % 4 !== 0) throw invalid();
    if (decodedLength(dataUrl, start) > limitBytes) throw new RefusedFile('archivoMuyGrande');
    // A substring of this size shares the request text's memory rather than copying it.
    const base64 = dataUrl.slice(start);
    if (BASE64.test(base64)) content = Buffer.from(base64, 'base64');
  }
  if (!content || sniffedType(content) !== mimeType) throw invalid();
  return { mimeType, content };
}

/** The stored file as the client shows it. */
export function toDataUrl(mimeType: string, content: Buffer): string {
  return `data:${mimeType};base64,${content.toString('base64')}`;
}
