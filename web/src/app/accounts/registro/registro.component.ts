/*
 * Collects a new doctor's account data, opens the terms when their box is ticked, and sends the
 * sign-up once the local check finds nothing wrong. `fields` holds what is typed and `checked`
 * whether the terms are ticked; both are read at the moment of sending. The server's `mensaje`
 * then decides between the success route and an alert. Opening the screen also clears the session
 * and sets the dialog defaults, before a tick can open the terms.
 */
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
import { markup } from '../../core/alert/markup';
import { FormConstraintsDirective } from '../../core/forms/form-constraints.directive';
import { AccountCalls } from '../../core/gateway/account-calls';
import { BusyButtonComponent } from '../../core/busy/busy-button.component';
import { SaveGuard } from '../../core/busy/save-guard';
import { AnswerReader } from '../../core/gateway/answer-reader';
import { hideStartOverlayWhenDrawn } from '../../core/overlay/start-overlay';
import { PublicHeaderComponent } from '../../core/public-header/public-header.component';
import { SessionStore } from '../../core/session/session-store';
import { registroError } from '../account-checks';
import { DoctorAccountFieldComponent } from '../forms/doctor-account-field.component';
import { DoctorAccountFields } from '../forms/doctor-account-fields';
import { CANNOT_ATTEND_TEXT } from '../../core/session/messages';
import { reportUnexpectedError } from '../unexpected-error';
import { TerminosCondicionesComponent } from './terminos-condiciones/terminos-condiciones.component';

/** Sign-up: the doctor's data, the accepted terms, and the account created on the server. */
@Component({
  selector: 'app-registro',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    FormConstraintsDirective,
    PublicHeaderComponent,
    TerminosCondicionesComponent,
    DoctorAccountFieldComponent,
    BusyButtonComponent,
  ],
  templateUrl: './registro.component.html',
  styleUrls: ['../account-form.scss', './registro.component.scss'],
})
export class RegistroComponent implements OnInit {
  private readonly calls = inject(AccountCalls);
  private readonly answers = inject(AnswerReader);
  private readonly session = inject(SessionStore);
  protected readonly enviando = new SaveGuard();
  private readonly alert = inject(AlertService);
  private readonly router = inject(Router);
  private readonly modal = inject(NgbModal);
  private readonly modalDefaults = inject(NgbModalConfig);
  /**
   * A required query throws when read before its template exists, so it is read only in the
   * checkbox handler, once the view is there.
   */
  private readonly terminos = viewChild.required<TemplateRef<unknown>>('terminos');

  protected readonly fields = new DoctorAccountFields();

  readonly checked = signal(false);

  constructor() {
    hideStartOverlayWhenDrawn();
  }

  ngOnInit(): void {
    // For every dialog of the application from now on, also the alerts.
    this.modalDefaults.backdrop = 'static';
    // With the static backdrop a click outside leaves a dialog open, and with the keyboard off
    // Escape does too.
    this.modalDefaults.keyboard = false;
    // Opening this screen ends whatever session there was.
    this.session.clearAll();
  }

  onCheckboxChange(checked: boolean): void {
    try {
      // Set before the dialog opens, so the tick is kept even if opening throws. Unticking opens
      // nothing and just stores false for the check in `registrar`.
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
    // A second submit while the first is still under way is dropped without a message.
    if (this.enviando.busy()) return;
    try {
      const peticion = this.fields.values();
      // `checked` joins only the copy that is checked: `peticion`, which is sent, carries the
      // typed fields alone. A null result means there is nothing to correct.
      const error = registroError({ ...peticion, checked: this.checked() });
      if (error !== null) {
        this.alert.show(error, 'info');
        return;
      }
      this.enviando.run(this.calls.registrar(peticion)).subscribe(
        this.answers.read({
          publicAction: true,
          ok: ({ mensaje }) => this.alResponder(mensaje),
          failure: () => this.alert.show(CANNOT_ATTEND_TEXT, 'info'),
        }),
      );
    } catch (error) {
      reportUnexpectedError(this.alert, error);
    }
  }

  /**
   * 'existe' empties the user name alone, so the doctor keeps the rest of what was typed and picks
   * another name. Any value other than the two known ones gets the same alert as a failed request.
   */
  private alResponder(mensaje: string): void {
    if (mensaje === 'insert') {
      void this.router.navigateByUrl('/registro-exitoso');
    } else if (mensaje === 'existe') {
      this.fields.usuario.set('');
      this.alert.show(markup`El usuario ya ha sido registrado con anterioridad`, 'info');
    } else {
      this.alert.show(CANNOT_ATTEND_TEXT, 'info');
    }
  }
}
