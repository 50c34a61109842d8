/*
 * Checks the conversions between the stored week and the rows of the settings form, and the
 * messages that stop a save. The stored week has one entry per weekday from Monday, null for a day
 * off; the cases change a single day of it and compare the result or the exact text.
 */
import { DEFAULT_AGENDA_SETTINGS } from '../../testing/agenda';
import {
  diasDeHorario,
  horarioDeDias,
  problemaDeAjustes,
  type DiaDeHorario,
} from './horario-semana';

const SEMANA = DEFAULT_AGENDA_SETTINGS.horario;

describe('the working hours of the settings form', () => {
  it('shows a day off with hours to start from, and sends it as null again', () => {
    const dias = diasDeHorario(SEMANA);
    // Sunday is stored as null, so its hours are the form's own defaults; only `atiende` decides
    // what is sent back.
    expect(dias[6]).toEqual({ atiende: false, inicio: '09:00', fin: '18:00' });
    expect(horarioDeDias(dias)).toEqual(SEMANA);
  });

  it('keeps the hours of a day turned off, to bring them back when it is on again', () => {
    const dias = diasDeHorario(SEMANA);
    // The day is replaced by a copy with the same hours, so 09:00 to 14:00 survives being off.
    dias[5] = { ...dias[5]!, atiende: false };
    expect(horarioDeDias(dias)[5]).toBeNull();
    dias[5] = { ...dias[5], atiende: true };
    expect(horarioDeDias(dias)[5]).toEqual({ inicio: '09:00', fin: '14:00' });
  });

  // The stored week with Tuesday, index 1, swapped for the case's own row.
  const conMartes = (martes: DiaDeHorario) =>
    diasDeHorario(SEMANA).map((dia, i) => (i === 1 ? martes : dia));

  it.each([
    {
      caso: 'hours in order',
      martes: { atiende: true, inicio: '08:30', fin: '13:00' },
      texto: null,
    },
    {
      caso: 'a day off with hours left blank',
      martes: { atiende: false, inicio: '', fin: '' },
      texto: null,
    },
    {
      caso: 'an end before the start',
      martes: { atiende: true, inicio: '14:00', fin: '09:00' },
      texto: 'El horario del martes debe empezar antes de terminar: revise sus horas.',
    },
    {
      caso: 'the same start and end',
      martes: { atiende: true, inicio: '09:00', fin: '09:00' },
      texto: 'El horario del martes debe empezar antes de terminar: revise sus horas.',
    },
    {
      caso: 'a blank end',
      martes: { atiende: true, inicio: '09:00', fin: '' },
      texto: 'Escriba las horas de inicio y fin del martes, o márquelo como día sin consulta.',
    },
  ])('$caso on Tuesday', ({ martes, texto }) => {
    // Reminders are on with a valid time, so only Tuesday can be the cause of a message.
    expect(problemaDeAjustes(conMartes(martes), true, '10:00')).toBe(texto);
  });

  it('asks for the reminders time only while reminders are on', () => {
    const dias = diasDeHorario(SEMANA);
    expect(problemaDeAjustes(dias, true, '')).toBe(
      'Escriba la hora a la que se envían los recordatorios.',
    );
    // The same blank time passes once reminders are off.
    expect(problemaDeAjustes(dias, false, '')).toBeNull();
  });
});
