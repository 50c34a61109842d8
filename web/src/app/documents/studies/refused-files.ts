import { escapeHtml } from '../../core/alert/escape-html';
import { Rechazo } from './pending-attachments';

/** The alert for files refused at the choice: each one named with its reason. */
export function textoDeRechazos(rechazos: readonly Rechazo[]): string {
  const lineas = rechazos.map(
    ({ nombre, motivo }) => `No se puede adjuntar el archivo ${escapeHtml(nombre)}: ${motivo}.`,
  );
  return [
    ...lineas,
    'Los demás archivos elegidos sí se adjuntan. Para cambiar la selección, elija de nuevo los archivos de este estudio.',
  ].join('<br>');
}

const MOTIVOS_DEL_SERVIDOR: Record<string, string> = {
  archivoInvalido: 'no es una imagen PNG, JPEG, GIF o WebP ni un archivo PDF válido',
  archivoMuyGrande: 'pesa más de lo que el servidor acepta',
};

/**
 * The alert for a file the server refused, or undefined when the refusal was
 * not about a file. Nothing was stored; the rows and files are still there.
 */
export function textoDeArchivoRechazado(codigo: string, nombre: string): string | undefined {
  const motivo = Object.hasOwn(MOTIVOS_DEL_SERVIDOR, codigo)
    ? MOTIVOS_DEL_SERVIDOR[codigo]
    : undefined;
  if (motivo === undefined) return undefined;
  return (
    `No se guardó nada: el archivo ${escapeHtml(nombre)} ${motivo}.` +
    '<br>Elija otro archivo en su lugar y guarde de nuevo; lo demás que escribió sigue en la pantalla.'
  );
}
