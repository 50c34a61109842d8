import { markup } from '../core/alert/markup';

/** The record hub and the clinical history say this for every ended session, "tiempo" or not. */
export const INACTIVE_SESSION_SPACED_TEXT = markup`Su sesión a estado inactiva por más de media hora, por su seguridad se cerro sesión`;

/** A save answered "ok" with an unexpected `mensaje`. */
export const CANNOT_ATTEND_TEXT = markup`Por el momento no podemos atender su petición intente más tarde`;
