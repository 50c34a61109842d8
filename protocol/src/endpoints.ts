/*
 * Ties each request schema to the answers its action may give, so that one table types both
 * directions of the API. An endpoint name and an action name together pick an entry of `REQUESTS`,
 * the only run-time value here; the rest is worked out from it at compile time. From that pair
 * come the body as sent, the body as read once blanks are filled in, and the possible answers. A
 * new action needs an entry in `REQUESTS` and one in `Answers`, and a missing answer fails the
 * type check.
 */
import type { Static, TObject, TProperties, TSchema } from 'typebox';
import {
  CerrarSesionRequest,
  LoginRequest,
  MiCuentaBuscarRequest,
  RecuperarPasswordRequest,
  RegistrarRequest,
  UpdateDatosGeneralesRequest,
  ValidaSesionRequest,
} from './accounts.js';
import {
  AsignarPacienteRequest,
  BuscarAjustesAgendaRequest,
  EstadoCitaRequest,
  GuardarAjustesAgendaRequest,
  GuardarCitaRequest,
  IniciarConsultaRequest,
  ListarCitasRequest,
  type AjustesAgenda,
  type CampoAjustesAgenda,
  type CampoCita,
  type CampoListado,
  type CitaAgenda,
} from './agenda.js';
import { Cie10BuscarRequest, type CIE10_MISSING, type EntradaCie10 } from './cie10.js';
import type {
  Answer,
  AreaPostal,
  ArchivoEstudio,
  ArchivoHistoria,
  CampoCuenta,
  ConsultationSaveAnswer,
  CuentaMedico,
  EntradaCatalogo,
  EstudioListado,
  FieldRefusal,
  FilaPaciente,
  HistoriaClinicaRegistro,
  JsonText,
  LineaResumen,
  LoginAnswer,
  NombrePacienteFila,
  NotFound,
  PacienteRegistro,
  PatientSaveRefusal,
  Plain,
  Rows,
  ValidaSesionAnswer,
} from './answers.js';
import type { Filled } from './fields.js';
import {
  BuscarPacienteRequest,
  BuscarRequest,
  CodigoPostalRequest,
  EstadosRequest,
  GuardarRequest,
  LocalidadCPRequest,
  LocalidadRequest,
  MunicipiosRequest,
} from './patients.js';
import type { FILES_TOTAL_EXCEEDED } from './limits.js';
import {
  ActualizarEstudioRequest,
  BuscarEstudiosRequest,
  BuscarHistoriaClinicaRequest,
  BuscarImagenesRequest,
  BuscarPdfHitorialRequest,
  BuscarResumenRequest,
  HistoriaClinicaRequest,
  NombrePacienteRequest,
  NuevaConsultaRequest,
  SubirArchivoHistoriaRequest,
} from './record.js';
import {
  BorrarFavoritaRequest,
  BuscarDatosRecetaRequest,
  BuscarRecetaRequest,
  ConsultasRecetaRequest,
  FavoritasRequest,
  GuardarDatosRecetaRequest,
  GuardarFavoritaRequest,
  GuardarRecetaRequest,
  ListarRecetasRequest,
  type CampoDatosReceta,
  type ConsultaReceta,
  type DatosRecetaGuardados,
  type RecetaEmitida,
  type RecetaFavorita,
  type RecetaListada,
} from './prescriptions.js';

/** Every endpoint (the last part of its address) and, under it, each action's request schema. */
export const REQUESTS = {
  login: { login: LoginRequest },
  validaSesion: { validaSesion: ValidaSesionRequest, cerrarSesion: CerrarSesionRequest },
  registro: { registrar: RegistrarRequest },
  recuperarPassword: { recuperarPassword: RecuperarPasswordRequest },
  miCuenta: { buscar: MiCuentaBuscarRequest, updateDatosGenerales: UpdateDatosGeneralesRequest },
  buscarPaciente: { buscar: BuscarRequest },
  nuevoPaciente: {
    guardar: GuardarRequest,
    buscarPaciente: BuscarPacienteRequest,
    estados: EstadosRequest,
    municipios: MunicipiosRequest,
    localidad: LocalidadRequest,
    codigoPostal: CodigoPostalRequest,
    localidadCP: LocalidadCPRequest,
  },
  expediente: {
    nombrePaciente: NombrePacienteRequest,
    historiaClinica: HistoriaClinicaRequest,
    buscarHistoriaClinica: BuscarHistoriaClinicaRequest,
    nuevaConsulta: NuevaConsultaRequest,
    buscarEstudios: BuscarEstudiosRequest,
    actualizarEstudio: ActualizarEstudioRequest,
    buscarImagenes: BuscarImagenesRequest,
    subirArchivoHistoria: SubirArchivoHistoriaRequest,
    buscarPdfHitorial: BuscarPdfHitorialRequest,
    buscarResumen: BuscarResumenRequest,
  },
  receta: {
    buscarDatosReceta: BuscarDatosRecetaRequest,
    guardarDatosReceta: GuardarDatosRecetaRequest,
    consultasReceta: ConsultasRecetaRequest,
    guardarReceta: GuardarRecetaRequest,
    listarRecetas: ListarRecetasRequest,
    buscarReceta: BuscarRecetaRequest,
    favoritas: FavoritasRequest,
    guardarFavorita: GuardarFavoritaRequest,
    borrarFavorita: BorrarFavoritaRequest,
  },
  cie10: { buscar: Cie10BuscarRequest },
  agenda: {
    listarCitas: ListarCitasRequest,
    guardarCita: GuardarCitaRequest,
    estadoCita: EstadoCitaRequest,
    iniciarConsulta: IniciarConsultaRequest,
    asignarPaciente: AsignarPacienteRequest,
    buscarAjustesAgenda: BuscarAjustesAgendaRequest,
    guardarAjustesAgenda: GuardarAjustesAgendaRequest,
  },
} as const;

