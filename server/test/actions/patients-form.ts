import type { TestServer } from '../helper.js';

/** A general-data save as the client sends it, for a new patient unless told otherwise. */
export function patientForm(overrides: Record<string, unknown> = {}) {
  return {
    action: 'guardar',
    clinica: 'Clínica del Valle',
    expediente: 'EXP-1',
    validacion: 'insert',
    idPaciente: 0,
    nombre: 'José',
    appPaterno: 'Pérez',
    appMaterno: 'López',
    curp: '',
    genero: 'H',
    fechaNacimiento: '',
    edad: 0,
    escolaridad: '',
    cp: '',
    idEstado: 0,
    idMunicipio: 0,
    idLocalidad: 0,
    telefono: '',
    celular: '',
    correo: '',
    ...overrides,
  };
}

/** Saves a new patient and answers its number. */
export async function addPatient(
  server: TestServer,
  token: string,
  overrides: Record<string, unknown> = {},
): Promise<number> {
  const saved = await server.call('nuevoPaciente', patientForm(overrides), token);
  const id = Number(saved.body.mensaje);
  if (!(id > 0)) throw new Error(`patient not saved: ${JSON.stringify(saved.body)}`);
  return id;
}
