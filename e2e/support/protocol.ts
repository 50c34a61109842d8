// The client's protocol spoken directly, to seed data the way the application itself stores it.
import { randomBytes } from 'node:crypto';
import type { ActionName, EndpointName } from '@quiralto/protocol';
import {
  accepted,
  newPatientRequest,
  protocolClient,
  type ProtocolReply,
  type ProtocolRequest,
} from '@quiralto/protocol/client';

/** The contract's client over real HTTP, to the server at `baseUrl`. */
const over = (baseUrl: string) =>
  protocolClient(async ({ path, headers, body }) => {
    const response = await fetch(new URL(path, baseUrl), { method: 'POST', headers, body });
    return { status: response.status, body: await response.json() };
  });

export function call<E extends EndpointName, A extends ActionName<E>>(
  baseUrl: string,
  endpoint: E,
  body: ProtocolRequest<E, A>,
  token?: string,
): Promise<ProtocolReply<E, A>> {
  return over(baseUrl).call(endpoint, body, token);
}

/** Like `call`, for a request that must be accepted; anything else stops the caller with details. */
export async function callOk<E extends EndpointName, A extends ActionName<E>>(
  baseUrl: string,
  endpoint: E,
  body: ProtocolRequest<E, A>,
  token?: string,
) {
  try {
    return accepted(await call(baseUrl, endpoint, body, token));
  } catch (error) {
    throw new Error(`${endpoint}/${body.action}: ${String(error)}`);
  }
}

export interface Doctor {
  usuario: string;
  password: string;
  nombre: string;
  apellidoPaterno: string;
  apellidoMaterno: string;
  /** As the server composes it for the shell: given name and both surnames. */
  displayName: string;
}

/** A new account through `registrar`, with an address no other run uses. */
export async function registerDoctor(baseUrl: string, given = 'Ramón'): Promise<Doctor> {
  const suffix = randomBytes(5).toString('hex');
  const doctor = {
    usuario: `medico.${suffix}@consultorio.mx`,
    password: `clave-${suffix}`,
    nombre: given,
    apellidoPaterno: 'Íñiguez',
    apellidoMaterno: 'Saldaña',
  };
  const body = await callOk(baseUrl, 'registro', {
    action: 'registrar',
    nombre: doctor.nombre,
    apellidoPaterno: doctor.apellidoPaterno,
    apellidoMaterno: doctor.apellidoMaterno,
    nickName: 'dr' + suffix.slice(0, 6),
    rfc: 'IISR800101AB5',
    cedula: '12345678',
    celular: '5512345678',
    usuario: doctor.usuario,
    passwords: doctor.password,
    passwordConfirmation: doctor.password,
  });
  if (body.mensaje !== 'insert') throw new Error(`registrar answered ${body.mensaje}`);
  return {
    ...doctor,
    displayName: `${doctor.nombre} ${doctor.apellidoPaterno} ${doctor.apellidoMaterno}`,
  };
}

export async function logIn(baseUrl: string, doctor: Pick<Doctor, 'usuario' | 'password'>) {
  const reply = await call(baseUrl, 'login', {
    action: 'login',
    usuario: doctor.usuario,
    password: doctor.password,
  });
  return accepted(reply, 'ok').token;
}

export interface NewPatient {
  nombre: string;
  appPaterno: string;
  appMaterno: string;
  genero: 'H' | 'M';
  /** Whole years on the day of the run. */
  edad: number;
}

/** The patient form's "guardar" for a new patient; answers the new patient's number. */
export async function savePatient(
  baseUrl: string,
  token: string,
  patient: NewPatient,
  today = new Date(),
): Promise<number> {
  const body = await callOk(
    baseUrl,
    'nuevoPaciente',
    newPatientRequest({
      clinica: 'Consultorio Centro',
      expediente: `EXP-${randomBytes(3).toString('hex')}`,
      nombre: patient.nombre,
      appPaterno: patient.appPaterno,
      appMaterno: patient.appMaterno,
      genero: patient.genero,
      fechaNacimiento: birthDateText(patient.edad, today),
      edad: patient.edad,
      escolaridad: 'LICENCIATURA',
    }),
    token,
  );
  const id = Number(body.mensaje);
  if (!Number.isInteger(id) || id <= 0) throw new Error(`guardar answered ${body.mensaje}`);
  return id;
}

/** Logs the doctor in through the protocol and saves the patients; answers their numbers. */
export async function seedPatients(
  baseUrl: string,
  doctor: Doctor,
  patients: NewPatient[],
): Promise<number[]> {
  const token = await logIn(baseUrl, doctor);
  const ids: number[] = [];
  for (const patient of patients) ids.push(await savePatient(baseUrl, token, patient));
  return ids;
}

/** dd/mm/yyyy of a birthday two months away from today, so the age is the same all run long. */
export function birthDateText(age: number, today: Date): string {
  const date = new Date(
    Date.UTC(today.getUTCFullYear() - age, today.getUTCMonth(), today.getUTCDate()),
  );
  date.setUTCMonth(date.getUTCMonth() - 2);
  const dd = String(date.getUTCDate()).padStart(2, '0');
  const mm = String(date.getUTCMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}/${date.getUTCFullYear()}`;
}
