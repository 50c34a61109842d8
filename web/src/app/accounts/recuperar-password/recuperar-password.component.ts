/*
 * Sends the typed address to the server and turns the answer into an alert. The reader splits
 * answers three ways: accepted ones go on to be judged by their word, refused ones get a fixed
 * text, and failures get another. The address is emptied only after the word "ok", so in the other
 * cases it stays in the field for another try.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';

import { AlertService } from '../../core/alert/alert.service';
import { markup } from '../../core/alert/markup';
import { FormConstraintsDirective } from '../../core/forms/form-constraints.directive';
import { AccountCalls } from '../../core/gateway/account-calls';
import { BusyButtonComponent } from '../../core/busy/busy-button.component';
import { SaveGuard } from '../../core/busy/save-guard';
import { AnswerReader } from '../../core/gateway/answer-reader';
import { LoadingOverlay } from '../../core/overlay/loading-overlay';
import { PublicHeaderComponent } from '../../core/public-header/public-header.component';
import { CANNOT_ATTEND_TEXT, SERVICE_UNAVAILABLE_TEXT } from '../../core/session/messages';
import { NoEnterSubmitDirective } from '../../core/forms/no-enter-submit.directive';

/** Asks the server to e-mail a new password to the account's address. */
@Component({
  selector: 'app-recuperar-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    FormConstraintsDirective,
    NoEnterSubmitDirective,
    PublicHeaderComponent,
    BusyButtonComponent,
  ],
  templateUrl: './recuperar-password.component.html',
  styleUrl: '../account-form.scss',
})
export class RecuperarPasswordComponent implements OnInit {
  private readonly calls = inject(AccountCalls);
  private readonly answers = inject(AnswerReader);
  private readonly overlay = inject(LoadingOverlay);
  protected readonly enviando = new SaveGuard();
  private readonly alert = inject(AlertService);

  readonly correo = signal('');

  ngOnInit(): void {
    this.overlay.hide();
  }

  recuperar(): void {
    // A second press during a running request stops here, before the overlay is shown again.
    if (this.enviando.busy()) return;
    this.overlay.show();
    this.enviando.run(this.calls.recuperarPassword({ correo: this.correo() })).subscribe(
      this.answers.read({
        publicAction: true,
        hideOverlay: true,
        ok: (respuesta) => {
          console.log(respuesta);
          this.alResponder(respuesta.mensaje);
        },
        // The word of a refused answer is logged but not judged: status "tiempo" with the word
        // "ok" still shows the cannot-attend text and keeps the address.
        refused: (respuesta) => {
          console.log(respuesta);
          this.alert.show(CANNOT_ATTEND_TEXT, 'info');
        },
        failure: () => this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info'),
      }),
    );
  }

  private alResponder(mensaje: string): void {
    if (mensaje === 'ok') {
      this.correo.set('');
      this.alert.show(markup`Se envio una nueva contraseña a su correo`, 'success');
    } else if (mensaje === 'invalido') {
      this.alert.show(markup`El usuario no existe`, 'info');
    } else {
      // Covers words other than the two known ones, such as "noEnviado"; the word itself goes only
      // to the console.
      this.alert.show(CANNOT_ATTEND_TEXT, 'info');
      console.error(mensaje);
    }
  }
}
