/*
 * Lists the doctor's appointments and carries out the saves that create or edit one, change its
 * state, or attach a patient to it. Reads use the repositories in `ctx.services`. Each change runs
 * inside `ctx.save`: its scope looks up the records under the doctor's id, writes, records the id
 * through `audited`, and reads the row back with `oneAppointment` for the answer. A lookup that
 * finds nothing under that doctor answers `NOT_FOUND`, whether the id is unknown or belongs to
 * someone else.
 */
import {
  DIAS_MAXIMOS_LISTADO,
  DURACION_MAXIMA_CITA,
  type CampoCita,
  type EstadoCita,
  type Received,
} from '@quiralto/protocol';
import { citaAgenda, HOLDING_STATES, MINUTE_MS, SCHEDULED } from '../../agenda/appointment.js';
import { agendaSettings } from '../../agenda/settings.js';
import { daysBetween, MEXICO_CITY, nextDay } from '../../agenda/wall-clock.js';
import { isRealIsoDate } from '../../dates.js';
import type {
  ReadRepositories,
  SessionContext,
  WriteScope,
} from '../../protocol/action-context.js';
import type { ActionHandler } from '../../protocol/endpoint.js';
import { answer, fieldRefusal, rows } from '../../protocol/envelope.js';
import { HttpRefusal } from '../../protocol/errors.js';
import { toRecordId } from '../../protocol/fields.js';
import { isVisibleFreeText, joinName, storedLine, storedName } from '../../text.js';
import { NOT_FOUND } from '../expediente/fields.js';

/**
 * Only the repositories needed to read an appointment back, so a save can pass its own scope and
 * read through the same one it wrote with.
 */
type AgendaReads = Pick<ReadRepositories, 'appointments' | 'agendaSettings'>;

/** The doctor's appointment as its one row; undefined when it is not the doctor's. */
async function oneAppointment(repos: AgendaReads, doctorId: number, id: number) {
  const row = await repos.appointments.findOwned(doctorId, id);
  if (!row) return undefined;
  const settings = agendaSettings(await repos.agendaSettings.find(doctorId));
  return rows('ok', [citaAgenda(row, settings)]);
}

/**
 * Both days are checked as real ones before any arithmetic, and the range is inclusive at both
 * ends.
 */
export const listarCitas: ActionHandler<'agenda', 'listarCitas'> = {
  async handle(body, ctx) {
    if (!isRealIsoDate(body.desde)) return fieldRefusal('desde');
    if (!isRealIsoDate(body.hasta)) return fieldRefusal('hasta');
    // The same day twice gives 0 + 1 = 1 day; a `hasta` one day before `desde` gives -1 + 1 = 0
    // and is refused, as is a range longer than `DIAS_MAXIMOS_LISTADO`.
    const days = daysBetween(body.desde, body.hasta) + 1;
    if (days < 1 || days > DIAS_MAXIMOS_LISTADO) return fieldRefusal('hasta');
    const { appointments, agendaSettings: settings } = ctx.services.repos;
    // The upper bound is the start of the day after `hasta`, so appointments late on the last day
    // are still listed.
    const listed = await appointments.between(
      ctx.doctorId,
      MEXICO_CITY.startOfDay(body.desde),
      MEXICO_CITY.startOfDay(nextDay(body.hasta)),
    );
    // Read once and shared by all the rows, instead of once per appointment.
    const doctorSettings = agendaSettings(await settings.find(ctx.doctorId));
    return rows(
      'ok',
      listed.map((row) => citaAgenda(row, doctorSettings)),
    );
  },
};

/**
 * The request after its checks, with both ends of the slot as instants in milliseconds.
 */
interface AppointmentInput {
  /** 0 for a new person. */
  patientId: number;
  /**
   * Empty for an existing patient, as is `phone`; the save fills both from the patient's record.
   */
  name: string;
  phone: string;
  reason: string;
  start: number;
  end: number;
}

/** What an appointment save stores of its request, or the key of the value it cannot store. */
function appointmentInput(
  body: Received<'agenda', 'guardarCita'>,
): AppointmentInput | { refused: CampoCita } {
  // The day goes first because the instant below is computed from it.
  if (!isRealIsoDate(body.fecha)) return { refused: 'fecha' };
  const start = MEXICO_CITY.instant({ fecha: body.fecha, hora: body.hora });
  // A time the clocks skip that day (set forward for daylight saving) is no time at all.
  if (start === undefined) return { refused: 'hora' };
  const patientId = toRecordId(body.paciente);
  // A patient's name and phone come from the patient's data.
  const name = patientId === 0 ? storedName(body.nombre) : '';
  // An undefined name is one that cannot be stored. An empty one is refused only for a new person,
  // since a patient's name is left empty here on purpose.
  if (name === undefined || (patientId === 0 && name === '')) return { refused: 'nombre' };
  const phone = patientId === 0 ? storedLine(body.telefono) : '';
  if (phone === undefined) return { refused: 'telefono' };
  const reason = body.motivo.trim();
  if (!isVisibleFreeText(reason)) return { refused: 'motivo' };
  // `duracion` counts minutes: 30 puts the end 30 × `MINUTE_MS` after the start.
  return { patientId, name, phone, reason, start, end: start + body.duracion * MINUTE_MS };
}

/**
 * Creates an appointment when `cita` is 0 and edits the doctor's existing one otherwise. Input is
 * checked before the save opens; ownership and overlaps are checked inside it, before the write.
 */
