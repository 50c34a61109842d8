/*
 * Checks a doctor's agenda settings: the defaults read before anything is saved, saving and
 * replacing them, their effect on listed appointments, and the refusal of bad values. `read` and
 * `save` work on the doctor passed in, and the settings persist from one test to the next. The
 * order therefore counts: Ana and Beto must each be read as default before a test saves for them.
 * Later tests that need a doctor without saved settings create a new one.
 */
import {
  accepted,
  decoded,
  type AjustesAgenda,
  type CitaAgenda,
  type ProtocolRequest,
} from '@quiralto/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeStores } from '../helper.js';
import { only } from '../items.js';
import { doctor, type Doctor } from '../record/fixtures.js';

type Save = ProtocolRequest<'agenda', 'guardarAjustesAgenda'>;

/**
 * The seven entries run from Monday at index 0 to Sunday at index 6, and null marks a day without
 * hours.
 */
const DEFAULTS: AjustesAgenda = {
  horario: [
    { inicio: '09:00', fin: '18:00' },
    { inicio: '09:00', fin: '18:00' },
    { inicio: '09:00', fin: '18:00' },
    { inicio: '09:00', fin: '18:00' },
    { inicio: '09:00', fin: '18:00' },
    { inicio: '09:00', fin: '14:00' },
    null,
  ],
  duracion: 30,
  recordatorios: true,
  horaRecordatorio: '10:00',
};

/** Mornings only on weekdays, Saturday off, Sunday until noon; 20 minutes; no reminders. */
const changed: Save = {
  action: 'guardarAjustesAgenda',
  horario: [
    { inicio: '08:00', fin: '13:30' },
    { inicio: '08:00', fin: '13:30' },
    { inicio: '08:00', fin: '13:30' },
    { inicio: '08:00', fin: '13:30' },
    { inicio: '08:00', fin: '13:30' },
    null,
    { inicio: '10:00', fin: '12:00' },
  ],
  duracion: 20,
  recordatorios: false,
  horaRecordatorio: '19:45',
};

describeStores('agenda settings', (server) => {
  let ana: Doctor;
  let beto: Doctor;

  const read = async (who: Doctor) =>
    only(
      decoded(
        accepted(await server().call('agenda', { action: 'buscarAjustesAgenda' }, who.token), 'ok')
          .datos,
      ),
    );
  // Returns the bare reply, so the same helper serves accepted saves and refusals.
  const save = (who: Doctor, body: Save) => server().call('agenda', body, who.token);

  beforeAll(async () => {
    ana = await doctor(server(), 'ana.ajustes@example.mx');
    beto = await doctor(server(), 'beto.ajustes@example.mx');
  });

  it('are the working week, 30 minutes and reminders at 10:00 until the doctor saves others', async () => {
    expect(await read(ana)).toEqual(DEFAULTS);
  });

  it('are kept as saved, for that doctor alone, and audited', async () => {
    accepted(await save(ana, changed), 'update');
    // `toEqual` ignores properties that are undefined, so this compares the settings with
    // everything in the request but its `action`.
    expect(await read(ana)).toEqual({ ...changed, action: undefined });
    expect(await read(beto)).toEqual(DEFAULTS);
    // Saved again, they replace the first ones.
    accepted(await save(ana, { ...changed, duracion: 45 }), 'update');
    expect((await read(ana)).duracion).toBe(45);
    const audited = await server().services.repos.audit.forUser('ana.ajustes@example.mx');
    // Two saves leave two entries: replacing the settings is audited just as the first save is.
    expect(audited.filter((entry) => entry.action === 'agenda/guardarAjustesAgenda')).toHaveLength(
      2,
    );
  });

  it('keep only the hours of each day, whatever else a request carries', async () => {
    // Copies the week before altering it, because `changed` is shared by the other tests.
    const horario = [...changed.horario];
    // The cast lets the extra `nota` past the type checker, so the request carries something that
    // the settings do not define.
    horario[0] = { inicio: '07:00', fin: '12:00', nota: 'x'.repeat(1000) } as (typeof horario)[0];
    accepted(await save(beto, { ...changed, horario }), 'update');
    expect((await read(beto)).horario[0]).toEqual({ inicio: '07:00', fin: '12:00' });
  });

  it('mark the reminders of listed appointments as turned off, or as the person’s e-mail allows', async () => {
    const listed = async (who: Doctor) => {
      const reply = await server().call(
        'agenda',
        { action: 'listarCitas', desde: '2027-01-04', hasta: '2027-01-04' },
        who.token,
      );
      return only(decoded<CitaAgenda[]>(accepted(reply, 'ok').datos)).recordatorio;
    };
    // A doctor of her own is needed here, since Ana and Beto already have reminders turned off by
    // the saves above.
    const carla = await doctor(server(), 'carla.aj@example.mx');
    await server().call(
      'agenda',
      {
        action: 'guardarCita',
        cita: 0,
        paciente: 0,
        nombre: 'Laura Méndez',
        telefono: '',
        fecha: '2027-01-04',
        hora: '10:00',
        duracion: 30,
        motivo: '',
        aceptarEmpalme: false,
      },
      carla.token,
    );
    // A new person has no e-mail address to be reminded at.
    expect(await listed(carla)).toBe('sin correo');
    accepted(await save(carla, changed), 'update');
    // The appointment was not saved again, so its mark follows the doctor's current settings at
    // the time of listing. Reminders turned off take precedence over a missing e-mail address.
    expect(await listed(carla)).toBe('desactivado');
  });

  describe('refuse', () => {
    // Builds a new request with one day replaced. The tables below call it while the tests are
    // still being collected, before `beforeAll` has run, so it can use constants only.
    const withDay = (day: number, hours: { inicio: string; fin: string }): Save => {
      const horario = [...changed.horario];
      horario[day] = hours;
      return { ...changed, horario };
    };

    it.each([
      ['hours that end as they start', 2, { inicio: '09:00', fin: '09:00' }],
      ['hours that end before they start', 6, { inicio: '18:00', fin: '09:00' }],
    ])('%s, naming the day', async (_case, day, hours) => {
      // The day's index goes into the user name, giving each case a new doctor who still has the
      // defaults to compare with afterwards.
      const carlos = await doctor(server(), `carlos${day}.aj@example.mx`);
      const refused = await save(carlos, withDay(day, hours));
      // The field name carries the index of the day, so wrong hours on Wednesday are reported as
      // `horario.2`.
      expect(refused.body).toMatchObject({ mensaje: 'invalido', campo: `horario.${day}` });
      expect(await read(carlos)).toEqual(DEFAULTS);
    });

    // These break the form of the request itself and get status 400, whereas the hours above are
    // well formed but out of order and are refused with a named field.
    it.each([
      ['a time past 23:59', withDay(0, { inicio: '09:00', fin: '24:00' })],
      ['minutes past 59', withDay(0, { inicio: '09:60', fin: '12:00' })],
      ['a time without its leading zero', withDay(0, { inicio: '9:00', fin: '12:00' })],
      ['a reminder time that is no time', { ...changed, horaRecordatorio: '25:00' }],
      ['six days', { ...changed, horario: changed.horario.slice(0, 6) }],
      ['a slot length not offered', { ...changed, duracion: 25 as Save['duracion'] }],
    ])('%s as a bad request', async (_case, body) => {
      const refused = await server().post('agenda', body, ana.token);
      expect(refused.status).toBe(400);
    });
  });
});
