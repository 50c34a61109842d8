import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';

import { AlertService } from '../../core/alert/alert.service';
import { FormConstraintsDirective } from '../../core/forms/form-constraints.directive';
import { BuscarPacienteService } from '../../core/gateway/buscar-paciente.service';
import { Respuesta } from '../../core/gateway/envelopes';
import { LoadingOverlay } from '../../core/overlay/loading-overlay';
import { PublicHeaderComponent } from '../../core/public-header/public-header.component';
import { SERVICE_UNAVAILABLE_TEXT } from '../../core/session/messages';
import { NoEnterSubmitDirective } from '../forms/no-enter-submit.directive';
import { CANNOT_ATTEND_TEXT } from '../messages';
import { markup } from '../../core/alert/markup';

/** Asks the server to e-mail a new password to the account's address. */
@Component({
  selector: 'app-recuperar-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, FormConstraintsDirective, NoEnterSubmitDirective, PublicHeaderComponent],
  templateUrl: './recuperar-password.component.html',
  styleUrl: '../account-form.scss',
})
export class RecuperarPasswordComponent implements OnInit {
  private readonly buscarPacienteService = inject(BuscarPacienteService);
  private readonly overlay = inject(LoadingOverlay);
  private readonly alert = inject(AlertService);

  readonly correo = signal('');

  ngOnInit(): void {
    this.overlay.hide();
  }

  recuperar(): void {
    this.overlay.show();
    const peticion = { action: 'recuperarPassword', correo: this.correo() };
    this.buscarPacienteService.buscar('recuperarPassword', peticion).subscribe({
      next: (respuesta) => this.alResponder(respuesta),
      error: (failure: unknown) => {
        this.overlay.hide();
        this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info');
        console.error(failure);
      },
    });
  }

  private alResponder(respuesta: Respuesta): void {
    console.log(respuesta);
    this.overlay.hide();
    const { estatus, mensaje } = respuesta;
    if (estatus !== 'ok') {
      this.alert.show(CANNOT_ATTEND_TEXT, 'info');
    } else if (mensaje === 'ok') {
      this.correo.set('');
      this.alert.show(markup`Se envio una nueva contraseña a su correo`, 'success');
    } else if (mensaje === 'invalido') {
      this.alert.show(markup`El usuario no existe`, 'info');
    } else {
      this.alert.show(CANNOT_ATTEND_TEXT, 'info');
      console.error(mensaje);
    }
  }
}
