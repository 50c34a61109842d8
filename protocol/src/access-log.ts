import Type from 'typebox';
import { RecordId, Text } from './fields.js';

/** The filters of the doctor's access log; "" or 0 leaves one out. */
const Filters = {
  /** The patient concerned. */
  paciente: RecordId,
  /** First and last Mexico City day, as YYYY-MM-DD. */
  desde: Text(10),
  hasta: Text(10),
  /** The kind of entry: the action it records, as `ACCESS_KINDS` names them. */
  tipo: Text(80),
};

export const BitacoraBuscarRequest = Type.Object({
  action: Type.Literal('buscar'),
  ...Filters,
  /** From 1. */
  pagina: Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }),
});

export const BitacoraExportarRequest = Type.Object({
  action: Type.Literal('exportar'),
  ...Filters,
});

export const BitacoraPacientesRequest = Type.Object({ action: Type.Literal('pacientes') });

/** A PDF made on the client: the server is told so that the log holds it. */
export const PdfExportadoRequest = Type.Object({
  action: Type.Literal('pdfExportado'),
  documento: Type.Union([Type.Literal('resumen'), Type.Literal('nota')]),
  paciente: RecordId,
});

/** One entry of the access log as the doctor reads it. */
export interface EntradaBitacora {
  /** Milliseconds since the epoch. */
  fecha: number;
  /** The action recorded (endpoint/action); `accessKindName` gives its Spanish name. */
  accion: string;
  /** The patient concerned, 0 and "" for none. */
  idPaciente: number;
  paciente: string;
  direccion: string;
  /** For an edit of general data, the save keys of the fields it changed. */
  campos: string[];
}

/** A patient that entries of the doctor's log concern, for the patient filter. */
export interface PacienteBitacora {
  idPaciente: number;
  nombre: string;
}
