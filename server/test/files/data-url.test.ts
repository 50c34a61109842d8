/*
 * Checks decodeDataUrl on data URLs that are still plain text, with an empty LiftedDataUrls passed
 * to each call. Accepted files must come back byte for byte under a normalised type, and toDataUrl
 * must turn them into a URL again. Refused ones go through asRefusal, so the tests see the HTTP
 * status and code that a client would get.
 */
import { describe, expect, it } from 'vitest';
import { decodeDataUrl, toDataUrl } from '../../src/files/data-url.js';
import { LiftedDataUrls } from '../../src/files/lifted-data-urls.js';
import { HttpRefusal, asRefusal } from '../../src/protocol/errors.js';
import { PDF, PNG, dataUrl } from '../record/fixtures.js';

const LIMIT = 1024;
// A body of no lifted files: every data URL here is read as the text it is.
const NONE_LIFTED = new LiftedDataUrls([]);
/**
 * These samples hold little more than the opening bytes of their formats, so a file is accepted by
 * how it begins and not by being a complete image.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
const WEBP = Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8L', 'latin1');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

/**
 * Returns undefined when the text is accepted, so a file that wrongly passes fails the comparison
 * in the caller.
 */
function refusal(text: string, limit = LIMIT): { status: number; code: string } | undefined {
  try {
    decodeDataUrl(text, limit, NONE_LIFTED);
    return undefined;
  } catch (error) {
    // The protocol layer answers the refused file with its HTTP status.
    const refused = asRefusal(error);
    // An error that is not a refusal is a real failure and is thrown on unchanged.
    if (!(refused instanceof HttpRefusal)) throw error;
    return { status: refused.statusCode, code: refused.code };
  }
}

describe('data URL decoding', () => {
  it.each([
    ['a PNG image', 'image/png', PNG, 'image/png'],
    ['a JPEG image', 'image/jpeg', JPEG, 'image/jpeg'],
    ['a JPEG image reported as image/jpg', 'image/jpg', JPEG, 'image/jpeg'],
    ['a GIF image', 'image/gif', GIF, 'image/gif'],
    ['a WebP image', 'image/webp', WEBP, 'image/webp'],
    ['a PDF file', 'application/pdf', PDF, 'application/pdf'],
    ['a type in capitals', 'Application/PDF', PDF, 'application/pdf'],
  ])('accepts %s byte for byte', (_case, declared, bytes, stored) => {
    const decoded = decodeDataUrl(dataUrl(declared, bytes), LIMIT, NONE_LIFTED);
    // The stored type can differ from the declared one: image/jpg becomes image/jpeg, and capitals
    // are lowered.
    expect(decoded.mimeType).toBe(stored);
    expect(decoded.content.equals(bytes)).toBe(true);
    expect(toDataUrl(decoded.mimeType, decoded.content)).toBe(dataUrl(stored, bytes));
  });

  // The declared type and the content must agree, and the type must be an accepted one, so
  // text/plain fails even with a PDF opening. The row with characters outside base64 swaps the
  // last four characters for four others, so its length stays valid.
  it.each([
    ['PDF bytes declared as PNG', dataUrl('image/png', PDF)],
    ['PNG bytes declared as PDF', dataUrl('application/pdf', PNG)],
    ['an SVG image', dataUrl('image/svg+xml', SVG)],
    ['an SVG image declared as PNG', dataUrl('image/png', SVG)],
    ['a text file', dataUrl('text/plain', Buffer.from('%PDF-1.4 not really'))],
    ['an empty file', 'data:image/png;base64,'],
    ['text that is not a data URL', PNG.toString('base64')],
    ['a data URL without base64', `data:image/png,${PNG.toString('latin1')}`],
    ['characters outside base64', dataUrl('image/png', PNG).replace(/.{4}$/, '*A==')],
    ['the base64url alphabet', `data:application/pdf;base64,${PDF.toString('base64url')}`],
    ['broken length', `${dataUrl('image/png', PNG)}A`],
    ['padding in the middle', `data:image/png;base64,iVBO=w0KGgo=`],
    ['line breaks in the base64', dataUrl('image/png', PNG).replace(/(.{20})/, '$1\n')],
  ])('refuses %s with HTTP 400', (_case, text) => {
    expect(refusal(text)).toEqual({ status: 400, code: 'archivoInvalido' });
  });

  it('refuses a file over the limit with HTTP 413, and takes one at the limit', () => {
    // Zeros fill the PDF up to exactly 1024 bytes, which is still allowed. One byte more is
    // refused, although 1024 and 1025 bytes both encode to 1368 base64 characters, so the limit
    // has to count decoded bytes and not the length of the text.
    const big = Buffer.concat([PDF, Buffer.alloc(LIMIT - PDF.length)]);
    expect(decodeDataUrl(dataUrl('application/pdf', big), LIMIT, NONE_LIFTED).content.length).toBe(
      LIMIT,
    );
    const over = Buffer.concat([big, Buffer.alloc(1)]);
    expect(refusal(dataUrl('application/pdf', over))).toEqual({
      status: 413,
      code: 'archivoMuyGrande',
    });
  });
});
