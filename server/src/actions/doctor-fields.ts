import type { CampoCuenta, DoctorFields } from '@quiralto/protocol';
import type { DoctorChanges } from '../store/repositories/doctors.js';
import { storedLine, storedName } from '../text.js';

export const MIN_PASSWORD_LENGTH = 8;
const MIN_NICK_LENGTH = 3;

type DoctorInput = Record<keyof typeof DoctorFields, string>;
export type DoctorData = Omit<Required<DoctorChanges>, 'password_hash'>;

/** Each stored member, the save key it comes from and how it is read. */
const MEMBERS = [
  ['nombre', 'nombre', storedName],
  ['app_paterno', 'apellidoPaterno', storedName],
  ['app_materno', 'apellidoMaterno', storedName],
  ['nick', 'nickName', storedName],
  ['rfc', 'rfc', storedLine],
  ['cedula', 'cedula', storedLine],
  ['celular', 'celular', storedLine],
] as const satisfies readonly [keyof DoctorData, keyof DoctorInput, unknown][];

/**
 * The data trimmed as it is stored, or the save key of the first value refused:
 * a blank name, a text holding hidden characters (the name and nick show in the
 * lists and documents, the rest in the account), or a nick name too short. These
 * are the checks the forms make before sending, and the one they cannot see.
 */
export function doctorData(input: DoctorInput): DoctorData | { refused: CampoCuenta } {
  const data = {} as DoctorData;
  for (const [member, field, read] of MEMBERS) {
    const value = read(input[field]);
    if (value === undefined) return { refused: field };
    data[member] = value;
  }
  if (!data.nombre) return { refused: 'nombre' };
  if (!data.app_paterno) return { refused: 'apellidoPaterno' };
  if (!data.app_materno) return { refused: 'apellidoMaterno' };
  if (data.nick.length < MIN_NICK_LENGTH) return { refused: 'nickName' };
  return data;
}
