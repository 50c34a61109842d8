import { defineEndpoint } from '../protocol/endpoint.js';
import {
  asignarPaciente,
  estadoCita,
  guardarCita,
  iniciarConsulta,
  listarCitas,
} from './agenda/appointments.js';
import { buscarAjustesAgenda, guardarAjustesAgenda } from './agenda/settings.js';

/** The agenda: the doctor's appointments, their states, and the working hours they are made in. */
export const agenda = defineEndpoint('agenda', {
  listarCitas,
  guardarCita,
  estadoCita,
  iniciarConsulta,
  asignarPaciente,
  buscarAjustesAgenda,
  guardarAjustesAgenda,
});
