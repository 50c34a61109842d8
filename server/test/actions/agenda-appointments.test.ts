/*
 * Drives the `agenda` endpoint through the life of an appointment: saving, moving, listing,
 * changing state, starting the consultation and handing it to a patient. Two doctors are created
 * once and their appointments pile up over the whole suite, so tests keep to days of their own; a
 * reused day would bring unexpected rows or overlaps. `newPerson` builds a valid request that each
 * test alters, `save` sends it and unwraps the stored appointment, and `call` returns the bare
 * reply for tests that expect a refusal. `list` then reads the agenda back to prove what was or
 * was not written.
 */
import {
  ESTADOS_CITA,
  IDEMPOTENCY_KEY_HEADER,
  accepted,
  decoded,
  newPatientRequest,
  type CitaAgenda,
  type EmpalmeRechazado,
  type EndpointRequest,
  type EstadoCita,
  type ProtocolRequest,
} from '@quiralto/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeStores } from '../helper.js';
import { first, only } from '../items.js';
import { doctor, insertPatient, type Doctor } from '../record/fixtures.js';

type Save = ProtocolRequest<'agenda', 'guardarCita'>;

/** A new person's appointment on Monday 4 January 2027 at 10:00 for 30 minutes. */
const newPerson = (overrides: Partial<Save> = {}): Save => ({
  action: 'guardarCita',
  cita: 0,
  paciente: 0,
  nombre: 'Laura Méndez',
  telefono: '55 1111 2222',
  fecha: '2027-01-04',
  hora: '10:00',
  duracion: 30,
  motivo: 'Primera consulta',
  aceptarEmpalme: false,
  ...overrides,
});

/** The one appointment an accepted answer carries. */
const row = (reply: { status: number; body: { estatus: string; mensaje: string } }) =>
  only(decoded<CitaAgenda[]>((accepted(reply, 'ok') as { datos: string }).datos));

