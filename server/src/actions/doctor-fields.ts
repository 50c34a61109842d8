import type { DoctorFields } from '@quiralto/protocol';
import type { DoctorChanges } from '../store/repositories/doctors.js';
import { storedName } from '../text.js';

export const MIN_PASSWORD_LENGTH = 8;
const MIN_NICK_LENGTH = 3;

type DoctorInput = Record<keyof typeof DoctorFields, string>;
export type DoctorData = Omit<Required<DoctorChanges>, 'password_hash'>;

/**
 * The data trimmed as it is stored, or undefined when a name is blank or holds
 * reordering or invisible characters, or the nick name is too short: the
 * checks the forms make before sending, and the one they cannot see.
 */
export function doctorData(input: DoctorInput): DoctorData | undefined {
  const names = {
    nombre: storedName(input.nombre),
    app_paterno: storedName(input.apellidoPaterno),
    app_materno: storedName(input.apellidoMaterno),
    nick: storedName(input.nickName),
  };
  const { nombre, app_paterno, app_materno, nick } = names;
  if (!nombre || !app_paterno || !app_materno || nick === undefined) return undefined;
  if (nick.length < MIN_NICK_LENGTH) return undefined;
  return {
    nombre,
    app_paterno,
    app_materno,
    nick,
    rfc: input.rfc.trim(),
    cedula: input.cedula.trim(),
    celular: input.celular.trim(),
  };
}
