import { Routes } from '@angular/router';

import { LoginComponent } from './login/login.component';

const buscarPaciente = () =>
  import('../patients/buscar-paciente/buscar-paciente.component').then(
    (m) => m.BuscarPacienteComponent,
  );

/**
 * Matched in order. No guards: the shell of each inner screen checks the session.
 * Unknown paths, the empty one included, show the login screen (which ends the session).
 */
export const routes: Routes = [
  { path: 'login', component: LoginComponent },
  { path: 'principal', loadComponent: buscarPaciente },
  { path: 'buscarPaciente', loadComponent: buscarPaciente },
  { path: '**', component: LoginComponent },
];
