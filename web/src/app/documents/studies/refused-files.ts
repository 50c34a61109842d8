import { HttpErrorResponse } from '@angular/common/http';
import type { ArchivoRechazado } from '@quiralto/protocol';
import { FILES_TOTAL_EXCEEDED } from '@quiralto/protocol/limits';

import { Markup, markup, markupLines } from '../../core/alert/markup';
import { Rechazo } from './pending-attachments';

/**
 * The alert for files refused at the choice: each one named with its reason, and
 * what became of the choice (`elegidos` files were chosen in all).
 */
export function textoDeRechazos(rechazos: readonly Rechazo[], elegidos: number): Markup {
  const lineas = rechazos.map(
    ({ nombre, motivo }) => markup`No se puede adjuntar el archivo ${nombre}: ${motivo}.`,
  );
  return markupLines([
    ...lineas,
    elegidos > rechazos.length
      ? markup`Los demás archivos elegidos sí se adjuntan. Para cambiar la selección, elija de nuevo los archivos de este estudio.`
      : markup`Para adjuntar archivos a este estudio, elija de nuevo imágenes o archivos PDF.`,
  ]);
}

const MOTIVOS_DEL_SERVIDOR: Record<ArchivoRechazado['mensaje'], string> = {
  archivoInvalido: 'no es una imagen PNG, JPEG, GIF o WebP ni un archivo PDF válido',
  archivoMuyGrande: 'pesa más de lo que el servidor acepta',
};

/**
 * The alert for a save that the server refused because of one of its files
 * (its answer names the file), or undefined for any other failure. Nothing was
 * stored; the rows and files are still on screen.
 */
export function textoDeArchivoRechazado(falla: unknown): Markup | undefined {
  const cuerpo: unknown = falla instanceof HttpErrorResponse ? falla.error : undefined;
  if (typeof cuerpo !== 'object' || cuerpo === null) return undefined;
  const { mensaje, archivo } = cuerpo as { mensaje?: unknown; archivo?: unknown };
  if (typeof mensaje !== 'string' || typeof archivo !== 'string') return undefined;
  if (!Object.hasOwn(MOTIVOS_DEL_SERVIDOR, mensaje)) return undefined;
  const motivo = MOTIVOS_DEL_SERVIDOR[mensaje as ArchivoRechazado['mensaje']];
  return markupLines([
    markup`No se guardó nada: el archivo ${archivo} ${motivo}.`,
    markup`Elija otro archivo en su lugar y guarde de nuevo; lo demás que escribió sigue en la pantalla.`,
  ]);
}

/**
 * The alert for a save answered `limiteArchivos` (a study's files would pass the
 * total the server keeps for one study), or undefined for any other answer.
 */
export function textoDeLimiteDeArchivos(mensaje: string): Markup | undefined {
  if (mensaje !== FILES_TOTAL_EXCEEDED) return undefined;
  return markupLines([
    markup`No se guardó nada: los archivos de un estudio pasarían del total que el servidor guarda para cada estudio.`,
    markup`Elija menos archivos, o más pequeños, y guarde de nuevo.`,
  ]);
}

/**
 * The alert for a clinical-history upload answered `limiteArchivos` (the patient's
 * history files would pass the total the server keeps), or undefined otherwise.
 */
export function textoDeLimiteDeHistoria(mensaje: string): Markup | undefined {
  if (mensaje !== FILES_TOTAL_EXCEEDED) return undefined;
  return markupLines([
    markup`No se guardó el archivo: los archivos de historia clínica de este paciente pasarían del total que el servidor guarda.`,
    markup`Suba un archivo PDF más pequeño.`,
  ]);
}
