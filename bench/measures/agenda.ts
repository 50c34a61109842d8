/*
 * Fills one doctor's agenda through the server and then measures how fast a single week of it is
 * listed. The doctor is registered for this run, and the patients are saved first because half the
 * appointments refer to them by id. The numbering in slot decides both where each appointment
 * falls and which week is listed.
 */
import { callOk, logIn, registerDoctor, savePatient } from '../../e2e/support/protocol.js';
import { endpointUrl, measure, printFigures, type Bench } from '../lib/bench.js';
import { count, line, ms, section, target } from '../lib/report.js';

const APPOINTMENTS = 2000;
const PATIENTS = 40;
// Twenty half-hour appointments a weekday, from 08:00: 2,000 fill twenty weeks.
const PER_DAY = 20;
/**
 * Months count from 0, so this is 4 January 2027, a Monday; in UTC every added DAY_MS is exactly
 * one calendar day.
 */
const FIRST_MONDAY = Date.UTC(2027, 0, 4);
const DAY_MS = 24 * 60 * 60 * 1000;

/** The nth appointment's weekday (Monday to Friday of its week) and time. */
function slot(n: number): { fecha: string; hora: string } {
  // Appointment 119 is the last of day 5, which opens week 1: 2027-01-11, at 480 + 19 × 30 = 1,050
  // minutes, or 17:30.
  const day = Math.floor(n / PER_DAY);
  const week = Math.floor(day / 5);
  const fecha = new Date(FIRST_MONDAY + (week * 7 + (day % 5)) * DAY_MS).toISOString().slice(0, 10);
  const minutes = 8 * 60 + (n % PER_DAY) * 30;
  const hora = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  return { fecha, hora };
}

/** A doctor of 2,000 appointments, half of them patients', and a week of them listed. */
export async function measureAgenda(bench: Bench): Promise<void> {
  section('7. Agenda: a week of a doctor with 2,000 appointments');
  const { url } = bench.server;
  const token = await logIn(url, await registerDoctor(url, 'Agenda'));
  const patients: number[] = [];
  for (let i = 0; i < PATIENTS; i++) {
    patients.push(
      await savePatient(url, token, {
        nombre: `Paciente ${i + 1}`,
        appPaterno: 'Robles',
        appMaterno: 'Quintero',
        genero: i % 2 ? 'H' : 'M',
        edad: 20 + i,
      }),
    );
  }
  // Starts after the patients are saved, so the time covers the appointments alone.
  const started = performance.now();
  for (let n = 0; n < APPOINTMENTS; n++) {
    await callOk(
      url,
      'agenda',
      {
        action: 'guardarCita',
        cita: 0,
        paciente: n % 2 ? patients[n % PATIENTS]! : 0,
        nombre: `Persona nueva ${n}`,
        telefono: '5512345678',
        ...slot(n),
        duracion: 30,
        motivo: 'Consulta de control',
        aceptarEmpalme: false,
      },
      token,
    );
  }
  const seconds = (performance.now() - started) / 1000;
  line('guardarCita, one at a time', `${count(APPOINTMENTS)} in ${seconds.toFixed(1)} s`);

  // The tenth of the twenty weeks, Monday to Sunday: 100 appointments.
  const monday = slot(9 * 5 * PER_DAY).fecha;
  // Slot 900 is day 45, so the week runs from 2027-03-08 to 2027-03-14; a bare date parses as UTC,
  // which keeps toISOString on the right day.
  const sunday = new Date(Date.parse(monday) + 6 * DAY_MS).toISOString().slice(0, 10);
  const figures = await measure(
    bench,
    endpointUrl(bench, 'agenda'),
    { action: 'listarCitas', desde: monday, hasta: sunday },
    token,
  );
  printFigures(`listarCitas ${monday} to ${sunday} (${5 * PER_DAY} rows)`, figures);
  target('a week listed, loaded p50', ms(figures.loaded.p50Ms), '≤ 20 ms');
}
