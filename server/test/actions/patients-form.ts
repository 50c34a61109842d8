import { newPatientRequest, type ProtocolRequest } from '@quiralto/protocol';
import { inTransaction } from '../../src/store/repositories/index.js';
import { fold } from '../../src/text.js';
import type { TestServer } from '../helper.js';

type PatientSave = ProtocolRequest<'nuevoPaciente', 'guardar'>;

/** A general-data save as the client sends it, for a new patient unless told otherwise. */
export function patientForm(overrides: Partial<PatientSave> = {}): PatientSave {
  return newPatientRequest({
    clinica: 'Clínica del Valle',
    expediente: 'EXP-1',
    nombre: 'José',
    appPaterno: 'Pérez',
    appMaterno: 'López',
    genero: 'H',
    ...overrides,
  });
}

/** Saves a new patient and answers its number. */
export async function addPatient(
  server: Pick<TestServer, 'call'>,
  token: string,
  overrides: Partial<PatientSave> = {},
): Promise<number> {
  const saved = await server.call('nuevoPaciente', patientForm(overrides), token);
  const id = Number(saved.body.mensaje);
  if (!(id > 0)) throw new Error(`patient not saved: ${JSON.stringify(saved.body)}`);
  return id;
}

/** A consultation stored as the record actions store one, raising the doctor's search version. */
export async function addConsultation(server: TestServer, patientId: number, diagnostico: string) {
  await inTransaction(server.services.store, (repos) =>
    repos.consultations.insert({
      patient_id: patientId,
      kind: 'subsecuente',
      consulted_on: null,
      diagnostico,
      search_diagnosis: fold(diagnostico),
      form: '{}',
      created_at: server.clock.now(),
    }),
  );
}
