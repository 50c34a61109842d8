import { signal, WritableSignal } from '@angular/core';
import type { CampoCuenta } from '@quiralto/protocol';

/** The account's fields are the ones a sign-up or account save can refuse by name. */
export type DoctorAccountKey = CampoCuenta;

/** The doctor's account as sign-up and "Mi Cuenta" hold it: every value a text, as typed. */
export class DoctorAccountFields implements Record<DoctorAccountKey, WritableSignal<string>> {
  readonly nombre = signal('');
  readonly apellidoPaterno = signal('');
  readonly apellidoMaterno = signal('');
  readonly nickName = signal('');
  readonly rfc = signal('');
  readonly cedula = signal('');
  readonly celular = signal('');
  readonly usuario = signal('');
  readonly passwords = signal('');
  readonly passwordConfirmation = signal('');

  /** Every value as held: nothing is trimmed on the way out. */
  values(): Record<DoctorAccountKey, string> {
    return {
      nombre: this.nombre(),
      apellidoPaterno: this.apellidoPaterno(),
      apellidoMaterno: this.apellidoMaterno(),
      nickName: this.nickName(),
      rfc: this.rfc(),
      cedula: this.cedula(),
      celular: this.celular(),
      usuario: this.usuario(),
      passwords: this.passwords(),
      passwordConfirmation: this.passwordConfirmation(),
    };
  }
}