export const guardarCita: ActionHandler<'agenda', 'guardarCita'> = {
  async handle(body, ctx) {
    const input = appointmentInput(body);
    if ('refused' in input) return fieldRefusal(input.refused);
    const id = toRecordId(body.cita);
    const { doctorId } = ctx;
    // Taken once, so a new appointment gets the same `created_at` and `updated_at`.
    const now = ctx.services.clock.now();

    return ctx.save(async (scope) => {
      const existing = id === 0 ? undefined : await scope.appointments.findOwned(doctorId, id);
      if (id !== 0 && !existing) return answer(NOT_FOUND);
      let { name, phone } = input;
      if (input.patientId !== 0) {
        const patient = await scope.patients.findOwned(doctorId, input.patientId);
        if (!patient) return answer(NOT_FOUND);
        // Kept with the appointment, so that it still names someone should the patient go.
        name = joinName(patient.nombre, patient.app_paterno, patient.app_materno);
        // The mobile number is preferred; `telefono` is used when it is empty.
        phone = patient.celular || patient.telefono;
      }
      // An edit keeps the state the appointment already has; only a new one starts as `SCHEDULED`.
      const state = (existing?.state ?? SCHEDULED) as EstadoCita;
      // An appointment whose state holds no time cannot clash, and `aceptarEmpalme` lets the
      // doctor keep an overlap knowingly.
      if (HOLDING_STATES.includes(state) && !body.aceptarEmpalme) {
        // `exceptId` keeps an edited appointment from clashing with its own stored slot, for
        // example when it moves by ten minutes.
        await refuseOverlaps(scope, { doctorId, start: input.start, end: input.end, exceptId: id });
      }
      // The columns an insert and an update share. State, owner and creation time are left out, so
      // an edit does not touch them.
      const stored = {
        patient_id: input.patientId === 0 ? null : input.patientId,
        name,
        phone,
        starts_at: input.start,
        ends_at: input.end,
        reason: input.reason,
        updated_at: now,
      };
      // The comma expression awaits the update and then yields the known `id`; an insert yields
      // the new one.
      const savedId = existing
        ? (await scope.appointments.update(doctorId, id, stored), id)
        : await scope.appointments.insert({
            ...stored,
            doctor_id: doctorId,
            state,
            created_at: now,
          });
      // Has to follow the write, because a new appointment has no id until it is inserted.
      await scope.audited(savedId);
      // The row was just written for this doctor in this scope, so the lookup finds it and the `!`
      // holds.
      return (await oneAppointment(scope, doctorId, savedId))!;
    });
  },
};

/** Refuses the save, naming them, when the time overlaps appointments that hold theirs. */
async function refuseOverlaps(
  scope: WriteScope,
  slot: { doctorId: number; start: number; end: number; exceptId: number },
): Promise<void> {
  const overlapping = await scope.appointments.overlapping({
    ...slot,
    longestMs: DURACION_MAXIMA_CITA * MINUTE_MS,
    states: HOLDING_STATES,
  });
  // Without a clash the settings are not read; they serve only to present the clashing rows.
  if (overlapping.length === 0) return;
  const settings = agendaSettings(await scope.agendaSettings.find(slot.doctorId));
  // Throwing leaves the save's callback before its insert or update is reached, and carries the
  // clashing appointments to the client.
  throw new HttpRefusal(409, 'empalme', {
    citas: overlapping.map((row) => citaAgenda(row, settings)),
  });
}

/** Sets the state of the doctor's appointment and answers its row. */
function changeState(ctx: SessionContext, id: number, state: EstadoCita) {
  return ctx.save(async (scope) => {
    // A falsy result means no appointment of this doctor was changed, so nothing is audited.
    if (!(await scope.appointments.setState(ctx.doctorId, id, state, ctx.services.clock.now()))) {
      return answer(NOT_FOUND);
    }
    await scope.audited(id);
    return (await oneAppointment(scope, ctx.doctorId, id))!;
  });
}

export const estadoCita: ActionHandler<'agenda', 'estadoCita'> = {
  handle: (body, ctx) => changeState(ctx, toRecordId(body.cita), body.estado),
};

/**
 * Takes the same path as `estadoCita`, with the state fixed here instead of read from the request.
 */
export const iniciarConsulta: ActionHandler<'agenda', 'iniciarConsulta'> = {
  handle: (body, ctx) => changeState(ctx, toRecordId(body.cita), 'En consulta'),
};

export const asignarPaciente: ActionHandler<'agenda', 'asignarPaciente'> = {
  async handle(body, ctx) {
    const id = toRecordId(body.cita);
    const patientId = toRecordId(body.paciente);
    const { doctorId } = ctx;
    return ctx.save(async (scope) => {
      const appointment = await scope.appointments.findOwned(doctorId, id);
      // Both the appointment and the patient must be the doctor's; one answer covers either being
      // absent.
      if (!appointment || !(await scope.patients.findOwned(doctorId, patientId))) {
        return answer(NOT_FOUND);
      }
      // Only a new person's appointment becomes a patient's; another patient's stays theirs.
      if (appointment.patient_id !== null && appointment.patient_id !== patientId) {
        // With patient 7 already attached, asking for 9 ends here, while asking for 7 again goes
        // through.
        return fieldRefusal('paciente');
      }
      // The name and phone as typed stay with the appointment.
      await scope.appointments.update(doctorId, id, {
        patient_id: patientId,
        updated_at: ctx.services.clock.now(),
      });
      await scope.audited(id);
      return (await oneAppointment(scope, doctorId, id))!;
    });
  },
};
