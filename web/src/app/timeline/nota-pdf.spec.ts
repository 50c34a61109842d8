/*
 * Checks how a saved note becomes a printable document. Shared sample notes go through
 * contenidoNota, whose rows are compared in order, and through definicionResumen for page size and
 * footer. File names are tested on their own, because nombreArchivoNota needs only a name and a
 * date.
 */
import { definicionResumen } from '../documents/resumen/summary-pdf';
import { contenidoNota, nombreArchivoNota } from './nota-pdf';
import { notaPrimeraVez, notaSubsecuente } from './testing/notas';

describe('the printed note', () => {
  it('lays out only what was filled, tab by tab, then the studies and the correction notes', () => {
    const contenido = contenidoNota(notaSubsecuente, 'Rosa María Téllez', 'Médico Ana López');
    expect(contenido.titulo).toBe('NOTA DE CONSULTA');
    expect(contenido.nombre).toBe('Médico Ana López');
    expect(contenido.arrayPdfPaciente).toEqual([
      [{ text: 'Paciente: Rosa María Téllez', fontSize: 12 }],
      [{ text: 'Consulta: Subsecuente del 01/12/2026', fontSize: 12 }],
    ]);
    // Flattens each row to one string so that order and text are compared together. A row with a
    // non-empty salto is a heading, marked "==". A block title has empty datos, hence the trailing
    // space in 'Signos Vitales '.
    const filas = contenido.arrayConsulta.map((f) =>
      f.salto ? `== ${f.datos}` : `${f.titulo} ${f.datos}`,
    );
    // The sample's blank oxigenacion gives no row, and exploration blocks with nothing filled lose
    // their title too, so 'Nariz - Cardio ' stays only because torax has a value.
    expect(filas).toEqual([
      '== Motivo de Consulta',
      'Signos Vitales ',
      'Fecha de Consulta: 01/12/2026',
      'Peso: 61.5',
      'Estatura: 1.58',
      'TA: 118/76',
      'TC: 70',
      'FR: 15',
      'Temperatura: 36.4',
      'Motivo de la consulta: Tos seca\nde cinco días',
      '== Exploración Física',
      'Nariz - Cardio ',
      'Torax: Sibilancias aisladas',
      '== Diagnóstico y Plan',
      'Diagnóstico: Bronquitis aguda',
      'Diagnóstico CIE-10: J20.9 Bronquitis aguda, no especificada',
      'Tratamiento: Ambroxol 15 mg cada 12 horas',
      '== Estudios',
      'Estudio: Radiografía de tórax (01/12/2026). Resultado: pendiente',
      '== Notas aclaratorias',
      'Nota aclaratoria del 02/12/2026 a las 09:15: La TA fue 128/84.',
    ]);
  });

  it('leaves out the studies and the correction notes a note has none of', () => {
    const filas = contenidoNota(notaPrimeraVez, 'Rosa', 'Médico Ana').arrayConsulta;
    // Filtering on salto keeps the tab headings and drops block titles, which are plain rows.
    const encabezados = filas.filter((f) => f.salto).map((f) => f.datos);
    expect(encabezados).toEqual([
      'Motivo de Consulta',
      'Antecedentes Heredofamiliares',
      'Antecedentes Patológicos y no Patológicos',
      'Exploración Física',
      'Diagnóstico y Plan',
    ]);
  });

  it('is a letter-size document with the summary’s numbered footer', () => {
    const definicion = definicionResumen(contenidoNota(notaSubsecuente, 'Rosa', 'Médico Ana'));
    expect(definicion.pageSize).toBe('LETTER');
    // The footer is a function of page number and page count, so the cast lets the test call it
    // directly, here for page 2 of 3.
    const pie = (definicion.footer as (pagina: number, paginas: number) => { text: string })(2, 3);
    expect(pie.text.endsWith('  2 / 3')).toBe(true);
  });

  // Slashes in the date become hyphens, while path separators in the name become underscores. A
  // blank name drops out together with its joining underscore.
  it.each([
    [
      'the name and the day',
      'Rosa María Téllez',
      '01/12/2026',
      'Nota_Rosa María Téllez_01-12-2026.pdf',
    ],
    ['a name that would make a path', '../ana\\x', '01/12/2026', 'Nota_.._ana_x_01-12-2026.pdf'],
    ['no name', '  ', '01/12/2026', 'Nota_01-12-2026.pdf'],
  ])('is saved under %s', (_case, nombre, fecha, archivo) => {
    expect(nombreArchivoNota(nombre, fecha)).toBe(archivo);
  });
});
