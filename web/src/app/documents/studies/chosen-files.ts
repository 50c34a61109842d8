/** The choosers' filter: images of any kind and PDF files. */
export const TIPOS_ELEGIBLES = 'image/*,application/pdf';

/** Caption of a new-study chooser before any choice, and after it is pressed again. */
export const LEYENDA_NUEVO_ESTUDIO = 'Seleccionar PDF o Imágenes';

/** Caption of a pending stored study's chooser. */
export const LEYENDA_ESTUDIO_GUARDADO = 'Seleccionar archivos PDF o Imágenes de este equipo';

/** Why a file of another type is not attached. */
export const MOTIVO_OTRO_TIPO = 'solo se aceptan imágenes PNG, JPEG, GIF o WebP y archivos PDF';

/**
 * Whether a chosen file is taken, by the type the chooser reports: an image of
 * any kind or a PDF file. An empty type, or one without "/", is not taken.
 */
export function esImagenOPdf(tipo: string): boolean {
  const [familia = '', subtipo] = tipo.split('/');
  if (subtipo === undefined) return false;
  return familia.toUpperCase() === 'IMAGE' || subtipo.toUpperCase() === 'PDF';
}

/** The chooser's caption after a choice: each taken file's name followed by "/". */
export function leyendaDeArchivos(nombres: readonly string[]): string {
  return nombres.map((nombre) => `${nombre}/`).join('');
}