describeStores('agenda appointments', (server) => {
  let ana: Doctor;
  let beto: Doctor;

  // Hands back the reply unchecked, for refusals and for answers whose status matters.
  const call = (who: Doctor, body: EndpointRequest<'agenda'>) =>
    server().call('agenda', body, who.token);
  // For saves that must succeed: it passes the reply through `accepted` and returns the stored
  // appointment, so a refused save should be sent with `call` instead.
  const save = async (who: Doctor, overrides: Partial<Save> = {}) =>
    row(await server().call('agenda', newPerson(overrides), who.token));
  // With one date given, `hasta` takes the value of `desde` and the listing covers that single
  // day.
  const list = async (who: Doctor, desde: string, hasta = desde): Promise<CitaAgenda[]> => {
    const reply = await server().call('agenda', { action: 'listarCitas', desde, hasta }, who.token);
    return decoded(accepted(reply, 'ok').datos);
  };
  const setState = (who: Doctor, cita: number, estado: EstadoCita) =>
    server().call('agenda', { action: 'estadoCita', cita, estado }, who.token);

  beforeAll(async () => {
    ana = await doctor(server(), 'ana.agenda@example.mx');
    beto = await doctor(server(), 'beto.agenda@example.mx');
  });

  it('saves a new person’s appointment as Mexico City’s day and time, scheduled', async () => {
    // Local time is six hours behind UTC here, so 09:15 becomes 15:15Z, and 45 minutes later is
    // 16:00Z. The comparison below covers the whole answer, so a field added to it has to be added
    // here too.
    const saved = await save(ana, { fecha: '2027-01-11', hora: '09:15', duracion: 45 });
    expect(saved).toEqual({
      id: expect.any(Number),
      paciente: null,
      nombre: 'Laura Méndez',
      telefono: '55 1111 2222',
      fecha: '2027-01-11',
      hora: '09:15',
      duracion: 45,
      inicio: '2027-01-11T15:15:00.000Z',
      fin: '2027-01-11T16:00:00.000Z',
      motivo: 'Primera consulta',
      estado: 'Programada',
      // A new person has no e-mail address to be reminded at.
      recordatorio: 'sin correo',
    });
    expect(await list(ana, '2027-01-11')).toEqual([saved]);
  });

  // Two appointments overlap when each starts before the other ends, so times that merely touch do
  // not count. Against 10:00 to 10:30, one from 09:30 for 30 minutes ends at 10:00 and is
  // accepted, while one from 09:45 for 30 minutes ends at 10:15 and is refused.
  describe('overlaps', () => {
    // Each case on a day of its own, against one appointment of that day.
    it.each([
      ['ends as the other starts', '2027-02-01', { hora: '09:30', duracion: 30 }, false],
      ['starts as the other ends', '2027-02-02', { hora: '10:30', duracion: 30 }, false],
      ['starts inside the other', '2027-02-03', { hora: '10:15', duracion: 30 }, true],
      ['ends inside the other', '2027-02-04', { hora: '09:45', duracion: 30 }, true],
      ['lies inside the other', '2027-02-05', { hora: '10:10', duracion: 5 }, true],
      ['covers the other', '2027-02-08', { hora: '09:00', duracion: 120 }, true],
    ])('a time that %s (10:00 to 10:30 taken)', async (_case, fecha, time, overlaps) => {
      const other = await save(ana, { fecha, nombre: 'Otra Persona' });
      // Leaves `aceptarEmpalme` false, so an overlap has to be refused rather than saved with a
      // warning.
      const reply = await server().call('agenda', newPerson({ fecha, ...time }), ana.token);
      if (overlaps) {
        expect(reply.status).toBe(409);
        // The refusal carries the appointment in the way, in the same form as a save returns it,
        // and the listing after it shows that the refused one was not stored.
        expect(reply.body).toMatchObject({ estatus: 'error', mensaje: 'empalme', citas: [other] });
        expect(await list(ana, fecha)).toEqual([other]);
      } else {
        accepted(reply, 'ok');
        expect(await list(ana, fecha)).toHaveLength(2);
      }
    });

    it('names every appointment it overlaps, by start, and saves once the warning is accepted', async () => {
      const fecha = '2027-03-01';
      const early = await save(ana, { fecha, hora: '09:00', duracion: 60, nombre: 'Primero' });
      // This one runs from 09:30 to 10:30 and itself overlaps the first, which ends at 10:00, so
      // it can only be saved with the overlap accepted.
      const late = await save(ana, {
        fecha,
        hora: '09:30',
        duracion: 60,
        nombre: 'Segundo',
        aceptarEmpalme: true,
      });
      // From 09:45 to 10:15 it meets both of the others, and the refusal must name both, not just
      // the first one found.
      const refused = await server().call('agenda', newPerson({ fecha, hora: '09:45' }), ana.token);
      expect(refused.status).toBe(409);
      const { citas } = refused.body as EmpalmeRechazado;
      expect(citas.map(({ id, nombre, hora }) => ({ id, nombre, hora }))).toEqual([
        { id: early.id, nombre: 'Primero', hora: '09:00' },
        { id: late.id, nombre: 'Segundo', hora: '09:30' },
      ]);
      // The same request with the flag set goes through. The day then lists all three by start:
      // 09:00, 09:30, 09:45.
      const kept = await save(ana, { fecha, hora: '09:45', aceptarEmpalme: true });
      expect((await list(ana, fecha)).map((cita) => cita.id)).toEqual([early.id, late.id, kept.id]);
    });

    it('finds a long appointment that began hours before, and one across midnight', async () => {
      // 480 minutes from 02:00 run until 10:00, so a start at 09:45 still falls inside, 7 hours 45
      // minutes after the other began. A search that looked back only a short while would miss it.
      const long = await save(ana, { fecha: '2027-03-02', hora: '02:00', duracion: 480 });
      const refused = await call(ana, newPerson({ fecha: '2027-03-02', hora: '09:45' }));
      expect(refused.body).toMatchObject({ mensaje: 'empalme', citas: [{ id: long.id }] });

      // 23:30 plus 60 minutes ends at 00:30 on the 4th, so 00:15 that day overlaps although the
      // two have different dates. Comparing only appointments with the same `fecha` would not find
      // it.
      const late = await save(ana, { fecha: '2027-03-03', hora: '23:30', duracion: 60 });
      const nextMorning = await call(ana, newPerson({ fecha: '2027-03-04', hora: '00:15' }));
      expect(nextMorning.body).toMatchObject({ mensaje: 'empalme', citas: [{ id: late.id }] });
    });

    it.each(['Cancelada', 'No asistió'] as const)(
      'leaves out an appointment marked %s',
      async (estado) => {
        // Both cases run against the same doctor, so each state gets a separate day.
        const fecha = estado === 'Cancelada' ? '2027-03-08' : '2027-03-09';
        const other = await save(ana, { fecha });
        accepted(await setState(ana, other.id, estado), 'ok');
        // Takes the very same 10:00 slot without accepting an overlap, which works only because
        // the other appointment no longer holds its time.
        const saved = await save(ana, { fecha });
        // It stays on the agenda, in its state.
        expect((await list(ana, fecha)).map((cita) => [cita.id, cita.estado])).toEqual([
          [other.id, estado],
          [saved.id, 'Programada'],
        ]);
      },
    );

    it('does not count the appointment being moved against itself', async () => {
      const saved = await save(ana, { fecha: '2027-03-10', hora: '10:00', duracion: 60 });
      // A `cita` other than 0 changes that appointment instead of adding one. The new time, 10:30
      // to 11:00, lies inside its own old hour, so it would be refused if its stored row were
      // compared too. The duration drops to 30 because the request's default is sent.
      const moved = await save(ana, { cita: saved.id, fecha: '2027-03-10', hora: '10:30' });
      expect(moved).toMatchObject({ id: saved.id, hora: '10:30', duracion: 30 });
      expect(await list(ana, '2027-03-10')).toEqual([moved]);
    });

    it("never meets another doctor's appointments", async () => {
      // Both doctors save the default 10:00 slot on the same day without accepting an overlap, so
      // neither the overlap search nor the listing may cross from one doctor to the other.
      await save(beto, { fecha: '2027-03-11' });
      await save(ana, { fecha: '2027-03-11' });
      expect(await list(ana, '2027-03-11')).toHaveLength(1);
    });
  });

  describe('states', () => {
    it('takes every state, in any order, and lists it', async () => {
      const saved = await save(ana, { fecha: '2027-04-01' });
      // `reverse` works in place, so the list is copied first to leave the shared constant in its
      // order.
      for (const estado of [...ESTADOS_CITA].reverse()) {
        const changed = await setState(ana, saved.id, estado);
        // Everything but the state must equal the appointment as first saved.
        expect(row(changed)).toEqual({ ...saved, estado });
        expect(first(await list(ana, '2027-04-01')).estado).toBe(estado);
      }
    });

    it('refuses a state the agenda does not have', async () => {
      const saved = await save(ana, { fecha: '2027-04-02' });
      // Goes through `post`, since the `call` helper above is typed to take valid agenda requests
      // only and this state is not one of them.
      const refused = await server().post(
        'agenda',
        { action: 'estadoCita', cita: saved.id, estado: 'Pospuesta' },
        ana.token,
      );
      expect(refused.status).toBe(400);
      expect(first(await list(ana, '2027-04-02')).estado).toBe('Programada');
    });

    it('keeps a moved appointment in its state', async () => {
      const saved = await save(ana, { fecha: '2027-04-05' });
      accepted(await setState(ana, saved.id, 'Confirmada'), 'ok');
      // A save request has no field for the state, so moving an appointment must leave the stored
      // one alone and not set it back to `Programada`.
      const moved = await save(ana, { cita: saved.id, fecha: '2027-04-06' });
      expect(moved.estado).toBe('Confirmada');
    });

    it.each([
      ['a patient', true, { nombre: 'Ana María López Ruiz', telefono: '5599990000' }],
      ['a new person', false, { nombre: 'Laura Méndez', telefono: '55 1111 2222' }],
    ])(
      'starting the consultation of %s marks it and answers whom to open',
      async (_c, isPatient, who) => {
        // In a request 0 stands for no patient; in the answer the same thing is null, as the
        // expectation below spells out.
        const patient = isPatient
          ? await insertPatient(server(), ana.doctorId, { celular: '5599990000' })
          : 0;
        // Both cases use the same day and hour, so the second meets the appointment left by the
        // first and needs the overlap accepted.
        const saved = await save(ana, {
          fecha: '2027-04-07',
          paciente: patient,
          aceptarEmpalme: true,
        });
        const started = await call(ana, { action: 'iniciarConsulta', cita: saved.id });
        // For a patient the answer carries the name and phone from the patient's data, although
        // the request sent Laura's. For a new person it carries what was typed.
        expect(row(started)).toEqual({
          ...saved,
          ...who,
          paciente: isPatient ? patient : null,
          estado: 'En consulta',
        });
      },
    );
  });

  describe("Mexico City's days", () => {
    it('keeps an appointment at 23:30 on its own day, though UTC has moved on', async () => {
      // 23:30 plus six hours is 05:30Z on the 4th. Picking the day by the UTC date would list it a
      // day late.
      const late = await save(ana, { fecha: '2027-05-03', hora: '23:30' });
      expect(late).toMatchObject({ fecha: '2027-05-03', inicio: '2027-05-04T05:30:00.000Z' });
      expect(await list(ana, '2027-05-03')).toEqual([late]);
      expect(await list(ana, '2027-05-04')).toEqual([]);
    });

    it('lists whole local days, across the UTC midnight inside them', async () => {
      // 17:55 and 18:00 in Mexico City are either side of midnight in UTC.
      const [before, after, nextDay] = [
        await save(ana, { fecha: '2027-05-10', hora: '17:55', duracion: 5 }),
        await save(ana, { fecha: '2027-05-10', hora: '18:00', duracion: 5 }),
        await save(ana, { fecha: '2027-05-11', hora: '00:00', duracion: 5 }),
      ];
      // Saved last but listed first, so the order follows the start and not the order of saving.
      // It runs from 23:59 to 00:04, yet the listing of the 10th leaves it out: an appointment
      // belongs to the day on which it starts.
      const early = await save(ana, { fecha: '2027-05-09', hora: '23:59', duracion: 5 });
      expect(await list(ana, '2027-05-10')).toEqual([before, after]);
      expect(await list(ana, '2027-05-09', '2027-05-11')).toEqual([early, before, after, nextDay]);
    });

    it('refuses a day that does not exist and a time the clocks skipped', async () => {
      // 2027 is not a leap year, so its February ends on the 28th. The refusal names the field at
      // fault, here the date and below the time.
      const refused = await call(ana, newPerson({ fecha: '2027-02-29' }));
      expect(refused.body).toMatchObject({ mensaje: 'invalido', campo: 'fecha' });
      // 4 April 2021 went from 02:00 straight to 03:00.
      const skipped = await call(ana, newPerson({ fecha: '2021-04-04', hora: '02:30' }));
      expect(skipped.body).toMatchObject({ mensaje: 'invalido', campo: 'hora' });
      // After the change the clocks are five hours behind UTC instead of six, so 03:00 is 08:00Z.
      // A fixed offset of six hours would give 09:00Z.
      const summer = await save(ana, { fecha: '2021-04-04', hora: '03:00' });
      expect(summer.inicio).toBe('2021-04-04T08:00:00.000Z');
    });

    // The span counts both its ends: 1 May to 12 June is 31 + 12 = 43 days, one more than six
    // weeks. For a date that does not exist, `campo` names whichever end is wrong.
    it.each([
      ['a reversed span', '2027-05-10', '2027-05-09', 'hasta'],
      ['more than six weeks', '2027-05-01', '2027-06-12', 'hasta'],
      ['a first day that does not exist', '2027-02-30', '2027-03-01', 'desde'],
      ['a last day that does not exist', '2027-02-01', '2027-02-29', 'hasta'],
    ])('refuses a listing of %s', async (_case, desde, hasta, campo) => {
      const refused = await call(ana, { action: 'listarCitas', desde, hasta });
      expect(refused.body).toMatchObject({ mensaje: 'invalido', campo });
    });

    it('lists six weeks at most, the last day included', async () => {
      const last = await save(ana, { fecha: '2027-07-11', hora: '08:00' });
      // 1 June to 12 July is 30 + 12 = 42 days, the longest span accepted.
      expect(await list(ana, '2027-06-01', '2027-07-12')).toEqual([last]);
    });
  });

  describe('the person', () => {
    it("takes a patient's name and phone from the patient's data", async () => {
      // The mobile number is left empty, so the phone shown has to come from `telefono`.
      const patient = await insertPatient(server(), ana.doctorId, {
        telefono: '5550001111',
        celular: '',
      });
      // The typed name and phone are sent to show that they give way to the patient's data once a
      // patient is named.
      const saved = await save(ana, {
        fecha: '2027-06-01',
        paciente: patient,
        nombre: 'Otro nombre',
        telefono: 'otro',
      });
      expect(saved).toMatchObject({
        paciente: patient,
        nombre: 'Ana María López Ruiz',
        telefono: '5550001111',
      });
    });

    // The characters are written as escapes because they would be invisible in the source: a
    // right-to-left override, a zero-width space and a left-to-right isolate. Each could make a
    // text read differently from what is stored.
    it.each([
      ['a new person without a name', { nombre: '  ' }, 'nombre'],
      ['a name with characters that do not show', { nombre: 'Laura\u202eMéndez' }, 'nombre'],
      ['a phone with characters that do not show', { telefono: '55\u200b11' }, 'telefono'],
      ['a reason with characters that do not show', { motivo: 'Dolor\u2066 ' }, 'motivo'],
    ])('refuses %s', async (_case, overrides, campo) => {
      const refused = await call(ana, newPerson({ fecha: '2027-06-02', ...overrides }));
      expect(refused.body).toMatchObject({ mensaje: 'invalido', campo });
      // All four cases share this day, which stays empty because none of them may store anything.
      expect(await list(ana, '2027-06-02')).toEqual([]);
    });

    // 4 and 481 lie just outside the range; other tests here save appointments of 5 and of 480
    // minutes. These requests fail with status 400, unlike the refusals above, which name a field
    // in `campo`.
    it.each([
      ['a duration under 5 minutes', { duracion: 4 }],
      ['a duration over 8 hours', { duracion: 481 }],
      ['a time past 23:59', { hora: '24:00' }],
      ['a time without its leading zero', { hora: '9:00' }],
    ])('answers %s as a bad request', async (_case, overrides) => {
      const refused = await server().post(
        'agenda',
        newPerson({ fecha: '2027-06-03', ...overrides }),
        ana.token,
      );
      expect(refused.status).toBe(400);
    });

    it('gives a new person’s appointment to the patient the person became, keeping what was typed', async () => {
      const saved = await save(ana, {
        fecha: '2027-06-04',
        nombre: 'Rosa Díaz',
        telefono: '5512121212',
      });
      const created = await server().call(
        'nuevoPaciente',
        newPatientRequest({
          nombre: 'Rosa',
          appPaterno: 'Díaz',
          appMaterno: 'Vega',
          genero: 'M',
          clinica: 'Centro',
          expediente: 'R-1',
          celular: '5512121212',
        }),
        ana.token,
      );
      // The answer to a new patient carries the new id as text in `mensaje`.
      const patient = Number(accepted(created).mensaje);
      const assigned = await call(ana, {
        action: 'asignarPaciente',
        cita: saved.id,
        paciente: patient,
      });
      // Only the patient and the name differ from the saved appointment. The phone stays equal
      // because the patient was given the same number.
      const expected = { ...saved, paciente: patient, nombre: 'Rosa Díaz Vega' };
      expect(row(assigned)).toEqual(expected);
      expect(await list(ana, '2027-06-04')).toEqual([expected]);
      // Reads the row itself, because the answer shows the patient's name: the columns must still
      // hold what was typed for the new person.
      const stored = await server()
        .services.store.db.selectFrom('appointments')
        .select(['name', 'phone'])
        .where('id', '=', saved.id)
        .executeTakeFirstOrThrow();
      expect(stored).toEqual({ name: 'Rosa Díaz', phone: '5512121212' });

      // Once it is a patient's, it is no other patient's to take.
      const again = await call(ana, {
        action: 'asignarPaciente',
        cita: saved.id,
        paciente: patient,
      });
      // Assigning the same patient again is accepted, so repeating the request does no harm. Only
      // a different patient is refused.
      accepted(again, 'ok');
      const other = await insertPatient(server(), ana.doctorId);
      const refused = await call(ana, {
        action: 'asignarPaciente',
        cita: saved.id,
        paciente: other,
      });
      expect(refused.body).toMatchObject({ mensaje: 'invalido', campo: 'paciente' });
    });
  });

  describe("another doctor's", () => {
    it('appointments and patients are not found, and nothing of them changes', async () => {
      const patient = await insertPatient(server(), ana.doctorId);
      const anas = await save(ana, { fecha: '2027-08-02', paciente: patient });
      const betosPatient = await insertPatient(server(), beto.doctorId);
      expect(await list(beto, '2027-08-02')).toEqual([]);
      // Every request is sent as Beto and names something of Ana's: her appointment, her patient,
      // or her appointment together with his own patient. `as const` keeps the literal action
      // names that the request type needs.
      for (const body of [
        newPerson({ cita: anas.id, fecha: '2027-08-03' }),
        newPerson({ paciente: patient, fecha: '2027-08-03' }),
        { action: 'estadoCita', cita: anas.id, estado: 'Cancelada' },
        { action: 'iniciarConsulta', cita: anas.id },
        { action: 'asignarPaciente', cita: anas.id, paciente: betosPatient },
      ] as const) {
        const reply = await call(beto, body);
        // All five get the same answer as for something that does not exist, so Beto cannot tell
        // from it that Ana's appointment or patient is there.
        expect(reply.body).toMatchObject({ estatus: 'ok', mensaje: 'noEncontrado' });
      }
      // Ana's own appointment cannot take Beto's patient either.
      const taken = await call(ana, {
        action: 'asignarPaciente',
        cita: anas.id,
        paciente: betosPatient,
      });
      expect(taken.body).toMatchObject({ mensaje: 'noEncontrado' });
      expect(await list(ana, '2027-08-02')).toEqual([anas]);
      // The attempts to save aimed at the 3rd, so one that had slipped through would appear in
      // Beto's list for that day.
      expect(await list(beto, '2027-08-03')).toEqual([]);
    });
  });

  describe('writes', () => {
    it('are audited by the appointment they changed', async () => {
      const saved = await save(ana, { fecha: '2027-09-01' });
      accepted(await setState(ana, saved.id, 'Confirmada'), 'ok');
      accepted(await call(ana, { action: 'iniciarConsulta', cita: saved.id }), 'ok');
      const entries = await server().services.repos.audit.forUser('ana.agenda@example.mx');
      // The trail holds the entries of the whole suite, so it is narrowed to this appointment,
      // whose id is stored as text.
      const ofThis = entries.filter((entry) => entry.record_id === String(saved.id));
      expect(ofThis.map((entry) => entry.action)).toEqual([
        'agenda/guardarCita',
        'agenda/estadoCita',
        'agenda/iniciarConsulta',
      ]);
      // Checks all of the doctor's entries: the name used by most appointments here must not reach
      // the audit trail.
      expect(JSON.stringify(entries)).not.toContain('Laura');
    });

    it('are carried out once per idempotency key', async () => {
      const headers = { [IDEMPOTENCY_KEY_HEADER]: 'agenda-save-attempt-0001' };
      const body = newPerson({ fecha: '2027-09-02' });
      const firstReply = await server().call('agenda', body, ana.token, headers);
      // Without the key, this second request would be refused for overlapping the first, since it
      // asks for the same slot. With it, the first answer is given again and the day holds one
      // appointment.
      const retried = await server().call('agenda', body, ana.token, headers);
      expect(retried.body).toEqual(accepted(firstReply, 'ok'));
      expect(await list(ana, '2027-09-02')).toHaveLength(1);
    });
  });
});
