/*
 * Supplies the record tests with small files, signed-up doctors, patient and place rows, complete
 * consultation forms and row counts. Doctors go through the protocol's registration and login,
 * while patients and places are inserted straight into the store. A patient needs the id of an
 * existing doctor, so `doctor` comes before `insertPatient`. The form builders send nothing; they
 * return plain objects that a test can alter and post.
 */
import type { Insertable } from 'kysely';
import { EXPLORATION_KEYS, type RequestOf } from '@quiralto/protocol';
import type { PatientTable } from '../../src/store/schema.js';
import { signUpAndLogIn, type TestServer } from '../helper.js';

/** A tiny real PNG image and a small PDF file, as the file chooser would read them. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
export const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  'latin1',
);

/**
 * Builds the text form of a file: `dataUrl('image/png', PNG)` starts with
 * `data:image/png;base64,iVBORw0`.
 */
export function dataUrl(mimeType: string, bytes: Buffer): string {
  return `data:${mimeType};base64,${bytes.toString('base64')}`;
}

export interface Doctor {
  token: string;
  doctorId: number;
}

/** Signs a doctor up and logs in. */
export async function doctor(server: TestServer, usuario: string): Promise<Doctor> {
  const token = await signUpAndLogIn(server, { usuario, nickName: usuario.split('@')[0] });
  // Logging in yields just the token here, so the id is looked up in the store by the user name
  // registered above.
  const found = await server.services.repos.doctors.findByUser(usuario);
  return { token, doctorId: found!.id };
}

