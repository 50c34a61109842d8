/*
 * Loads the account record on start, lets the doctor edit it, and sends the edits back with an
 * optional password change. The first record of the answer is copied into the signals of one field
 * holder, and the check and the request both read those same signals, so nothing is kept in a
 * second copy. A save passes the busy test, then the check, then the request. The answer word
 * "update" stores the new name and rebuilds the screen; another word leaves the form as it stands
 * and shows an alert.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouteReuseStrategy, Router } from '@angular/router';

import { AlertService } from '../../core/alert/alert.service';
import { markup } from '../../core/alert/markup';
import { FormConstraintsDirective } from '../../core/forms/form-constraints.directive';
import { AccountCalls } from '../../core/gateway/account-calls';
import { BusyButtonComponent } from '../../core/busy/busy-button.component';
import { SaveGuard } from '../../core/busy/save-guard';
import { AnswerReader } from '../../core/gateway/answer-reader';
import { LoadingOverlay } from '../../core/overlay/loading-overlay';
import { PrincipalComponent } from '../../core/shell/principal.component';
import { CANNOT_ATTEND_TEXT, SERVICE_UNAVAILABLE_TEXT } from '../../core/session/messages';
import { SessionStore } from '../../core/session/session-store';
import { miCuentaError } from '../account-checks';
import { NoEnterSubmitDirective } from '../../core/forms/no-enter-submit.directive';
import { DoctorAccountFieldComponent } from '../forms/doctor-account-field.component';
import { DoctorAccountFields } from '../forms/doctor-account-fields';
import { reportUnexpectedError } from '../unexpected-error';
import { Cuenta, cuentaDesdeRegistro } from './cuenta';
import { DatosRecetaComponent } from './datos-receta.component';
import { BitacoraAccesosComponent } from '../../access-log/bitacora-accesos/bitacora-accesos.component';
import { AjustesAgendaComponent } from '../../agenda/ajustes-agenda/ajustes-agenda.component';

/** The doctor's own account data, and the password change. */
@Component({
  selector: 'app-mi-cuenta',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    FormConstraintsDirective,
    NoEnterSubmitDirective,
    PrincipalComponent,
    DoctorAccountFieldComponent,
    BusyButtonComponent,
    DatosRecetaComponent,
    AjustesAgendaComponent,
    BitacoraAccesosComponent,
  ],
  templateUrl: './mi-cuenta.component.html',
  styleUrl: '../account-form.scss',
})
export class MiCuentaComponent implements OnInit {
  private readonly calls = inject(AccountCalls);
  private readonly answers = inject(AnswerReader);
  private readonly overlay = inject(LoadingOverlay);
  /**
   * Shared by registrar, which reads its busy state, and updateDatos, which runs the request
   * through it.
   */
  protected readonly guardando = new SaveGuard();
  private readonly alert = inject(AlertService);
  private readonly session = inject(SessionStore);
  private readonly router = inject(Router);
  private readonly routeReuse = inject(RouteReuseStrategy);

  protected readonly fields = new DoctorAccountFields();

  /**
   * Drives three things: whether the password row shows, whether miCuentaError is told of a
   * password change, and the "si" or "no" sent with the update.
   */
  readonly checked = signal(false);
  /** "oculta" hides the password row: it shows while the toggle is on. */
  readonly ocultar = computed(() => (this.checked() ? '' : 'oculta'));

  ngOnInit(): void {
    this.overlay.hide();
    this.busquedainicial();
  }

  busquedainicial(): void {
    this.overlay.show();
    this.calls.buscarCuenta().subscribe(
      this.answers.read({
        hideOverlay: true,
        ok: ({ datos }) => {
          // An answer whose data is no list, or an empty list, gives no record: the fields then
          // keep what they held and no alert appears. Records after the first are ignored.
          const [registro] = Array.isArray(datos) ? datos : [];
          if (registro) this.mostrar(cuentaDesdeRegistro(registro));
        },
        failure: () => this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info'),
      }),
    );
  }

