import type { AjustesAgenda, CitaAgenda } from '@quiralto/protocol/agenda-rules';

/** The agenda settings of a doctor who never changed them. */
export const DEFAULT_AGENDA_SETTINGS: AjustesAgenda = {
  horario: [
    ...Array.from({ length: 5 }, () => ({ inicio: '09:00', fin: '18:00' })),
    { inicio: '09:00', fin: '14:00' },
    null,
  ],
  duracion: 30,
  recordatorios: true,
  horaRecordatorio: '10:00',
};

/** An appointment of Monday 4 January 2027 (Mexico City, UTC−6) unless `changes` say otherwise. */
export function appointment(
  id: number,
  hora: string,
  changes: Partial<CitaAgenda> = {},
): CitaAgenda {
  const fecha = changes.fecha ?? '2027-01-04';
  const duracion = changes.duracion ?? 30;
  const inicio = new Date(`${fecha}T${hora}:00-06:00`);
  return {
    id,
    paciente: 7,
    nombre: 'Lucía Méndez',
    telefono: '',
    fecha,
    hora,
    duracion,
    inicio: inicio.toISOString(),
    fin: new Date(inicio.getTime() + duracion * 60_000).toISOString(),
    motivo: '',
    estado: 'Programada',
    recordatorio: 'pendiente',
    ...changes,
  };
}

/** An accepted answer carrying rows. */
export const rowsAnswer = (datos: unknown) => ({
  estatus: 'ok',
  mensaje: 'ok',
  datos: JSON.stringify(datos),
});
