/** One part of a stored message: its headers (names in lower case) and its decoded bytes. */
export interface MailPart {
  headers: Map<string, string>;
  body: Buffer;
}

/**
 * Headers end at the first blank line, with either kind of line break. Without a blank line the
 * whole text is read as headers and the body is empty.
 */
function splitHeaders(text: string): { headers: Map<string, string>; body: string } {
  const end = text.search(/\r?\n\r?\n/);
  const head = end < 0 ? text : text.slice(0, end);
  const headers = new Map<string, string>();
  // Folded headers are joined before the split, so `a: x` followed by an indented `b` reads as `x
  // b`. A line without a name before its colon is skipped, and a repeated name keeps its last
  // value.
  for (const line of head.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim());
  }
  return { headers, body: end < 0 ? '' : text.slice(end).replace(/^\r?\n\r?\n/, '') };
}

function decode(body: string, encoding: string | undefined): Buffer {
  switch (encoding?.toLowerCase()) {
    case 'base64':
      return Buffer.from(body.replace(/\s/g, ''), 'base64');
    case 'quoted-printable':
      // Soft line breaks go first, then each `=XX` becomes the character with that code. Writing
      // the result as latin1 turns every such character into one byte, so `=C3=B3` gives the bytes
      // C3 B3, which the caller can read as UTF-8 `ó`.
      return Buffer.from(
        body
          .replace(/=\r?\n/g, '')
          .replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16))),
        'latin1',
      );
    default:
      return Buffer.from(body);
  }
}

/** A stored `.eml` message read back: its headers and each part of its multipart body. */
export function readMail(eml: string): { headers: Map<string, string>; parts: MailPart[] } {
  const { headers, body } = splitHeaders(eml);
  const boundary = /boundary="?([^";]+)"?/.exec(headers.get('content-type') ?? '')?.[1];
  if (!boundary)
    return {
      headers,
      parts: [{ headers, body: decode(body, headers.get('content-transfer-encoding')) }],
    };
  // The text before the first boundary is dropped by the slice, and the closing `--boundary--`
  // leaves a chunk that starts with `--`, which the filter drops.
  const parts = body
    .split(`--${boundary}`)
    .slice(1)
    .filter((chunk) => !chunk.startsWith('--'))
    .map((chunk) => {
      // The line break after the boundary line is not part of the headers, and the last one before
      // the next boundary is not part of the body, so both are cut off.
      const part = splitHeaders(chunk.replace(/^\r?\n/, ''));
      return {
        headers: part.headers,
        body: decode(
          part.body.replace(/\r?\n$/, ''),
          part.headers.get('content-transfer-encoding'),
        ),
      };
    });
  return { headers, parts };
}