/**
 * Taken from the value itself, so a schema added to or removed from the table changes every type
 * below without a second edit.
 */
type Requests = typeof REQUESTS;

export type EndpointName = keyof Requests;
/**
 * Action names are unique only within their endpoint: `buscar` exists under `miCuenta`,
 * `buscarPaciente` and `cie10`. The endpoint must therefore be known first; `ActionName<'cie10'>`
 * is just `'buscar'`. The `& string` keeps the result usable as text.
 */
export type ActionName<E extends EndpointName> = keyof Requests[E] & string;

/** The request body of an action, `action` included. */
export type RequestOf<
  E extends EndpointName,
  A extends ActionName<E>,
> = Requests[E][A] extends TSchema ? Static<Requests[E][A]> : never;

/**
 * Maps each member to its own name or to `never`, then indexes the map, which drops the `never`
 * entries. For `GuardarRequest`, `nombre` (`Blank`) and `cp` (`Digits`) stay, while `genero` and
 * `idEstado` fall out. It looks at top-level members only and relies on the `filled` mark that
 * `Blank` and `Digits` add to their return types; without that mark a member keeps its null in
 * `Received`.
 */
type FilledKeys<P extends TProperties> = {
  [K in keyof P]: P[K] extends Filled ? K : never;
}[keyof P];

/** The request as the server reads it: blank texts as "", digits as text (see `filledIn`). */
export type Received<E extends EndpointName, A extends ActionName<E>> =
  Requests[E][A] extends TObject<infer P>
    ? Omit<RequestOf<E, A>, FilledKeys<P>> & { [K in FilledKeys<P>]: string }
    : never;

/** Every action must have its answers written here. */
type EveryAction<T extends { [E in EndpointName]: { [A in ActionName<E>]: Answer } }> = T;

/**
 * Lookup lists share this shape: one success word, `ok`, and no refusal of their own.
 */
type Catalog<T> = Rows<'ok', T>;

/**
 * The `EveryAction` constraint rejects a missing endpoint or action, but an extra entry passes, so
 * a renamed action can leave its old entry behind.
 */
