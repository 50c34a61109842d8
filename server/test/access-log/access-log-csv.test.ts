/*
 * Pins down the text of the CSV export: how one cell is quoted or kept from being read as a
 * formula, and how whole entries become lines with local times, action labels and field names.
 */
import { describe, expect, it } from 'vitest';
import { accessLogCsv, csvCell } from '../../src/access-log/access-log-csv.js';

describe('the access log as CSV', () => {
  // A formula gets its apostrophe before the quoting, so the apostrophe ends up inside the quotes.
  it.each([
    ['plain text', 'Pedro Núñez', 'Pedro Núñez'],
    ['a separator', 'Soto, Ana', '"Soto, Ana"'],
    ['quotes', 'Ana "la doctora"', '"Ana ""la doctora"""'],
    ['a line break', 'uno\ndos', '"uno\ndos"'],
    ['a formula', '=1+1', "'=1+1"],
    ['a plus', '+52 55', "'+52 55"],
    ['a minus', '-2+3', "'-2+3"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab before a formula', '\t=1', "'\t=1"],
    ['a formula with a separator', '=HYPERLINK("x","y")', `"'=HYPERLINK(""x"",""y"")"`],
    ['a sign further in', 'Ana=Beto', 'Ana=Beto'],
    ['nothing', '', ''],
  ])('writes a cell with %s safely', (_case, text, cell) => {
    expect(csvCell(text)).toBe(cell);
  });

  it('starts with the byte-order mark and ends each line with CRLF', () => {
    const csv = accessLogCsv([
      {
        fecha: Date.UTC(2026, 5, 15, 18, 5, 9),
        accion: 'nuevoPaciente/guardar',
        idPaciente: 3,
        paciente: 'José Pérez',
        direccion: '10.0.0.1',
        campos: ['nombre', 'idEstado'],
      },
      {
        fecha: Date.UTC(2026, 5, 15, 5, 0, 0),
        accion: 'agenda/algoNuevo',
        idPaciente: 0,
        paciente: '',
        direccion: '::1',
        campos: [],
      },
    ]);
    // Times are printed six hours behind UTC, so 05:00 on the 15th becomes 23:00 on the 14th. An
    // action without a label is printed as it stands.
    expect(csv).toBe(
      '\uFEFFFecha y hora,Acción,Paciente,Dirección,Campos modificados\r\n' +
        '15/06/2026 12:05:09,Alta o edición de datos del paciente,José Pérez,10.0.0.1,"Nombre(s), Estado"\r\n' +
        '14/06/2026 23:00:00,agenda/algoNuevo,,::1,\r\n',
    );
  });
});
