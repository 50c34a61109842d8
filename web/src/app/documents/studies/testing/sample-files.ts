/** Small files whose first bytes are those of their type, and ones whose bytes lie. */

const PNG_FIRMA = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d];

export function archivo(nombre: string, tipo: string, contenido: BlobPart[]): File {
  return new File(contenido, nombre, { type: tipo });
}

export const png = (nombre = 'rx.png') => archivo(nombre, 'image/png', [new Uint8Array(PNG_FIRMA)]);

export const jpeg = (nombre = 'foto.jpg', tipo = 'image/jpeg') =>
  archivo(nombre, tipo, [new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])]);

export const pdf = (nombre = 'informe.pdf') =>
  archivo(nombre, 'application/pdf', ['%PDF-1.4\n%âãÏÓ\n']);

export const texto = (nombre = 'notas.txt') => archivo(nombre, 'text/plain', ['hola']);
