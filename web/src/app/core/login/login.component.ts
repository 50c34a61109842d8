/*
 * Shows the public login form, sends its values and turns the answer into a stored session or an
 * alert. Opening the screen empties the stores, so a login starts with no earlier session. A
 * successful answer is written to `SessionStore` before `ReturnPath` and the router decide which
 * page opens. Other outcomes store nothing and leave the typed values in the form.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';

import { AlertService } from '../alert/alert.service';
import { Markup, markup } from '../alert/markup';
import { FormConstraintsDirective } from '../forms/form-constraints.directive';
import { AccountCalls } from '../gateway/account-calls';
import { BusyButtonComponent } from '../busy/busy-button.component';
import { SaveGuard } from '../busy/save-guard';
import { AnswerReader } from '../gateway/answer-reader';
import { hideStartOverlayWhenDrawn } from '../overlay/start-overlay';
import { PublicHeaderComponent } from '../public-header/public-header.component';
import { CANNOT_PROCESS_TEXT } from '../session/messages';
import { ReturnPath } from '../session/return-path';
import { SessionStore } from '../session/session-store';
import { APP_SETTINGS } from '../settings/app-settings';
import { otherServer } from '../settings/other-server';

// A Map, so that a `mensaje` such as "constructor" finds nothing inherited.
const LOGIN_ALERTS = new Map<string, Markup>([
  ['sinVigencia', markup`el usuario ya no tiene vigencia`],
  ['usuarioInvalido', markup`Usuario y/o contraseña incorrectos`],
]);

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    FormConstraintsDirective,
    PublicHeaderComponent,
    BusyButtonComponent,
  ],
  templateUrl: './login.component.html',
})
export class LoginComponent implements OnInit {
  private readonly calls = inject(AccountCalls);
  private readonly answers = inject(AnswerReader);
  private readonly session = inject(SessionStore);
  protected readonly enviando = new SaveGuard();
  private readonly alert = inject(AlertService);
  private readonly router = inject(Router);
  private readonly returnPath = inject(ReturnPath);
  /** Shown in the phone apps, whose clinic's server is set when the app is built. */
  protected readonly servidor = otherServer(
    inject(APP_SETTINGS).host,
    inject(DOCUMENT).location.origin,
  );

  /** Its value is the request after `action`, in this key order. The constraints live in the template. */
  protected readonly profileForm = inject(NonNullableFormBuilder).group({
    usuario: '',
    password: '',
  });

  constructor() {
    // Called here because it uses `inject`, which works only in an injection context such as the
    // constructor.
    hideStartOverlayWhenDrawn();
  }

  /**
   * The entry of `ReturnPath` survives this clearing, and `onSubmit` relies on it to find the way
   * back.
   */
  ngOnInit(): void {
    // Opening this screen ends whatever session there was.
    this.session.clearAll();
  }

  protected onSubmit(): void {
    this.enviando.run(this.calls.login(this.profileForm.getRawValue())).subscribe(
      this.answers.read({
        publicAction: true,
        // An accepted answer is not yet a login: a wrong password also arrives here, with
        // `mensaje` "usuarioInvalido".
        ok: (respuesta) => {
          if (respuesta.mensaje === 'ok') {
            // Fields absent from the answer are stored as empty texts. The token goes last, so
            // once it is written the name and local key are already in place.
            this.session.saveName(respuesta.nombre ?? '');
            this.session.saveLocalKey(respuesta.claveLocal ?? '');
            this.session.saveToken(respuesta.token ?? '');
            // Taken only after a successful login, because `take` removes the entry even when it
            // belongs to another doctor. For an entry of "k-ana", a login as "k-luis" gives null
            // and opens `/principal`.
            const volver = this.returnPath.take(respuesta.claveLocal ?? '');
            void this.router.navigateByUrl(volver ?? '/principal');
            return;
          }
          // A `mensaje` without its own text, such as "error", gets the general one.
          this.alert.show(LOGIN_ALERTS.get(respuesta.mensaje) ?? CANNOT_PROCESS_TEXT, 'info');
        },
        failure: () => this.alert.show(CANNOT_PROCESS_TEXT, 'info'),
      }),
    );
  }
}
