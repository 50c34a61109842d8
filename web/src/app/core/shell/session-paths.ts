/** Paths whose screens exchange the token for a fresh one when they start. */
const REFRESHING_PATH_TEXTS = [
  'buscarPaciente',
  'nuevoPaciente',
  'datosGeneralesPaciente',
  'expediente',
  'miCuenta',
  'agenda',
];

/** A plain substring test on the whole path, so "/expediente/42" counts. */
export function refreshesSession(path: string): boolean {
  return REFRESHING_PATH_TEXTS.some((text) => path.includes(text));
}

/** At exactly "/principal" a refreshed token is not stored. */
export function keepsRefreshedToken(path: string): boolean {
  return path !== '/principal';
}
