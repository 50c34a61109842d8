import type { FILES_PER_REQUEST, STUDIES_PER_REQUEST } from '@quiralto/protocol';

// The contract's caps on one save; a change there fails to compile here.

/** Files one save may carry, in all its studies. */
export const ARCHIVOS_POR_GUARDADO: typeof FILES_PER_REQUEST = 50;

/** New studies one consultation may carry. */
export const ESTUDIOS_POR_CONSULTA: typeof STUDIES_PER_REQUEST = 20;
