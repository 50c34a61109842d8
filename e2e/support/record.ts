// What the journeys through a patient's record share: a patient, the record page, its panels.
import type { Locator, Page, Request } from '@playwright/test';
import type { VitalKey } from '@quiralto/protocol';
import { alertText, expect, logInThroughScreen } from './fixtures.js';
import { callOk, logIn, savePatient, type Doctor } from './protocol.js';

// A 1×1 PNG: the server checks a file's first bytes.
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489' +
    '0000000d49444154789c6360000000000200010e0a2db40000000049454e44ae426082',
  'hex',
);

/** A patient of the doctor's own, saved through the protocol; answers the patient's number. */
export async function patientOf(baseURL: string, doctor: Doctor): Promise<number> {
  const token = await logIn(baseURL, doctor);
  return savePatient(baseURL, token, {
    nombre: 'Rosa María',
    appPaterno: 'Téllez',
    appMaterno: 'Ibarra',
    genero: 'M',
    edad: 52,
  });
}

export async function openRecord(page: Page, patient: number) {
  await page.goto(`/expediente/${patient}`);
  await expect(page.locator('#loading-overlay')).toBeHidden({ timeout: 8_000 });
}

export const followUp = (page: Page) => page.locator('section[aria-label="Consulta Subsecuente"]');
export const history = (page: Page) => page.locator('section[aria-label="Historia Clínica"]');

/** A new patient of `doctor`, logged in through the screen, with its record open on `button`'s panel. */
export async function openPatientPanel(
  page: Page,
  doctor: Doctor,
  baseURL: string,
  button: string,
): Promise<number> {
  const patient = await patientOf(baseURL, doctor);
  await logInThroughScreen(page, doctor);
  await openRecord(page, patient);
  await page.getByRole('button', { name: button }).click();
  return patient;
}

export async function acceptAlert(page: Page, text: string) {
  await expect(alertText(page)).toHaveText(text);
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
}

/** The vital signs, reason and plan of a panel (ids "cs-…" or "hc-…"). */
export async function fillSections(panel: Locator, prefix: 'cs' | 'hc') {
  await panel.getByRole('tab', { name: 'Motivo de Consulta' }).click();
  await panel.locator(`#${prefix}-fechaConsulta`).fill('2026-12-01');
  for (const [key, value] of [
    ['peso', '61.5'],
    ['estatura', '1.58'],
    ['ta', '118/76'],
    ['tc', '70'],
    ['fr', '15'],
    ['temperatura', '36.4'],
  ] as const) {
    await panel.locator(`#${prefix}-${key}`).fill(value);
  }
  await panel.locator(`#${prefix}-motivoConsulta`).fill('Cefalea de una semana');
  await panel.getByRole('tab', { name: 'Diagnóstico y Plan' }).click();
  await panel.locator(`#${prefix}-diagnostico`).fill('Cefalea tensional');
  await panel.locator(`#${prefix}-tratamiento`).fill('Paracetamol 500 mg cada 8 horas');
}

/** The record action a request carries, if it goes to the record endpoint. */
export const actionOf = (request: Request): unknown =>
  request.url().endsWith('/expediente') ? request.postDataJSON()?.action : undefined;

export interface Consultation {
  fecha: string;
  diagnostico: string;
  estudios?: { estudioNuevo: string; fecha: string; resultado: string }[];
  archivo?: { nombre: string; tipo: string; base64: string; idNuevoEstudio: number }[];
  /** Saved as the first visit's clinical history instead of a follow-up. */
  primeraVez?: boolean;
  /** Vital signs in place of the usual ones. */
  signos?: Partial<Record<Exclude<VitalKey, 'fechaConsulta' | 'motivoConsulta'>, string>>;
}

/** A follow-up consultation (or the first visit) saved the way the panel saves it. */
export async function saveConsultation(
  baseUrl: string,
  token: string,
  paciente: number,
  c: Consultation,
) {
  const answer = await callOk(
    baseUrl,
    'expediente',
    {
      action: c.primeraVez ? 'historiaClinica' : 'nuevaConsulta',
      formulario: {
        fechaConsulta: c.fecha,
        peso: '64',
        estatura: '1.62',
        ta: '118/76',
        tc: '72',
        fr: '16',
        temperatura: '36.5',
        oxigenacion: '98',
        ...c.signos,
        motivoConsulta: 'Revisión de la consulta del lunes: refiere tos por las noches.',
        exploracionFisica: { torax: 'Campos pulmonares limpios.' },
        diagnostico: c.diagnostico,
        tratamiento: 'Hidratación; cita de control en dos semanas.',
        estudios: c.estudios ?? [],
      },
      archivo: c.archivo ?? [],
      paciente: String(paciente),
    },
    token,
  );
  if (answer.mensaje !== 'correcto') throw new Error(`the save answered ${answer.mensaje}`);
}
