import {
  ChangeDetectionStrategy,
  Component,
  inject,
  OnInit,
  signal,
  TemplateRef,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { NgbModal, NgbModalConfig } from '@ng-bootstrap/ng-bootstrap/modal';

import { AlertService } from '../../core/alert/alert.service';
import { FormConstraintsDirective } from '../../core/forms/form-constraints.directive';
import { Respuesta } from '../../core/gateway/envelopes';
import { RegistroService } from '../../core/gateway/registro.service';
import { LoadingOverlay } from '../../core/overlay/loading-overlay';
import { PublicHeaderComponent } from '../../core/public-header/public-header.component';
import { SessionStore } from '../../core/session/session-store';
import { Funciones } from '../../core/validation/funciones';
import { registroError } from '../account-checks';
import { UpperCaseOnKeyUpDirective } from '../forms/upper-case-on-key-up.directive';
import { CANNOT_ATTEND_TEXT } from '../messages';
import { reportUnexpectedError } from '../unexpected-error';
import { TerminosCondicionesComponent } from './terminos-condiciones/terminos-condiciones.component';
import { markup } from '../../core/alert/markup';

const OVERLAY_DELAY_MS = 3000;

/** Sign-up: the doctor's data, the accepted terms, and the account created on the server. */
@Component({
  selector: 'app-registro',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    FormConstraintsDirective,
    PublicHeaderComponent,
    TerminosCondicionesComponent,
    UpperCaseOnKeyUpDirective,
  ],
  templateUrl: './registro.component.html',
  styleUrls: ['../account-form.scss', './registro.component.scss'],
})
export class RegistroComponent implements OnInit {
  private readonly registroService = inject(RegistroService);
  private readonly session = inject(SessionStore);
  private readonly overlay = inject(LoadingOverlay);
  private readonly alert = inject(AlertService);
  private readonly router = inject(Router);
  private readonly modal = inject(NgbModal);
  private readonly modalDefaults = inject(NgbModalConfig);
  private readonly terminos = viewChild.required<TemplateRef<unknown>>('terminos');

  protected readonly funciones = new Funciones();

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
  readonly checked = signal(false);

  ngOnInit(): void {
    setTimeout(() => this.overlay.hide(), OVERLAY_DELAY_MS);
    // For every dialog of the application from now on, also the alerts.
    this.modalDefaults.backdrop = 'static';
    this.modalDefaults.keyboard = false;
    // Opening this screen ends whatever session there was.
    this.session.clearAll();
  }

  onCheckboxChange(checked: boolean): void {
    try {
      this.checked.set(checked);
      if (checked) {
        this.modal.open(this.terminos(), {
          ariaLabelledBy: 'terminos-titulo',
          scrollable: true,
          size: 'lg',
        });
      }
    } catch (error) {
      reportUnexpectedError(this.alert, error);
    }
  }

  registrar(): void {
    try {
      const error = registroError(this.valores());
      if (error !== null) {
        this.alert.show(error, 'info');
        return;
      }
      this.registroService.registro('registro', this.peticion()).subscribe({
        next: (respuesta) => this.alResponder(respuesta),
        error: (failure: unknown) => {
          this.alert.show(CANNOT_ATTEND_TEXT, 'info');
          console.error(failure);
        },
      });
    } catch (error) {
      reportUnexpectedError(this.alert, error);
    }
  }

  private alResponder({ estatus, mensaje }: Respuesta): void {
    if (estatus === 'ok' && mensaje === 'insert') {
      void this.router.navigateByUrl('/registro-exitoso');
    } else if (estatus === 'ok' && mensaje === 'existe') {
      this.usuario.set('');
      this.alert.show(markup`El usuario ya ha sido registrado con anterioridad`, 'info');
    } else {
      this.alert.show(CANNOT_ATTEND_TEXT, 'info');
    }
  }

  private valores() {
    return {
      nombre: this.nombre(),
      apellidoPaterno: this.apellidoPaterno(),
      apellidoMaterno: this.apellidoMaterno(),
      nickName: this.nickName(),
      rfc: this.rfc(),
      passwords: this.passwords(),
      passwordConfirmation: this.passwordConfirmation(),
      checked: this.checked(),
    };
  }

  /** The values as held: nothing is trimmed on the way out. */
  private peticion() {
    return {
      action: 'registrar',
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
