import { MOTIVO_OTRO_TIPO } from './chosen-files';

/** The file types the records server keeps, each known by the bytes it starts with. */
const FIRMAS: readonly {
  tipo: string;
  descripcion: string;
  coincide(bytes: Uint8Array): boolean;
}[] = [
  {
    tipo: 'image/png',
    descripcion: 'una imagen PNG',
    coincide: empiezaCon(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  {
    tipo: 'image/jpeg',
    descripcion: 'una imagen JPEG',
    coincide: empiezaCon(0, [0xff, 0xd8, 0xff]),
  },
  {
    tipo: 'image/gif',
    descripcion: 'una imagen GIF',
    coincide: (b) => texto(b, 0, 6) === 'GIF87a' || texto(b, 0, 6) === 'GIF89a',
  },
  {
    tipo: 'image/webp',
    descripcion: 'una imagen WebP',
    coincide: (b) => texto(b, 0, 4) === 'RIFF' && texto(b, 8, 12) === 'WEBP',
  },
  {
    tipo: 'application/pdf',
    descripcion: 'un archivo PDF',
    coincide: (b) => texto(b, 0, 5) === '%PDF-',
  },
];

/** Longest prefix any signature looks at. */
const BYTES_DE_FIRMA = 12;

/** Names some systems report for a type the server knows under another. */
const ALIAS: Record<string, string> = { 'image/jpg': 'image/jpeg', 'image/pjpeg': 'image/jpeg' };

function empiezaCon(desde: number, firma: readonly number[]): (bytes: Uint8Array) => boolean {
  return (bytes) => firma.every((byte, i) => bytes[desde + i] === byte);
}

function texto(bytes: Uint8Array, desde: number, hasta: number): string {
  return String.fromCharCode(...bytes.subarray(desde, hasta));
}

const MB = 1024 * 1024;

function megas(bytes: number): string {
  return (bytes / MB).toLocaleString('es-MX', { maximumFractionDigits: 1 });
}

/**
 * Why the records server would refuse this file, or null when it would keep it:
 * its first bytes must be those of the type it reports, and it must fit the
 * server's file limit. Only the first bytes are read.
 */
export async function motivoDeRechazo(archivo: Blob, limiteBytes: number): Promise<string | null> {
  const declarado = archivo.type.toLowerCase();
  const firma = FIRMAS.find((f) => f.tipo === (ALIAS[declarado] ?? declarado));
  if (!firma) return MOTIVO_OTRO_TIPO;
  if (archivo.size === 0) return 'el archivo está vacío';
  if (archivo.size > limiteBytes) {
    return `pesa ${megas(archivo.size)} MB y el límite es de ${megas(limiteBytes)} MB`;
  }
  const inicio = new Uint8Array(await archivo.slice(0, BYTES_DE_FIRMA).arrayBuffer());
  if (!firma.coincide(inicio)) return `su contenido no es el de ${firma.descripcion}`;
  return null;
}
