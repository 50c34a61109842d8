import type { EmpalmeRechazado } from './agenda-rules.js';
import type { ArchivoRechazado } from './answers.js';

/**
 * Why the server refused a request it could not carry out, sent with an HTTP
 * error status in `mensaje` (a refused file also names the file).
 */
export type RefusalCode =
  | 'accionDesconocida'
  | 'anidamientoExcesivo'
  | 'archivoSinEstudio'
  | 'claveInvalida'
  | 'claveRepetida'
  | 'demasiadosArchivos'
  | 'demasiadosEstudios'
  | 'demasiadosIntentos'
  | 'empalme'
  | 'endpointDesconocido'
  | 'errorInterno'
  | 'noEncontrado'
  | 'servidorOcupado'
  | 'solicitudInvalida'
  | 'solicitudMuyGrande'
  | ArchivoRechazado['mensaje'];

/** The body of an HTTP error answer. */
export type Refusal =
  | {
      estatus: 'error';
      mensaje: Exclude<RefusalCode, ArchivoRechazado['mensaje'] | EmpalmeRechazado['mensaje']>;
      datos: '';
    }
  | ArchivoRechazado
  | EmpalmeRechazado;
