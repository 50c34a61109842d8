/*
 * Covers the functions that turn access log entries and filters into what the screen shows. They
 * are plain functions, so no Angular set-up is needed.
 */
import { errorFiltros, filaBitacora, SIN_FILTROS, TIPOS_ACCION } from './access-log-view';

describe('access log view', () => {
  // Months count from 0 in `Date.UTC`, so 5 is June. 04:30:05 UTC on the 16th is 22:30:05 on the
  // 15th in Mexico City.
  it('shows an entry in Mexico City time, with the Spanish names of its kind and fields', () => {
    expect(
      filaBitacora({
        fecha: Date.UTC(2026, 5, 16, 4, 30, 5),
        accion: 'nuevoPaciente/guardar',
        idPaciente: 4,
        paciente: 'Ana López',
        direccion: '10.0.0.9',
        campos: ['appPaterno', 'idEstado'],
      }),
    ).toEqual({
      fecha: '15/06/2026 22:30:05',
      accion: 'Alta o edición de datos del paciente',
      paciente: 'Ana López',
      direccion: '10.0.0.9',
      campos: 'Apellido Paterno, Estado',
    });
  });

  it('shows a kind it has no name for as it was recorded', () => {
    const fila = filaBitacora({
      fecha: 0,
      accion: 'agenda/nueva',
      idPaciente: 0,
      paciente: '',
      direccion: '::1',
      campos: [],
    });
    expect([fila.accion, fila.campos]).toEqual(['agenda/nueva', '']);
  });

  it('offers the kinds by name in alphabetical order', () => {
    const nombres = TIPOS_ACCION.map((tipo) => tipo.nombre);
    // A copy is sorted, because `sort` changes its array and would otherwise compare the list with
    // itself.
    expect(nombres).toEqual([...nombres].sort((a, b) => a.localeCompare(b, 'es')));
    expect(TIPOS_ACCION).toContainEqual({
      clave: 'expediente/resumenPdf',
      nombre: 'PDF del resumen exportado',
    });
  });

  it.each([
    ['no dates', {}, null],
    ['one day', { desde: '2026-06-15', hasta: '2026-06-15' }, null],
    ['only a start', { desde: '2026-06-15' }, null],
    [
      'a start after the end',
      { desde: '2026-06-16', hasta: '2026-06-15' },
      expect.stringContaining('Corrija'),
    ],
  ])('checks the filters with %s', (_caso, fechas, error) => {
    // Days are YYYY-MM-DD, so comparing them as text follows the calendar. A day a case leaves out
    // stays empty from `SIN_FILTROS`, and an open range is accepted.
    expect(errorFiltros({ ...SIN_FILTROS, ...fechas })).toEqual(error);
  });
});
