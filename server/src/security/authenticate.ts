import { cachedIsoDateInMexico } from '../dates.js';
import type { ActionServices } from '../protocol/action-context.js';
import type { Doctor } from '../store/repositories/doctors.js';
import { hashPassword } from './passwords.js';

export type Authentication =
  | {
      status: 'ok';
      doctor: Doctor;
      /** A recovery password opened the account. */ recovered: boolean;
    }
  /** `doctorId`: the account of the user name, when there is one. */
  | { status: 'usuarioInvalido'; doctorId?: number }
  | { status: 'sinVigencia'; doctorId: number };

// Unknown users cost a hash as well, so timing does not tell which user names exist.
const decoyHash = hashPassword('decoy-password-never-matches');

/**
 * Checks a user name and password. A pending recovery password also opens the
 * account; its first use makes it the account's password.
 */
export async function authenticate(
  services: Pick<ActionServices, 'repos' | 'clock' | 'passwords'>,
  usuario: string,
  password: string,
): Promise<Authentication> {
  const { repos, clock, passwords } = services;
  const doctor = await repos.doctors.findByUser(usuario);
  if (!doctor) {
    await passwords.verify(password, await decoyHash);
    return { status: 'usuarioInvalido' };
  }
  const ownPassword = await passwords.verify(password, doctor.password_hash);
  const recovered =
    !ownPassword &&
    (await repos.passwordResets.redeem(doctor.id, clock.now(), (hash) =>
      passwords.verify(password, hash),
    ));
  if (!ownPassword && !recovered) return { status: 'usuarioInvalido', doctorId: doctor.id };
  if (doctor.valid_until !== null && doctor.valid_until < cachedIsoDateInMexico(clock.now()))
    return { status: 'sinVigencia', doctorId: doctor.id };
  return { status: 'ok', doctor, recovered };
}
