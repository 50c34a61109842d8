/** Texts shown by several screens; each screen picks the one its behaviour calls for. */

export const INACTIVE_SESSION_TEXT =
  'Su sesión a estado inactiva por más de media hora,por su seguridad se cerro sesión';

export const INVALID_TOKEN_TEXT = 'El token no es valido, por su seguridad se cerro sesión';

/** Transport failure on most screens that need a session ("antender" as the product writes it). */
export const SERVICE_UNAVAILABLE_TEXT = 'Por el momento no podemos antender su petición';

/** Login and session refresh failures. */
export const CANNOT_PROCESS_TEXT =
  'Por el momento no se puede procesar su petición intentelo más tarde';
