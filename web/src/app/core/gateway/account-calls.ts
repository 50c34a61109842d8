/*
 * Gathers the calls about the doctor's account behind typed methods, so screens need not know
 * which service carries each one. Every method adds its `action` to the body, sends it through one
 * of four services and pipes the answer through `reply`. The route and action also appear as type
 * arguments, and these must be kept in step with the strings sent. Nothing is subscribed here:
 * that is left to the caller, as RegistroComponent does.
 */
import { inject, Injectable } from '@angular/core';

import { BuscarPacienteService } from './buscar-paciente.service';
import { LoginService } from './login.service';
import { PrincipalService } from './principal.service';
import { RegistroService } from './registro.service';
import { Body, reply } from './reply';

/** The doctor's own calls: log-in, session refresh, sign-up, recovery and the account. */
@Injectable({ providedIn: 'root' })
export class AccountCalls {
  private readonly loginService = inject(LoginService);
  private readonly principalService = inject(PrincipalService);
  private readonly registroService = inject(RegistroService);
  private readonly buscarPacienteService = inject(BuscarPacienteService);

  /**
   * The body is spread after `action`, so it must not bring an `action` of its own, which would
   * replace this one. The same holds for the other methods that take a body.
   */
  login(body: Body<'login', 'login'>) {
    return this.loginService
      .login('login', { action: 'login', ...body })
      .pipe(reply<'login', 'login'>());
  }

  validaSesion() {
    return this.principalService
      .validaSesion('validaSesion', { action: 'validaSesion' })
      .pipe(reply<'validaSesion', 'validaSesion'>());
  }

  /** Ends the login on the server too. */
  cerrarSesion() {
    // Same service method and route as validaSesion(); only the action tells closing the session
    // from checking it.
    return this.principalService
      .validaSesion('validaSesion', { action: 'cerrarSesion' })
      .pipe(reply<'validaSesion', 'cerrarSesion'>());
  }

  registrar(body: Body<'registro', 'registrar'>) {
    return this.registroService
      .registro('registro', { action: 'registrar', ...body })
      .pipe(reply<'registro', 'registrar'>());
  }

  recuperarPassword(body: Body<'recuperarPassword', 'recuperarPassword'>) {
    // Password recovery and the account calls below share this service's `buscar`; the first
    // argument and the action set them apart.
    return this.buscarPacienteService
      .buscar('recuperarPassword', { action: 'recuperarPassword', ...body })
      .pipe(reply<'recuperarPassword', 'recuperarPassword'>());
  }

  /** The account record, as one row. */
  buscarCuenta() {
    // The one call here that gives `reply` options, naming `datos`; the others call it without
    // arguments.
    return this.buscarPacienteService
      .buscar('miCuenta', { action: 'buscar' })
      .pipe(reply<'miCuenta', 'buscar'>({ in: 'datos', unless: [''] }));
  }

  updateDatosGenerales(body: Body<'miCuenta', 'updateDatosGenerales'>) {
    return this.buscarPacienteService
      .buscar('miCuenta', { action: 'updateDatosGenerales', ...body })
      .pipe(reply<'miCuenta', 'updateDatosGenerales'>());
  }
}