export type Answers = EveryAction<{
  login: { login: LoginAnswer };
  validaSesion: { validaSesion: ValidaSesionAnswer; cerrarSesion: Plain<'ok'> };
  registro: { registrar: Plain<'existe' | 'insert'> | FieldRefusal<CampoCuenta> };
  recuperarPassword: { recuperarPassword: Plain<'invalido' | 'noEnviado' | 'ok'> };
  miCuenta: {
    buscar: Rows<'ok', CuentaMedico> | Plain<'invalido'>;
    /**
     * Names refused fields from the same set as `registrar`, so both account forms can share one
     * mapping from field to message.
     */
    updateDatosGenerales: Plain<'update'> | FieldRefusal<CampoCuenta>;
  };
  /**
   * Both alternatives carry `ok`, so the message alone does not tell whether there are rows: the
   * text `vacio` in the data means none. In `buscarHistoriaClinica`, by contrast, `vacio` is the
   * message itself.
   */
  buscarPaciente: { buscar: Answer<'ok', 'vacio'> | Rows<'ok', FilaPaciente> };
  nuevoPaciente: {
    /** A new patient answers its number as text. */
    guardar: Plain<'update' | `${number}`> | PatientSaveRefusal | NotFound;
    /** The record travels in `mensaje`. */
    buscarPaciente: Plain<JsonText<PacienteRegistro[]>> | NotFound;
    estados: Catalog<EntradaCatalogo>;
    municipios: Catalog<EntradaCatalogo>;
    /**
     * Its request takes both a state and a municipality, where `municipios` takes the state alone;
     * 0 or null stands for none chosen.
     */
    localidad: Catalog<EntradaCatalogo>;
    codigoPostal: Catalog<AreaPostal>;
    localidadCP: Catalog<EntradaCatalogo>;
  };
  expediente: {
    nombrePaciente: Rows<'correcto', NombrePacienteFila> | NotFound;
    /**
     * The same answer type as `nuevaConsulta`, matching the request members both saves share.
     */
    historiaClinica: ConsultationSaveAnswer;
    buscarHistoriaClinica: Rows<'correcto', HistoriaClinicaRegistro> | Plain<'vacio'> | NotFound;
    nuevaConsulta: ConsultationSaveAnswer;
    buscarEstudios: Rows<'correcto', EstudioListado> | NotFound;
    /**
     * `typeof` on the type-only import gives the literal `limiteArchivos`, so the constant and
     * this union cannot drift apart. That answer concerns the stored total; the number of files in
     * one request is bounded separately by the schema's `maxItems`.
     */
    actualizarEstudio:
      | Plain<'invalido' | 'update' | typeof FILES_TOTAL_EXCEEDED>
      | FieldRefusal<'resultado'>
      | NotFound;
    buscarImagenes: Rows<'correcto', ArchivoEstudio> | NotFound;
    subirArchivoHistoria:
      Plain<'insert' | typeof FILES_TOTAL_EXCEEDED> | FieldRefusal<'comentario'> | NotFound;
    /**
     * `vacio` is kept apart from `NotFound`, so a caller has to handle the two separately.
     */
    buscarPdfHitorial: Rows<'correcto', ArchivoHistoria> | Plain<'vacio'> | NotFound;
    /** The one answer whose `datos` is the array itself, not its JSON text. */
    buscarResumen: Answer<'ok' | 'noEncontrado', LineaResumen[]>;
  };
  receta: {
    buscarDatosReceta: Rows<'ok', DatosRecetaGuardados>;
    /**
     * `CampoDatosReceta` is derived from the keys of `PrescriberFields`, so a field added there
     * may be refused here at once.
     */
    guardarDatosReceta: Plain<'update'> | FieldRefusal<CampoDatosReceta>;
    consultasReceta: Rows<'ok', ConsultaReceta> | NotFound;
    /** `faltanDatos`: the doctor's data still lack what a prescription prints (see `faltantes`). */
    guardarReceta:
      Rows<'correcto', RecetaEmitida> | Plain<'faltanDatos'> | FieldRefusal<string> | NotFound;
    listarRecetas: Rows<'ok', RecetaListada> | NotFound;
    /** Reading one again is printing it: the read is audited. */
    buscarReceta: Rows<'ok', RecetaEmitida> | NotFound;
    favoritas: Rows<'ok', RecetaFavorita>;
    /**
     * The refused field is typed as plain `string`, so the compiler cannot check that a caller
     * covers each possible name.
     */
    guardarFavorita: Plain<'insert'> | FieldRefusal<string>;
    borrarFavorita: Plain<'borrado'> | NotFound;
  };
  cie10: { buscar: Catalog<EntradaCie10> | Plain<typeof CIE10_MISSING> };
  /** An action on one appointment answers its row; an overlap is refused as `EmpalmeRechazado`. */
  agenda: {
    /** By start, cancelled ones included. */
    listarCitas: Rows<'ok', CitaAgenda> | FieldRefusal<CampoListado>;
    guardarCita: Rows<'ok', CitaAgenda> | FieldRefusal<CampoCita> | NotFound;
    /**
     * Has no field refusal, unlike `guardarCita`, so a handler shared by both must not expect one
     * here.
     */
    estadoCita: Rows<'ok', CitaAgenda> | NotFound;
    /** The row tells what to open: the patient's record, or a new patient's form for `nombre`. */
    iniciarConsulta: Rows<'ok', CitaAgenda> | NotFound;
    /** `invalido` for an appointment that already belongs to another patient. */
    asignarPaciente: Rows<'ok', CitaAgenda> | FieldRefusal<'paciente'> | NotFound;
    buscarAjustesAgenda: Rows<'ok', AjustesAgenda>;
    guardarAjustesAgenda: Plain<'update'> | FieldRefusal<CampoAjustesAgenda>;
  };
}>;

/** What an action answers when it is carried out. */
export type AnswerOf<E extends EndpointName, A extends ActionName<E>> = E extends keyof Answers
  ? A extends keyof Answers[E]
    ? Answers[E][A]
    : never
  : never;
