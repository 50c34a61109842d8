import Type from 'typebox';
import {
  DURACION_MAXIMA_CITA,
  DURACION_MINIMA_CITA,
  DURACIONES_TURNO,
  ESTADOS_CITA,
  FECHA_PATTERN,
  HORA_PATTERN,
} from './agenda-rules.js';
import { Blank, RecordId } from './fields.js';

export * from './agenda-rules.js';

const Hora = Type.String({ pattern: HORA_PATTERN });
const Fecha = Type.String({ pattern: FECHA_PATTERN });

export const ListarCitasRequest = Type.Object({
  action: Type.Literal('listarCitas'),
  /** The first and last Mexico City day listed, both included. */
  desde: Fecha,
  hasta: Fecha,
});

export const GuardarCitaRequest = Type.Object({
  action: Type.Literal('guardarCita'),
  /** The appointment to change, 0 for a new one. */
  cita: RecordId,
  /** The patient, 0 for a new person named by `nombre` and `telefono`. */
  paciente: RecordId,
  /** Read for a new person only; a patient's come from the patient's data. */
  nombre: Blank(200),
  telefono: Blank(20),
  fecha: Fecha,
  hora: Hora,
  duracion: Type.Integer({ minimum: DURACION_MINIMA_CITA, maximum: DURACION_MAXIMA_CITA }),
  motivo: Blank(500),
  /** True once the doctor has seen the overlap warning and keeps the time. */
  aceptarEmpalme: Type.Boolean(),
});

export const EstadoCitaRequest = Type.Object({
  action: Type.Literal('estadoCita'),
  cita: RecordId,
  estado: Type.Enum(ESTADOS_CITA),
});

export const IniciarConsultaRequest = Type.Object({
  action: Type.Literal('iniciarConsulta'),
  cita: RecordId,
});

export const AsignarPacienteRequest = Type.Object({
  action: Type.Literal('asignarPaciente'),
  cita: RecordId,
  paciente: RecordId,
});

export const BuscarAjustesAgendaRequest = Type.Object({
  action: Type.Literal('buscarAjustesAgenda'),
});

const HorarioDiaSchema = Type.Object({ inicio: Hora, fin: Hora });

export const GuardarAjustesAgendaRequest = Type.Object({
  action: Type.Literal('guardarAjustesAgenda'),
  horario: Type.Array(Type.Union([HorarioDiaSchema, Type.Null()]), { minItems: 7, maxItems: 7 }),
  duracion: Type.Enum(DURACIONES_TURNO),
  recordatorios: Type.Boolean(),
  horaRecordatorio: Hora,
});
