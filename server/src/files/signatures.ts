/** The accepted file types, each known by the bytes it starts with. */
const SIGNATURES: { mimeType: string; matches(bytes: Buffer): boolean }[] = [
  { mimeType: 'image/png', matches: startsWith('89504e470d0a1a0a') },
  { mimeType: 'image/jpeg', matches: startsWith('ffd8ff') },
  {
    mimeType: 'image/gif',
    matches: (b) => ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a',
  },
  {
    mimeType: 'image/webp',
    matches: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP',
  },
  { mimeType: 'application/pdf', matches: (b) => ascii(b, 0, 5) === '%PDF-' },
];

function startsWith(hex: string): (bytes: Buffer) => boolean {
  const signature = Buffer.from(hex, 'hex');
  return (bytes) => bytes.subarray(0, signature.length).equals(signature);
}

function ascii(bytes: Buffer, start: number, end: number): string {
  return bytes.toString('latin1', start, Math.min(end, bytes.length));
}

/**
 * The type the content's first bytes show, or undefined for any other kind of
 * file. SVG and other text formats are never among them: they can carry scripts.
 */
export function sniffedType(content: Buffer): string | undefined {
  return SIGNATURES.find((signature) => signature.matches(content))?.mimeType;
}
