import { Markup, markup } from '../alert/markup';

/** Texts shown by several screens; each screen picks the one its behaviour calls for. */

export const INACTIVE_SESSION_TEXT = markup`Su sesión a estado inactiva por más de media hora,por su seguridad se cerro sesión`;

/** The record's panels say it for every ended session, "tiempo" or not: the blank after the comma is theirs. */
export const INACTIVE_SESSION_SPACED_TEXT = markup`Su sesión a estado inactiva por más de media hora, por su seguridad se cerro sesión`;

export const INVALID_TOKEN_TEXT = markup`El token no es valido, por su seguridad se cerro sesión`;

/** Transport failure on most screens that need a session ("antender" as the product writes it). */
export const SERVICE_UNAVAILABLE_TEXT = markup`Por el momento no podemos antender su petición`;

/** An accepted request whose outcome is not the one asked for, and the public account actions' failures. */
export const CANNOT_ATTEND_TEXT = markup`Por el momento no podemos atender su petición intente más tarde`;

/** Login and session refresh failures. */
export const CANNOT_PROCESS_TEXT = markup`Por el momento no se puede procesar su petición intentelo más tarde`;

/** A public form refused for too many failed attempts (HTTP 429). */
export function tooManyAttemptsText(minutes: number | undefined): Markup {
  return minutes === undefined
    ? markup`Demasiados intentos fallidos. Espere unos minutos y vuelva a intentarlo.`
    : minutes === 1
      ? markup`Demasiados intentos fallidos. Espere 1 minuto y vuelva a intentarlo.`
      : markup`Demasiados intentos fallidos. Espere ${minutes} minutos y vuelva a intentarlo.`;
}
