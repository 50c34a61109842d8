/** Request body: `action` first, then the action's own fields in protocol order. */
export interface Peticion {
  action: string;
  [campo: string]: unknown;
}

/** Answer of every endpoint. `estatus` "ok" means accepted (and a valid session where one is needed). */
export interface Respuesta {
  estatus: string;
  mensaje?: string;
  datos?: unknown;
}
