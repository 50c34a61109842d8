import Type from 'typebox';
import { Blank, OptionalId, RecordId, Text } from './fields.js';
import { MEDICINES_PER_PRESCRIPTION, type Medicamento } from './prescription-lines.js';

export * from './prescription-lines.js';

const MedicineLine = Type.Object({
  generico: Text(200),
  comercial: Text(200),
  presentacion: Text(200),
  dosis: Text(200),
  via: Text(30),
  frecuencia: Text(200),
  duracion: Text(200),
  cantidad: Text(100),
});

const Medicines = Type.Array(MedicineLine, { maxItems: MEDICINES_PER_PRESCRIPTION });

/** The doctor's data that a prescription prints beside the account's name and cédula. */
export const PrescriberFields = {
  institucion: Blank(200),
  especialidad: Blank(120),
  cedulaEspecialidad: Blank(20),
  domicilio: Blank(300),
  telefono: Blank(20),
};
export type CampoDatosReceta = keyof typeof PrescriberFields;

export type DatosReceta = Record<CampoDatosReceta, string>;

/** What a prescription may not be printed without, by the name "Mi Cuenta" gives it. */
export type DatoRecetaFaltante = 'cedula' | 'institucion' | 'domicilio';

/** The stored data, and what a prescription still needs of them (and of the account's cédula). */
export type DatosRecetaGuardados = DatosReceta & { faltantes: DatoRecetaFaltante[] };

export const BuscarDatosRecetaRequest = Type.Object({ action: Type.Literal('buscarDatosReceta') });

export const GuardarDatosRecetaRequest = Type.Object({
  action: Type.Literal('guardarDatosReceta'),
  ...PrescriberFields,
});

export const ConsultasRecetaRequest = Type.Object({
  action: Type.Literal('consultasReceta'),
  paciente: RecordId,
});

export const GuardarRecetaRequest = Type.Object({
  action: Type.Literal('guardarReceta'),
  paciente: RecordId,
  /** The consultation it belongs to; 0 or null for none. */
  consulta: OptionalId,
  diagnostico: Text(2000),
  medicamentos: Medicines,
  indicaciones: Text(5000),
});

export const ListarRecetasRequest = Type.Object({
  action: Type.Literal('listarRecetas'),
  paciente: RecordId,
});

export const BuscarRecetaRequest = Type.Object({
  action: Type.Literal('buscarReceta'),
  receta: RecordId,
});

export const FavoritasRequest = Type.Object({ action: Type.Literal('favoritas') });

export const GuardarFavoritaRequest = Type.Object({
  action: Type.Literal('guardarFavorita'),
  nombre: Text(100),
  medicamentos: Medicines,
  indicaciones: Text(5000),
});

export const BorrarFavoritaRequest = Type.Object({
  action: Type.Literal('borrarFavorita'),
  favorita: RecordId,
});

/** A consultation a prescription may belong to, with what the prescription prints of it. */
export interface ConsultaReceta {
  idConsulta: number;
  /** Year-month-day. */
  fecha: string;
  diagnostico: string;
  peso: string;
  estatura: string;
  ta: string;
  temperatura: string;
}

/** The doctor's lines as they were on the day the prescription was issued. */
export interface MedicoReceta extends DatosReceta {
  /** Full name: given names and both surnames. */
  nombre: string;
  cedula: string;
}

/** A stored prescription, exactly as it was issued. */
export interface RecetaEmitida {
  idReceta: number;
  /** Year-month-day, Mexico City's day. */
  fecha: string;
  medico: MedicoReceta;
  paciente: { nombre: string; edad: number | '' };
  signos: Pick<ConsultaReceta, 'peso' | 'estatura' | 'ta' | 'temperatura'>;
  diagnostico: string;
  medicamentos: Medicamento[];
  indicaciones: string;
}

/** One row of the patient's prescriptions, newest first. */
export interface RecetaListada {
  idReceta: number;
  fecha: string;
  primerMedicamento: string;
  medicamentos: number;
}

export interface RecetaFavorita {
  idFavorita: number;
  nombre: string;
  medicamentos: Medicamento[];
  indicaciones: string;
}
