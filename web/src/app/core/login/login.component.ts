import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';

import { AlertService } from '../alert/alert.service';
import { FormConstraintsDirective } from '../forms/form-constraints.directive';
import { RespuestaLogin } from '../gateway/envelopes';
import { LoginService } from '../gateway/login.service';
import { LoadingOverlay } from '../overlay/loading-overlay';
import { PublicHeaderComponent } from '../public-header/public-header.component';
import { CANNOT_PROCESS_TEXT } from '../session/messages';
import { SessionStore } from '../session/session-store';

const OVERLAY_DELAY_MS = 3000;

// A Map, so that a `mensaje` such as "constructor" finds nothing inherited.
const LOGIN_ALERTS = new Map([
  ['sinVigencia', 'el usuario ya no tiene vigencia'],
  ['usuarioInvalido', 'Usuario y/o contraseña incorrectos'],
]);

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, FormConstraintsDirective, PublicHeaderComponent],
  templateUrl: './login.component.html',
})
export class LoginComponent implements OnInit {
  private readonly loginService = inject(LoginService);
  private readonly session = inject(SessionStore);
  private readonly overlay = inject(LoadingOverlay);
  private readonly alert = inject(AlertService);
  private readonly router = inject(Router);

  /** Its value is the request, in this key order. The constraints live in the template. */
  protected readonly profileForm = inject(NonNullableFormBuilder).group({
    action: 'login',
    usuario: '',
    password: '',
  });

  ngOnInit(): void {
    setTimeout(() => this.overlay.hide(), OVERLAY_DELAY_MS);
    // Opening this screen ends whatever session there was.
    this.session.clearAll();
  }

  protected onSubmit(): void {
    this.loginService.login('login', this.profileForm.getRawValue()).subscribe({
      next: (respuesta) => this.alResponder(respuesta),
      error: (error: unknown) => {
        this.alert.show(CANNOT_PROCESS_TEXT, 'info');
        console.error(error);
      },
    });
  }

  private alResponder({ estatus, mensaje, nombre, token }: RespuestaLogin): void {
    if (estatus === 'ok' && mensaje === 'ok') {
      this.session.saveName(nombre ?? '');
      this.session.saveToken(token ?? '');
      void this.router.navigateByUrl('/principal');
      return;
    }
    const texto = estatus === 'ok' && mensaje ? LOGIN_ALERTS.get(mensaje) : undefined;
    this.alert.show(texto ?? CANNOT_PROCESS_TEXT, 'info');
  }
}