/** Writes a patient row of the doctor straight into the store. */
export async function insertPatient(
  server: TestServer,
  doctorId: number,
  overrides: Partial<Insertable<PatientTable>> = {},
): Promise<number> {
  // The row is stamped with the server's test clock, so a test that advances the clock first gets
  // a later row.
  const now = server.clock.now();
  // Overrides win over the defaults but nothing is derived from them: changing `nombre` alone
  // leaves `search_name` at `ana maria lopez ruiz`, so a test that searches by name has to set
  // both.
  const { id } = await server.services.store.db
    .insertInto('patients')
    .values({
      doctor_id: doctorId,
      clinica: 'Clínica del Valle',
      expediente: 'EXP-7',
      nombre: 'Ana María',
      app_paterno: 'López',
      app_materno: 'Ruiz',
      search_name: 'ana maria lopez ruiz',
      curp: 'LORA800305MDFPZN09',
      genero: 'M',
      birth_date: '1980-03-05',
      edad: null,
      escolaridad: '',
      cp: '01000',
      state_id: null,
      municipality_id: null,
      locality_id: null,
      telefono: '5555555555',
      celular: '',
      correo: '',
      created_at: now,
      updated_at: now,
      ...overrides,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** One state, municipality and locality, for addresses in tests. */
export async function insertPlace(server: TestServer) {
  const db = server.services.store.db;
  // The state has a fixed id, so an existing row is left as it is; the two inserts after it have
  // no such guard.
  await db
    .insertInto('states')
    .values({ id: 9, nombre: 'Ciudad de México', search_name: 'ciudad de mexico' })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  // The state has to be there first, and the id the store returns here ties the locality below to
  // its municipality.
  const municipality = await db
    .insertInto('municipalities')
    .values({ state_id: 9, clave: 10, nombre: 'Álvaro Obregón', search_name: 'alvaro obregon' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const locality = await db
    .insertInto('localities')
    .values({
      municipality_id: municipality.id,
      clave: 1,
      nombre: 'San Ángel',
      search_name: 'san angel',
      tipo: 'Colonia',
      cp: '01000',
      ciudad: 'Ciudad de México',
      zona: 'Urbano',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The keys are named like the patient columns, so the result can be passed as overrides to
  // `insertPatient`.
  return { state_id: 9, municipality_id: municipality.id, locality_id: locality.id };
}

/**
 * The list is optional in the contract, so the missing case is taken out before the type of one
 * item is read.
 */
export type FormStudy = NonNullable<
  RequestOf<'expediente', 'nuevaConsulta'>['formulario']['estudios']
>[number];

/** The files of a consultation save, each tied to a new study by its position. */
export type ConsultationFiles = RequestOf<'expediente', 'nuevaConsulta'>['archivo'];

/** The members both consultation forms share, every required one filled. */
function sharedMembers() {
  // A new object is built on each call, so a test may add studies or change the exploration
  // without touching another test's form. The exploration gets an empty text for every key of the
  // protocol.
  return {
    fechaConsulta: '2026-06-10',
    peso: '70',
    estatura: '1.65',
    ta: '120/80',
    tc: '72',
    fr: '16',
    temperatura: '36.5',
    oxigenacion: '98',
    motivoConsulta: 'Tos seca de cinco días',
    exploracionFisica: Object.fromEntries(EXPLORATION_KEYS.map((key) => [key, ''])),
    diagnostico: 'Faringitis aguda',
    tratamiento: 'Paracetamol 500 mg cada 8 horas',
    estudios: [] as FormStudy[],
  };
}

/** The subsequent-consultation form as a fresh panel sends it. */
export function consultationForm(overrides: Record<string, unknown> = {}) {
  // The overrides are spread last and replace whole members: passing `exploracionFisica` discards
  // the default one and does not merge into it.
  return { action: 'nuevoExpediente', ...sharedMembers(), ...overrides };
}

/** The clinical-history form, every member filled. */
export function historyForm(overrides: Record<string, unknown> = {}) {
  // The member `ojos` occurs both in the exploration and in the antecedents, with different texts,
  // so a mix-up of the two shows in a test.
  const consultation = sharedMembers();
  return {
    ...consultation,
    fechaConsulta: '2026-05-02',
    heredoFamiliares: 'Madre con diabetes',
    exploracionFisica: { ...consultation.exploracionFisica, ojos: 'Hiperemia conjuntival' },
    antecedentesPatologicos: {
      alimentacion: 'Buena',
      higienico: 'Baño diario',
      vivienda: 'Urbana',
      toxicomanias: 'Negadas',
      hoobies: 'Correr',
      embarazo: '',
      parto: '',
      senoMaterno: '',
      ablactacion: '',
      pesoNacimiento: '',
      inmunizaciones: 'Completas',
      practicaRiesgo: 'Ninguna',
      antecedentesPatologicost: 'Asma en la infancia',
      tratamientoPrevio: 'Salbutamol',
      menarca: '12',
      g: '2',
      para: '1',
      c: '1',
      a: '0',
      ciclos: '28x5',
      fum: '01/05/2026',
      ps: '',
      psiconeuro: '',
      mascota: '',
      facies: '',
      ojos: 'Prurito ocular',
      oidos: '',
      nariz: '',
      boca: '',
      cuello: '',
      torax: '',
      cardioPulmonar: 'Palpitaciones',
      abdomen: '',
      genito: '',
      miembros: '',
      piel: '',
    },
    ...overrides,
  };
}

/** Every row count the record actions can change. */
export async function recordCounts(server: TestServer) {
  // Entries of reads still queued count as written.
  await server.services.accessLog.flush();
  // The counts cover whole tables and not one doctor's rows, so compare them before and after an
  // action on the same server.
  const db = server.services.store.db;
  // Some drivers return a count as text, as PostgreSQL's does for its 64-bit integers, so it is
  // turned into a number before tests compare it.
  const count = async (table: 'consultations' | 'studies' | 'stored_files' | 'audit_log') =>
    Number(
      (await db.selectFrom(table).select(db.fn.countAll().as('n')).executeTakeFirstOrThrow()).n,
    );
  return {
    consultations: await count('consultations'),
    studies: await count('studies'),
    stored_files: await count('stored_files'),
    audit_log: await count('audit_log'),
  };
}
