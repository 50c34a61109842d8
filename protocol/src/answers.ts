import type { EntradaCie10 } from './cie10-codes.js';
import type { ExplorationKey, GynecoKey } from './consultation-form.js';
import type { FILES_TOTAL_EXCEEDED } from './limits.js';

declare const decodesTo: unique symbol;

/** A JSON text that decodes to `T`: most answers carry their rows this way. */
export type JsonText<T> = string & { readonly [decodesTo]: T };

/** An accepted request: `mensaje` says what became of it, `datos` carries what it asked for. */
export type Answer<M extends string = string, D = unknown> = {
  estatus: 'ok';
  mensaje: M;
  datos: D;
};

/** An answer with nothing in `datos`. */
export type Plain<M extends string> = Answer<M, ''>;

/** An answer whose `datos` is the JSON text of an array of rows. */
export type Rows<M extends string, T> = Answer<M, JsonText<T[]>>;

/** What any action that needs a session answers when the token opens none. */
export type SessionRefusal = {
  /** "tiempo" for an inactive session, otherwise the token is no valid one. */
  estatus: 'tiempo' | 'invalido';
  mensaje: '';
  datos: '';
};

/** The answer for an id that is unknown or not the caller's: the two are never told apart. */
export type NotFound = Plain<'noEncontrado'>;

export type LoginAnswer =
  | (Plain<'ok'> & {
      token: string;
      nombre: string;
      /** Fixed, unique and meaningless: what the browser keys this doctor's drafts by. */
      claveLocal: string;
    })
  | Plain<'usuarioInvalido' | 'sinVigencia'>;

export type ValidaSesionAnswer = Plain<'ok'> & { nuevoToken: string };

/** The account as the account screen reads it. */
export interface CuentaMedico {
  nombre: string;
  appPaterno: string;
  appMaterno: string;
  nick: string;
  rfc: string;
  cedula: string;
  cel: string;
  usuario: string;
}

/** One row of the patient search. */
export interface FilaPaciente {
  nombre: string;
  /** "Hombre", "Mujer" or "". */
  genero: string;
  /** Years completed; "" when unknown. */
  edad: number | '';
  diagnostico: string;
  id_paciente: number;
}

/** The stored patient as the general-data screen reads it. */
export interface PacienteRegistro {
  clinica: string;
  expediente: string;
  nombre: string;
  appPaterno: string;
  appMaterno: string;
  curp: string;
  cve_genero: string;
  /** Day-month-year with "-" and no leading zeros ("5-3-1980"), or "" when unknown. */
  fechaN: string;
  edad: number | '';
  escolaridad: string;
  cp: string;
  idEstado: number;
  estado: string;
  idMunicipio: number;
  municipio: string;
  idLocalidad: number;
  localidad: string;
  tel: string;
  cel: string;
  correo: string;
}

/** An entry of an address drop-down. */
export interface EntradaCatalogo {
  id: number;
  text: string;
}

/** A state and municipality a postal code lies in. */
export interface AreaPostal {
  idEstado: number;
  estado: string;
  idMunicipio: number;
  municipio: string;
}

/** The record's heading. */
export interface NombrePacienteFila {
  nombre: string;
  /** The age as a text ("34 años"), or "" when unknown. */
  edad: string;
  genero: string;
}

export type HistoryRecordKey =
  | 'fecha'
  | 'peso'
  | 'estatura'
  | 'presion'
  | 'pulso'
  | 'frecuencia'
  | 'temperatuta'
  | 'oxigenacion'
  | 'motivo_consulta'
  | 'heredofam'
  | ExplorationKey
  | 'alimenta'
  | 'higiene'
  | 'vivienda'
  | 'toxico'
  | 'hobbie'
  | 'embarazo'
  | 'parto'
  | 'senomat'
  | 'ablacta'
  | 'pesonac'
  | 'inmuno'
  | 'riesgo'
  | 'personal_patologico'
  | 'trata_previo'
  | GynecoKey
  | 'psico_neurop'
  | 'fasciesp'
  | 'ojosp'
  | 'oidosp'
  | 'narizp'
  | 'bocap'
  | 'cuellop'
  | 'toraxp'
  | 'cardiop'
  | 'abdomenp'
  | 'genitop'
  | 'miembrosp'
  | 'pielp'
  | 'diagnostico'
  | 'plan';

/** The stored clinical history under the names the history form is filled from. */
export type HistoriaClinicaRegistro = Record<HistoryRecordKey, string> & {
  /** Its CIE-10 codes with the descriptions they were attached with. */
  diagnosticosCie10: EntradaCie10[];
};

/** A study as the study list shows it; a stored result closes it. */
export interface EstudioListado {
  idEstudio: number;
  idConsulta: number;
  id_imagen: number;
  /** dd/mm/yyyy, or "". */
  fecha: string;
  estudio: string;
  resultado: string;
  oculta: 'oculta' | '';
  /** How many images and PDF files the study holds. */
  imagen: number;
  pdf: number;
}

/**
 * The HTTP error body (400, 413) of a save refused for one of its files, which
 * `archivo` names as the client sent it; nothing of the save is stored.
 */
export type ArchivoRechazado = {
  estatus: 'error';
  mensaje: 'archivoInvalido' | 'archivoMuyGrande';
  datos: '';
  archivo: string;
};

/** One stored file of a study, as a data URL. */
export interface ArchivoEstudio {
  imagen: string;
}

/** A clinical-history document, as a data URL with its note. */
export interface ArchivoHistoria {
  archivo: string;
  nota: string;
}

/** One line of the summary: the client sorts lines by their section and their "Label:" text. */
export interface LineaResumen {
  apartado: string;
  linea: string;
}

/** A save that cannot be stored, naming the value refused by its save key (or member path). */
export type FieldRefusal<C extends string> = Plain<'invalido'> & { campo: C };

/** The save key of the value a patient save refused. */
export type CampoRechazado =
  | 'clinica'
  | 'expediente'
  | 'nombre'
  | 'appPaterno'
  | 'appMaterno'
  | 'curp'
  | 'fechaNacimiento'
  | 'edad'
  | 'escolaridad'
  | 'cp'
  | 'idEstado'
  | 'idMunicipio'
  | 'idLocalidad'
  | 'telefono'
  | 'celular'
  | 'correo'
  | 'idPaciente';

/** A patient save that cannot be stored, naming the value refused. */
export type PatientSaveRefusal = FieldRefusal<CampoRechazado>;

/** The save key of the value a sign-up or account save refused. */
export type CampoCuenta =
  | 'nombre'
  | 'apellidoPaterno'
  | 'apellidoMaterno'
  | 'nickName'
  | 'rfc'
  | 'cedula'
  | 'celular'
  | 'usuario'
  | 'passwords'
  | 'passwordConfirmation';

/**
 * A consultation save; a refused text is named by its path in the form
 * ("exploracionFisica.ojos", "estudios.0.resultado").
 */
export type ConsultationSaveAnswer =
  | Plain<'invalido' | 'existe' | 'correcto' | typeof FILES_TOTAL_EXCEEDED>
  | FieldRefusal<string>
  | NotFound;
