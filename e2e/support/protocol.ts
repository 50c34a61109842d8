// The client's protocol spoken directly, to seed data the way the application itself stores it.
import { randomBytes } from 'node:crypto';
import type { ActionName, EndpointName, RequestOf } from '@quiralto/protocol';

export const PROTOCOL_PATH = '/QuiraltoBack/action/';

export interface Envelope {
  estatus: string;
  mensaje: string;
  datos: unknown;
  [extra: string]: unknown;
}

export interface Reply {
  status: number;
  body: Envelope;
}

/** A request exactly as the contract types it. */
export type Request<E extends EndpointName, A extends ActionName<E>> = RequestOf<E, A> & {
  action: A;
};

export async function call<E extends EndpointName, A extends ActionName<E>>(
  baseUrl: string,
  endpoint: E,
  body: Request<E, A>,
  token?: string,
): Promise<Reply> {
  const response = await fetch(new URL(PROTOCOL_PATH + endpoint, baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Envelope };
}

/** Like `call`, for a request that must be accepted; anything else stops the caller with details. */
export async function callOk<E extends EndpointName, A extends ActionName<E>>(
  baseUrl: string,
  endpoint: E,
  body: Request<E, A>,
  token?: string,
): Promise<Envelope> {
  const reply = await call(baseUrl, endpoint, body, token);
  if (reply.status !== 200 || reply.body.estatus !== 'ok') {
    throw new Error(
      `${endpoint}/${body.action} answered HTTP ${reply.status}: ${JSON.stringify(reply.body)}`,
    );
  }
  return reply.body;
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
  const body = await callOk(baseUrl, 'login', {
    action: 'login',
    usuario: doctor.usuario,
    password: doctor.password,
  });
  if (body.mensaje !== 'ok') throw new Error(`login answered ${body.mensaje}`);
  return String(body.token);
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
    {
      action: 'guardar',
      clinica: 'Consultorio Centro',
      expediente: `EXP-${randomBytes(3).toString('hex')}`,
      validacion: 'insert',
      idPaciente: 0,
      nombre: patient.nombre,
      appPaterno: patient.appPaterno,
      appMaterno: patient.appMaterno,
      curp: '',
      genero: patient.genero,
      fechaNacimiento: birthDateText(patient.edad, today),
      edad: patient.edad,
      escolaridad: 'LICENCIATURA',
      cp: '',
      idEstado: 0,
      idMunicipio: 0,
      idLocalidad: 0,
      telefono: '',
      celular: '',
      correo: '',
    },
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