  onCheckboxChange(checked: boolean): void {
    try {
      // Hiding the row keeps what was typed in it.
      this.checked.set(checked);
    } catch (error) {
      reportUnexpectedError(this.alert, error);
    }
  }

  registrar(): void {
    // A press while a save is still running ends here, before the check, so it raises neither an
    // alert nor a second request.
    if (this.guardando.busy()) return;
    // The confirmation is added for the check alone; datos() leaves it out, so it never travels
    // with the update.
    const error = miCuentaError(
      { ...this.datos(), passwordConfirmation: this.fields.passwordConfirmation() },
      this.checked(),
    );
    if (error !== null) {
      this.alert.show(error, 'info');
      return;
    }
    this.updateDatos(this.checked() ? 'si' : 'no');
  }

  /**
   * Neither the busy test nor the check is repeated here, so a caller must have done both, as
   * registrar does.
   */
  updateDatos(cambiarPassword: 'si' | 'no'): void {
    this.overlay.show();
    // The password text goes out with "no" as well, because datos() includes it; the flag is what
    // tells a change from a plain update.
    const envio = this.calls.updateDatosGenerales({ ...this.datos(), cambiarPassword });
    this.guardando.run(envio).subscribe(
      this.answers.read({
        hideOverlay: true,
        ok: ({ mensaje }) => this.alActualizar(mensaje),
        failure: () => this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info'),
      }),
    );
  }

  /**
   * Builds the screen, and the shell above it, anew. From then on the router never
   * reuses a screen and reloads on a navigation to the address already shown.
   */
  reloadComponent(): void {
    this.routeReuse.shouldReuseRoute = () => false;
    // The router offers this setting only at start-up or on the router itself.
    this.router.onSameUrlNavigation = 'reload';
    // Both settings above must be in place before this call. By default the router ignores a
    // navigation to the current address, and would keep the present component for an unchanged
    // route.
    void this.router.navigateByUrl(this.router.url);
  }

  /** What the update sends, as held: nothing is trimmed on the way out. */
  private datos() {
    return {
      nombre: this.fields.nombre(),
      apellidoPaterno: this.fields.apellidoPaterno(),
      apellidoMaterno: this.fields.apellidoMaterno(),
      nickName: this.fields.nickName(),
      rfc: this.fields.rfc(),
      cedula: this.fields.cedula(),
      celular: this.fields.celular(),
      passwords: this.fields.passwords(),
    };
  }

  /**
   * Leaves the password and its confirmation untouched. The user name is filled in here but is not
   * among the values datos() sends.
   */
  private mostrar(cuenta: Cuenta): void {
    this.fields.nombre.set(cuenta.nombre);
    this.fields.apellidoPaterno.set(cuenta.apellidoPaterno);
    this.fields.apellidoMaterno.set(cuenta.apellidoMaterno);
    this.fields.nickName.set(cuenta.nickName);
    this.fields.rfc.set(cuenta.rfc);
    this.fields.cedula.set(cuenta.cedula);
    this.fields.celular.set(cuenta.celular);
    this.fields.usuario.set(cuenta.usuario);
  }

  private alActualizar(mensaje: string): void {
    if (mensaje === 'update') {
      // Joins the parts with single spaces, as held: "Ana", "López" and "Ñúñez" give "Ana López
      // Ñúñez". It is saved before the rebuild, so whatever is built anew finds the new name
      // already stored.
      this.session.saveName(
        `${this.fields.nombre()} ${this.fields.apellidoPaterno()} ${this.fields.apellidoMaterno()}`,
      );
      this.alert.show(markup`Datos actualizados correctamente`, 'success');
      this.reloadComponent();
    } else {
      this.alert.show(CANNOT_ATTEND_TEXT, 'info');
      console.error(mensaje);
    }
  }
}
