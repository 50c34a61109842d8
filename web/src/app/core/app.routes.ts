/*
 * Maps each path to its screen. The login screen is imported directly and is therefore in the
 * initial bundle, while the others are fetched when their path is first opened. The wildcard
 * matches everything, so a route placed after it would never be reached.
 */
import { Routes } from '@angular/router';

import { LoginComponent } from './login/login.component';

/**
 * Shared by `principal` and `buscarPaciente`, two paths to the same screen.
 */
const buscarPaciente = () =>
  import('../patients/buscar-paciente/buscar-paciente.component').then(
    (m) => m.BuscarPacienteComponent,
  );

/**
 * Serves both a new patient and an existing one; only `datosGeneralesPaciente/:id` carries an id.
 */
const nuevoPaciente = () =>
  import('../patients/nuevo-paciente/nuevo-paciente.component').then(
    (m) => m.NuevoPacienteComponent,
  );

/**
 * Matched in order. No guards: the shell of each inner screen checks the session.
 * Unknown paths, the empty one included, show the login screen (which ends the session).
 */
export const routes: Routes = [
  { path: 'login', component: LoginComponent },
  {
    path: 'registro',
    // The import stays inside the function: calling it here would load the screen at startup.
    loadComponent: () =>
      import('../accounts/registro/registro.component').then((m) => m.RegistroComponent),
  },
  {
    path: 'registro-exitoso',
    loadComponent: () =>
      import('../accounts/registro-exitoso/registro-exitoso.component').then(
        (m) => m.RegistroExitosoComponent,
      ),
  },
  { path: 'principal', loadComponent: buscarPaciente },
  { path: 'buscarPaciente', loadComponent: buscarPaciente },
  { path: 'nuevoPaciente', loadComponent: nuevoPaciente },
  { path: 'datosGeneralesPaciente/:id', loadComponent: nuevoPaciente },
  {
    path: 'expediente/:id',
    loadComponent: () =>
      import('../record/expediente/expediente.component').then((m) => m.ExpedienteComponent),
  },
  {
    path: 'miCuenta',
    loadComponent: () =>
      import('../accounts/mi-cuenta/mi-cuenta.component').then((m) => m.MiCuentaComponent),
  },
  {
    path: 'agenda',
    loadComponent: () => import('../agenda/agenda/agenda.component').then((m) => m.AgendaComponent),
  },
  {
    path: 'recuperarPassword',
    loadComponent: () =>
      import('../accounts/recuperar-password/recuperar-password.component').then(
        (m) => m.RecuperarPasswordComponent,
      ),
  },
  { path: '**', component: LoginComponent },
];
