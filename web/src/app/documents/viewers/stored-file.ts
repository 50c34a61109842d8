/**
 * The base64 text of a stored file's data URL: the piece after the first ";",
 * and of that the piece after its first ",".
 */
export function extraerBase64(dataUrl: string): string {
  const base64 = dataUrl.split(';')[1]?.split(',')[1];
  if (base64 === undefined) {
    throw new Error('El archivo guardado no es un data URL en base64');
  }
  return base64;
}

/**
 * The bytes a stored file's base64 text encodes. Some stored files carry literal
 * "\n" pairs between their groups; they are dropped before the forgiving decoding
 * (white space ignored, missing padding accepted) that `atob` performs.
 */
export function _base64ToArrayBuffer(base64: string): ArrayBuffer {
  const binary = atob(base64.replaceAll('\\n', ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) {
    bytes[i] = binary.charCodeAt(i);
  }
  return bytes.buffer;
}

/** A stored PDF's bytes from its data URL; throws when it holds no decodable base64. */
export function bytesDeArchivo(dataUrl: string): ArrayBuffer {
  return _base64ToArrayBuffer(extraerBase64(dataUrl));
}
