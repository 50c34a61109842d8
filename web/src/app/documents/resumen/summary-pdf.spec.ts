/*
 * Checks the document definition as plain data, without rendering a PDF, and then the file name
 * built from the patient's name. The cases start from one full summary and empty its lists in
 * turn, which shows that each table depends on its own list alone.
 */
import type { Content, ContentTable } from 'pdfmake/interfaces';

import { ContenidoResumen, definicionResumen, nombreArchivoResumen } from './summary-pdf';

/**
 * Holds one heading row and one labelled row, so both cell shapes of the consultation table are
 * covered.
 */
const conTodo: ContenidoResumen = {
  titulo: 'RESUMEN CLÍNICO',
  nombre: 'Médico Ramón Íñiguez',
  arrayPdfPaciente: [[{ text: 'Paciente: Ana', fontSize: 12 }]],
  arrayConsulta: [
    { titulo: '', datos: 'CONSULTA DEL 05/03/2021', salto: 'salto' },
    { titulo: 'Diagnóstico:', datos: ' Faringitis', salto: '' },
  ],
};

/**
 * The "in" test throws on a plain string, so this works only while each content entry is an
 * object.
 */
const tablas = (content: Content) =>
  (content as Content[]).filter((c) => 'table' in (c as object)) as ContentTable[];

describe('summary PDF', () => {
  it('lays out title, blank line, doctor line and both tables on letter pages', () => {
    const definicion = definicionResumen(conTodo);
    expect(definicion.pageSize).toBe('LETTER');
    expect(definicion.pageMargins).toBeUndefined();
    expect(definicion.defaultStyle).toBeUndefined();
    expect(definicion.content).toEqual([
      { text: 'RESUMEN CLÍNICO', fontSize: 15, alignment: 'center' },
      { text: ' ', fontSize: 15 },
      { text: 'Médico Ramón Íñiguez', fontSize: 12, margin: [10, 5, 10, 0] },
      {
        table: { body: [[{ text: 'Paciente: Ana', fontSize: 12 }]] },
        layout: 'noBorders',
        margin: [5, 2, 10, 20],
      },
      {
        table: {
          body: [
            [{ text: 'CONSULTA DEL 05/03/2021', bold: true, alignment: 'center' }],
            [{ stack: [{ text: 'Diagnóstico:', bold: true }, { text: ' Faringitis' }] }],
          ],
        },
        margin: [5, 2, 10, 20],
      },
    ]);
  });

  // The layout tells which table is left: the patient table has "noBorders" and the consultation
  // table has none, so [undefined] means only the latter.
  it.each([
    ['no patient lines', { ...conTodo, arrayPdfPaciente: [] }, [undefined]],
    ['no consultation rows', { ...conTodo, arrayConsulta: [] }, ['noBorders']],
    ['neither', { ...conTodo, arrayPdfPaciente: [], arrayConsulta: [] }, []],
  ])('leaves out the table with %s', (_, resumen, layouts) => {
    const definicion = definicionResumen(resumen);
    expect(tablas(definicion.content).map((t) => t.layout)).toEqual(layouts);
    // Title, blank line and doctor line stay even when both lists are empty.
    expect((definicion.content as Content[]).slice(0, 3)).toHaveLength(3);
  });

  it.each([1, 2, 3])('puts the underscores and "  %i / 3" at the foot of the page', (pagina) => {
    const pie = definicionResumen(conTodo).footer as (pagina: number, paginas: number) => Content;
    expect(pie(pagina, 3)).toEqual({
      text: `${'_'.repeat(119)}\n  ${pagina} / 3`,
      alignment: 'center',
      fontSize: 9,
      margin: [5, 5, 5, 5],
    });
  });

  // The first blank goes before trimming. In " Ana María" that is the leading one, so the inner
  // blank stays; in "Ana María López  " it is the one after "Ana", and trimming takes the trailing
  // ones. Slashes then become "_", so "../../" turns into ".._.._".
  it.each([
    ['Ana María López', 'Resumen_AnaMaría López.pdf'],
    [' Ana María', 'Resumen_Ana María.pdf'],
    ['Ana María López  ', 'Resumen_AnaMaría López.pdf'],
    ['Ana', 'Resumen_Ana.pdf'],
    ['', 'Resumen_.pdf'],
    ['Ana ../../Luis', 'Resumen_Ana.._.._Luis.pdf'],
    ['Ana \\Luis: "Mía"?', 'Resumen_Ana_Luis_ _Mía__.pdf'],
  ])('names the file of %j %j', (nombre, archivo) => {
    expect(nombreArchivoResumen(nombre)).toBe(archivo);
  });
});
