/*
 * Pins how ordenarResumen divides raw lines into title, patient lines and consultation rows, and
 * what it returns for bad input. Small builders make the input lines and the expected rows, and a
 * table runs the consultation wordings one at a time behind a GENERALES line that takes the title.
 * Failures are read from the fallo field, since the function catches its own errors and returns
 * what it had sorted so far.
 */
import { FilaConsulta, ordenarResumen } from './summary-sorting';

const generales = (linea: string) => ({ apartado: 'GENERALES', linea });
/**
 * Null and undefined are accepted because ordenarResumen treats both as an empty text, which gives
 * no row.
 */
const consulta = (linea?: string | null) => ({ apartado: 'CONSULTA', linea });
const fila = (titulo: string, datos: string): FilaConsulta => ({ titulo, datos, salto: '' });
/**
 * A heading row keeps its text in datos and leaves titulo empty, the reverse of a line that is
 * only a label.
 */
const salto = (datos: string): FilaConsulta => ({ titulo: '', datos, salto: 'salto' });

describe('ordenarResumen', () => {
  it('sorts title, patient lines and consultation rows', () => {
    const resumen = ordenarResumen(
      [
        generales('RESUMEN CLÍNICO'),
        generales('Paciente: Ana'),
        { apartado: 'HISTORIA CLÍNICA', linea: 'CONSULTA DEL 05/03/2021' },
        consulta('Signos vitales: TA 120/80'),
      ],
      '',
    );
    // The third line is a consultation row although its apartado is not CONSULTA: whatever is not
    // GENERALES goes that way. The last label comes from the section table, hence the capital V,
    // and the blank after the colon stays in datos.
    expect(resumen).toEqual({
      titulo: 'RESUMEN CLÍNICO',
      arrayPaciente: [{ generales: 'Paciente: Ana' }],
      arrayPdfPaciente: [[{ text: 'Paciente: Ana', fontSize: 12 }]],
      arrayConsulta: [salto('CONSULTA DEL 05/03/2021'), fila('Signos Vitales:', ' TA 120/80')],
      lineas: 4,
    });
  });

  // The text before the first colon is upper-cased and searched for a section key, but the
  // section's prefix is then removed by exact case. "SIGNOS VITALES: FC 80" contains SIGNOS and
  // gets that section's label, yet keeps its whole text in datos. A heading must fill the line:
  // with "por la tarde" after the date it no longer matches, and having no colon it becomes a
  // label with empty datos.
  it.each<[string, string | null | undefined, FilaConsulta[]]>([
    [
      'all text after the first colon is kept',
      'Diagnóstico: Faringitis: aguda',
      [fila('Diagnóstico:', ' Faringitis: aguda')],
    ],
    [
      'the CIE-10 codes of a diagnosis',
      'Diagnóstico CIE-10: J02.9 Faringitis aguda, no especificada; I10X Hipertensión esencial (primaria)',
      [
        fila(
          'Diagnóstico CIE-10:',
          ' J02.9 Faringitis aguda, no especificada; I10X Hipertensión esencial (primaria)',
        ),
      ],
    ],
    [
      'a line without a colon is a label',
      'Nota sin dos puntos',
      [fila('Nota sin dos puntos:', '')],
    ],
    ['an empty line', '', []],
    ['a blank line', '   ', []],
    ['a null line', null, []],
    ['a missing line', undefined, []],
    ['the heading in other case', 'consulta del 05/03/2021', [salto('consulta del 05/03/2021')]],
    [
      'a sentence that mentions a consultation',
      'Motivo de la consulta: Revisión de la consulta del lunes',
      [fila('Motivo de la consulta:', ' Revisión de la consulta del lunes')],
    ],
    [
      'a motive that mentions a consultation, with no label of its own',
      'Revisión de la consulta del lunes',
      [fila('Revisión de la consulta del lunes:', '')],
    ],
    [
      'a heading with more text after it',
      'CONSULTA DEL 05/03/2021 por la tarde',
      [fila('CONSULTA DEL 05/03/2021 por la tarde:', '')],
    ],
    [
      'a study keeps its colons',
      'Estudio: Biometría. Resultado: normal',
      [fila('Estudio:', ' Biometría. Resultado: normal')],
    ],
    [
      'the non-pathological background',
      'Antecedentes no patológicos: Alimentación: buena',
      [fila('Antecedentes no patológicos:', ' Alimentación: buena')],
    ],
    [
      'the interrogation by systems',
      'Interrogatorio aparatos y sistemas: Ojos: sin datos',
      [fila('Interrogatorio aparatos y sistemas:', ' Ojos: sin datos')],
    ],
    [
      'a section matched in other case, its prefix removed only as written',
      'SIGNOS VITALES: FC 80',
      [fila('Signos Vitales:', 'SIGNOS VITALES: FC 80')],
    ],
    [
      'only the first prefix is removed',
      'Estudio: Estudio: repetido',
      [fila('Estudio:', ' Estudio: repetido')],
    ],
    [
      'accented capitals match accented lower case',
      'ANTECEDENTES NO PATOLógicos: x',
      [fila('Antecedentes no patológicos:', 'ANTECEDENTES NO PATOLógicos: x')],
    ],
  ])('%s', (_, linea, filas) => {
    expect(ordenarResumen([generales('T'), consulta(linea)], '').arrayConsulta).toEqual(filas);
  });

  // The title is taken from position 0 alone. Here a consultation line holds it, so "RESUMEN" at
  // position 1 becomes a patient line and the title passed in survives.
  it('makes every GENERALES line a patient line when the first line is not one', () => {
    const resumen = ordenarResumen(
      [consulta('CONSULTA DEL 01/02/2020'), generales('RESUMEN'), generales('Edad: 3 años')],
      'Título anterior',
    );
    expect(resumen.titulo).toBe('Título anterior');
    expect(resumen.arrayPaciente).toEqual([
      { generales: 'RESUMEN' },
      { generales: 'Edad: 3 años' },
    ]);
  });

  it.each([
    [[], 0],
    [[consulta('')], 1],
  ])('counts every line, even one that gives no row: %j', (datos, lineas) => {
    expect(ordenarResumen(datos, '').lineas).toBe(lineas);
  });

  // The list check comes before any line is read, so the count stays at 0 and the title passed in
  // is returned.
  it.each([null, 'texto', { linea: 'x' }])('refuses datos %j, which is not a list', (datos) => {
    const resumen = ordenarResumen(datos, 'T');
    expect(resumen.fallo).toBeInstanceOf(Error);
    expect(resumen.lineas).toBe(0);
    expect(resumen.titulo).toBe('T');
  });

  it.each([
    ['a text that is not text', { apartado: 'CONSULTA', linea: 7 }],
    ['a line that is not an object', 'Diagnóstico: x'],
  ])('stops at %s and keeps the lines sorted before it', (_, mala) => {
    // The bad line sits at index 2 and throws before it is counted, so lineas stays at 2 and the
    // "Tratamiento" line after it is not reached.
    const resumen = ordenarResumen(
      [generales('RESUMEN'), consulta('Diagnóstico: Faringitis'), mala, consulta('Tratamiento: x')],
      '',
    );
    expect(resumen.fallo).toBeInstanceOf(Error);
    expect(resumen.titulo).toBe('RESUMEN');
    expect(resumen.arrayConsulta).toEqual([fila('Diagnóstico:', ' Faringitis')]);
    expect(resumen.lineas).toBe(2);
  });
});
