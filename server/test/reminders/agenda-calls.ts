import { accepted, decoded, type CitaAgenda, type ProtocolRequest } from '@quiralto/protocol';

type AppointmentSave = ProtocolRequest<'agenda', 'guardarCita'>;

/** A new appointment of the patient, 30 minutes long, kept whatever it overlaps. */
export function appointmentSave(
  paciente: number,
  fecha: string,
  hora: string,
  overrides: Partial<AppointmentSave> = {},
): AppointmentSave {
  return {
    action: 'guardarCita',
    cita: 0,
    paciente,
    nombre: '',
    telefono: '',
    fecha,
    hora,
    duracion: 30,
    motivo: 'Revisión',
    aceptarEmpalme: true,
    ...overrides,
  };
}

/** The rows an agenda action answers. */
export function appointmentsOf(reply: {
  status: number;
  body: { estatus: string; mensaje: string };
}): CitaAgenda[] {
  return decoded<CitaAgenda[]>((accepted(reply, 'ok') as { datos: string }).datos);
}
