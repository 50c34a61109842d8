import type { DoctorFields } from '@quiralto/protocol';
import type { DoctorChanges } from '../store/repositories/doctors.js';

export const MIN_PASSWORD_LENGTH = 8;
const MIN_NICK_LENGTH = 3;

type DoctorInput = Record<keyof typeof DoctorFields, string>;
export type DoctorData = Omit<Required<DoctorChanges>, 'password_hash'>;

/**
 * The data trimmed as it is stored, or undefined when a name is blank or the
 * nick name is too short: the same checks the forms make before sending.
 */
export function doctorData(input: DoctorInput): DoctorData | undefined {
  const data = {
    nombre: input.nombre.trim(),
    app_paterno: input.apellidoPaterno.trim(),
    app_materno: input.apellidoMaterno.trim(),
    nick: input.nickName.trim(),
    rfc: input.rfc.trim(),
    cedula: input.cedula.trim(),
    celular: input.celular.trim(),
  };
  const namesGiven = [data.nombre, data.app_paterno, data.app_materno].every((name) => name !== '');
  return namesGiven && data.nick.length >= MIN_NICK_LENGTH ? data : undefined;
}
