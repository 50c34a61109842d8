/*
 * Tests the day's rows and the search for overlaps on appointments built by one helper. The grid
 * places them by their 'HH:MM' text, while overlaps are compared by their ISO instants, so the
 * helper fills in both from the same start time.
 */
import type { EstadoCita } from '@quiralto/protocol/agenda-rules';

import { overlapsOf, slotGrid, type Placed } from './slot-grid';

/** An appointment on 4 January 2027 in Mexico City (UTC−6). */
function cita(
  id: number,
  hora: string,
  minutos: number,
  estado: EstadoCita = 'Programada',
): Placed {
  // The fixed offset makes the result independent of the machine's time zone: 09:00 becomes 15:00
  // UTC.
  const inicio = new Date(`2027-01-04T${hora}:00-06:00`);
  const fin = new Date(inicio.getTime() + minutos * 60_000);
  return { id, hora, inicio: inicio.toISOString(), fin: fin.toISOString(), estado };
}

describe('slot grid', () => {
  it('lists the slots of the working hours, the last one starting before the end', () => {
    // From minute 540 to 645 in steps of 30, the starts are 540, 570, 600 and 630; the last slot
    // runs past the end and is still listed.
    const rows = slotGrid({ inicio: '09:00', fin: '10:45' }, 30, []);
    expect(rows.map((row) => row.hora)).toEqual(['09:00', '09:30', '10:00', '10:30']);
    expect(rows.every((row) => row.enHorario && row.citas.length === 0)).toBe(true);
  });

  it('puts each appointment in the slot it starts in, in order of start', () => {
    const a = cita(1, '09:00', 30);
    const b = cita(2, '09:40', 20);
    const c = cita(3, '09:45', 15);
    // 09:40 is minute 580, and (580 - 540) / 30 rounds down to 1, the 09:30 row. Within a row,
    // appointments keep the order they were passed in.
    const rows = slotGrid({ inicio: '09:00', fin: '11:00' }, 30, [a, b, c]);
    expect(rows.map((row) => [row.hora, row.citas.map((x) => x.id)])).toEqual([
      ['09:00', [1]],
      ['09:30', [2, 3]],
      ['10:00', []],
      ['10:30', []],
    ]);
  });

  it('never hides an appointment outside the working hours or on a day off', () => {
    const early = cita(1, '07:30', 30);
    const atEnd = cita(2, '11:00', 30);
    const late = cita(3, '20:15', 30);
    // An appointment at 11:00 starts exactly at the end of the hours, so it gets a row of its own
    // outside them.
    const rows = slotGrid({ inicio: '09:00', fin: '11:00' }, 60, [early, atEnd, late]);
    expect(rows.map((row) => [row.hora, row.enHorario, row.citas.map((x) => x.id)])).toEqual([
      ['07:30', false, [1]],
      ['09:00', true, []],
      ['10:00', true, []],
      ['11:00', false, [2]],
      ['20:15', false, [3]],
    ]);
    // Without working hours there are no slots, and two appointments with the same start share one
    // row.
    const dayOff = slotGrid(null, 30, [cita(4, '10:00', 30), cita(5, '10:00', 15)]);
    expect(dayOff).toEqual([
      {
        hora: '10:00',
        enHorario: false,
        citas: [expect.objectContaining({ id: 4 }), expect.objectContaining({ id: 5 })],
      },
    ]);
  });
});

describe('overlaps', () => {
  it.each([
    { caso: 'one inside another', b: cita(2, '09:10', 10), empalma: true },
    { caso: 'starting before the other ends', b: cita(2, '09:20', 30), empalma: true },
    { caso: 'touching end to start', b: cita(2, '09:30', 30), empalma: false },
    { caso: 'cancelled', b: cita(2, '09:00', 30, 'Cancelada'), empalma: false },
    { caso: 'missed', b: cita(2, '09:00', 30, 'No asistió'), empalma: false },
  ])('an appointment $caso: overlap $empalma', ({ b, empalma }) => {
    const a = cita(1, '09:00', 30);
    const found = overlapsOf([a, b]);
    // An appointment that overlaps nothing has no entry in the map, rather than an empty list.
    expect(found.get(1)?.map((x) => x.id)).toEqual(empalma ? [2] : undefined);
    expect(found.get(2)?.map((x) => x.id)).toEqual(empalma ? [1] : undefined);
  });

  it('names every appointment one overlaps, whatever the order it came in', () => {
    const long = cita(1, '09:00', 120);
    // Appointment 1 runs from 09:00 to 11:00. The list is sorted by start before comparing, so 2
    // is found before 3, and 4 only touches the end.
    const found = overlapsOf([
      cita(3, '10:30', 15),
      long,
      cita(2, '09:15', 15),
      cita(4, '11:00', 15),
    ]);
    expect(found.get(1)?.map((x) => x.id)).toEqual([2, 3]);
    expect(found.get(4)).toBeUndefined();
  });
});
