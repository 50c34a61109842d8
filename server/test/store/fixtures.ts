import type { Repositories } from '../../src/store/repositories/index.js';

/** A doctor named Ana with one session, of token hash `h`, written straight to the store. */
export async function doctorWithSession(
  repos: Repositories,
  usuario: string,
  at: number,
): Promise<number> {
  const doctor = (await repos.doctors.create({
    usuario,
    password_hash: 'x',
    nombre: 'Ana',
    app_paterno: 'Ruiz',
    app_materno: '',
    nick: '',
    rfc: '',
    cedula: '',
    celular: '',
    valid_until: null,
    created_at: 0,
  }))!;
  await repos.sessions.insert({
    token_hash: 'h',
    doctor_id: doctor.id,
    started_at: at,
    last_seen_at: at,
  });
  return doctor.id;
}

/** A doctor's row as the earliest migrations shaped the table, to write straight to an older store. */
export const olderDoctorRow = (usuario: string) => ({
  usuario,
  usuario_key: usuario,
  password_hash: 'x',
  nombre: 'Ana',
  app_paterno: '',
  app_materno: '',
  nick: '',
  rfc: '',
  cedula: '',
  celular: '',
  folio: '',
  valid_until: null,
  created_at: 0,
});
