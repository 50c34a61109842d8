/*
 * Draws one account input from a table of rules, chosen by the field's key and adjusted to the
 * screen it stands on. The text itself lives in the DoctorAccountFields object passed in by the
 * parent: the input reads that object's signal and writes back to it, so the component keeps no
 * copy. Typed text may also pass through a character filter, and an enclosing form that offers
 * FormConstraintsDirective is given access to the control and its element for the submit check.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { FormsModule, NgModel } from '@angular/forms';

import { FormConstraintsDirective } from '../../core/forms/form-constraints.directive';
import { Funciones } from '../../core/validation/funciones';
import { DoctorAccountFields, DoctorAccountKey } from './doctor-account-fields';
import { UpperCaseOnKeyUpDirective } from './upper-case-on-key-up.directive';

/** Sign-up names its fields only for assistive technology; "Mi Cuenta" labels them above. */
export type AccountScreen = 'registro' | 'cuenta';

/**
 * What sets one field apart from another. The two name texts are alternatives: sign-up uses the
 * aria-label and draws no label, while the account screen draws the label and sets no aria-label.
 */
interface FieldRule {
  idSuffix: string;
  placeholder: string;
  /** The accessible name on sign-up. */
  ariaLabel: string;
  /** The visible label on "Mi Cuenta". */
  label: string;
  type: 'text' | 'tel' | 'email' | 'password';
  autocomplete: string;
  /** Required on these screens. */
  requiredOn: readonly AccountScreen[];
  /**
   * Counted on the text as typed, blanks included, whereas the checks in account-checks.ts trim
   * first: " ab " satisfies a minlength of 3 and is still refused there.
   */
  minlength?: number;
  maxlength?: number;
  /** The field's filter and the length it cuts to; a filtered field carries no maxlength. */
  filter?: { only: 'soloLetras' | 'soloNumeros'; limit: number };
}

const BOTH: readonly AccountScreen[] = ['registro', 'cuenta'];

/**
 * Record makes the compiler demand a rule for each key, so a field added to the protocol type
 * fails to build until it is described here.
 */
const RULES: Record<DoctorAccountKey, FieldRule> = {
  nombre: {
    idSuffix: 'nombre',
    placeholder: 'Nombre',
    ariaLabel: 'Nombre',
    label: 'Nombre',
    type: 'text',
    autocomplete: 'given-name',
    requiredOn: BOTH,
    filter: { only: 'soloLetras', limit: 50 },
  },
  apellidoPaterno: {
    idSuffix: 'apellido-paterno',
    placeholder: 'Apellido Paterno',
    ariaLabel: 'Apellido Paterno',
    label: 'Apellido Paterno',
    type: 'text',
    autocomplete: 'family-name',
    requiredOn: BOTH,
    filter: { only: 'soloLetras', limit: 30 },
  },
  apellidoMaterno: {
    idSuffix: 'apellido-materno',
    placeholder: 'Apellido Materno',
    ariaLabel: 'Apellido Materno',
    label: 'Apellido Materno',
    type: 'text',
    autocomplete: 'off',
    requiredOn: BOTH,
    filter: { only: 'soloLetras', limit: 30 },
  },
  nickName: {
    idSuffix: 'nick-name',
    placeholder: 'Nick Name',
    ariaLabel: 'Nick Name',
    label: 'Nick Name',
    type: 'text',
    autocomplete: 'nickname',
    requiredOn: BOTH,
    minlength: 3,
    maxlength: 12,
  },
  rfc: {
    idSuffix: 'rfc',
    placeholder: 'RFC',
    ariaLabel: 'RFC',
    label: 'RFC',
    type: 'text',
    autocomplete: 'off',
    requiredOn: [],
    maxlength: 18,
  },
  cedula: {
    idSuffix: 'cedula',
    placeholder: 'Cédula Profesional',
    ariaLabel: 'Cédula Profesional',
    label: 'Cedula',
    type: 'text',
    autocomplete: 'off',
    requiredOn: [],
    maxlength: 20,
  },
  celular: {
    idSuffix: 'celular',
    placeholder: 'Número de celular',
    ariaLabel: 'Número de celular',
    label: 'Teléfono',
    type: 'tel',
    autocomplete: 'tel-national',
    requiredOn: [],
    filter: { only: 'soloNumeros', limit: 12 },
  },
  usuario: {
    idSuffix: 'usuario',
    placeholder: 'nombre@ejemplo.com',
    ariaLabel: 'Correo electrónico',
    label: 'Usuario',
    type: 'email',
    autocomplete: 'email',
    requiredOn: ['registro'],
    maxlength: 50,
  },
  passwords: {
    idSuffix: 'passwords',
    placeholder: 'Contraseña',
    ariaLabel: 'Contraseña',
    label: 'Contraseña',
    type: 'password',
    autocomplete: 'new-password',
    requiredOn: ['registro'],
    minlength: 8,
    maxlength: 25,
  },
  passwordConfirmation: {
    idSuffix: 'password-confirmation',
    placeholder: 'Confirmar Contraseña',
    ariaLabel: 'Confirmar Contraseña',
    label: 'Confirmar Contraseña',
    type: 'password',
    autocomplete: 'new-password',
    requiredOn: ['registro'],
    minlength: 8,
  },
};

/**
 * One field of the doctor's account, as sign-up and "Mi Cuenta" both draw it. On
 * "Mi Cuenta" the e-mail address is the account's name: shown, never edited.
 */
@Component({
  selector: 'app-doctor-account-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, UpperCaseOnKeyUpDirective],
  template: `
    @if (screen() === 'cuenta') {
      <label [for]="id()" class="form-label">{{ rule().label }}</label>
    }
    <input
      #field
      [id]="id()"
      [attr.name]="key()"
      class="form-control"
      [type]="rule().type"
      [attr.inputmode]="rule().type === 'tel' ? 'numeric' : null"
      [placeholder]="rule().placeholder"
      [attr.aria-label]="screen() === 'registro' ? rule().ariaLabel : null"
      [attr.autocomplete]="readOnly() ? null : rule().autocomplete"
      [attr.autocapitalize]="key() === 'rfc' ? 'characters' : null"
      [required]="rule().requiredOn.includes(screen())"
      [email]="rule().type === 'email' && !readOnly()"
      [minlength]="rule().minlength ?? null"
      [maxlength]="rule().maxlength ?? null"
      [disabled]="readOnly()"
      [appUpperCaseOnKeyUp]="key() === 'rfc'"
      [ngModel]="value()()"
      (ngModelChange)="value().set($event)"
      (input)="filter($event)"
    />
  `,
  styleUrl: '../account-form.scss',
})
export class DoctorAccountFieldComponent {
  /**
   * The parent's own object, not a copy: typing in this field changes what the parent later reads
   * from it.
   */
  readonly fields = input.required<DoctorAccountFields>();
  readonly key = input.required<DoctorAccountKey>();
  readonly screen = input.required<AccountScreen>();

  protected readonly funciones = new Funciones();
  protected readonly rule = computed(() => RULES[this.key()]);
  /**
   * The screen is part of the id: the nick name is "cuenta-nick-name" on one screen and
   * "registro-nick-name" on the other. Labels and tests find the input by it.
   */
  protected readonly id = computed(() => `${this.screen()}-${this.rule().idSuffix}`);
  /**
   * Yields the signal, not its text, which is why the template calls value()() to read and
   * value().set() to write.
   */
  protected readonly value = computed(() => this.fields()[this.key()]);
  /**
   * Besides disabling the input, this drops its autocomplete hint and its e-mail validation, so a
   * stored address cannot fail a check the doctor has no way to satisfy.
   */
  protected readonly readOnly = computed(
    () => this.screen() === 'cuenta' && this.key() === 'usuario',
  );

  /**
   * Required view queries throw when read before the view exists, so the constructor only hands
   * over a function that reads them later.
   */
  private readonly model = viewChild.required(NgModel);
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');

  constructor() {
    // The form's submit check cannot see into this view: the field tells it of itself.
    const unregister = inject(FormConstraintsDirective, { optional: true })?.register(() => ({
      control: this.model(),
      host: this.field().nativeElement,
    }));
    // Without an enclosing directive nothing was registered and there is nothing to undo. With
    // one, the entry must go when the field is destroyed, as a hidden password row does, or the
    // submit check would still reach for a removed input.
    if (unregister) inject(DestroyRef).onDestroy(unregister);
  }

  /**
   * Runs on each input event, and does nothing for fields without a filter. The rule names the
   * Funciones method to call: for the phone, digits only and at most 12, so "+52 55 5555-1234 9a"
   * ends as "525555551234".
   */
  protected filter(event: Event): void {
    const filter = this.rule().filter;
    if (filter) this.funciones[filter.only](event, filter.limit);
  }
}
