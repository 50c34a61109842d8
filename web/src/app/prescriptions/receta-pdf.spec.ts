/*
 * Checks the document definition built for a printed prescription, first as plain data and then
 * through pdfmake itself. The first suite calls the header and footer functions directly and
 * flattens them and the body to their strings, so wording and order are compared while fonts and
 * margins are ignored. The second suite renders a long prescription to bytes, since page breaks
 * exist only once pdfmake has laid the text out. Both start from one complete prescription, and
 * cases that need other values spread it into a changed copy.
 */
import type { RecetaEmitida } from '@quiralto/protocol';
import type { Content } from 'pdfmake/interfaces';

import { definicionReceta, nombreArchivoReceta, PRESCRIPTION_PAGE } from './receta-pdf';
import { PARACETAMOL } from '../testing/medicines';

/**
 * The optional fields are filled, so a test can blank some and see just their text vanish. The
 * second medicine has an empty `comercial`, so its printed line carries no parentheses.
 */
const issued: RecetaEmitida = {
  idReceta: 7,
  fecha: '2026-06-10',
  medico: {
    nombre: 'Ana López Ruiz',
    cedula: '1234567',
    institucion: 'Universidad Nacional Autónoma de México',
    especialidad: 'Medicina Interna',
    cedulaEspecialidad: '7654321',
    domicilio: 'Av. Insurgentes Sur 100, CDMX',
    telefono: '5550001111',
  },
  paciente: { nombre: 'María Ñúñez Peña', edad: 46 },
  signos: { peso: '70', estatura: '1.65', ta: '120/80', temperatura: '36.5' },
  diagnostico: 'Faringitis aguda',
  medicamentos: [PARACETAMOL, { ...PARACETAMOL, generico: 'Amoxicilina', comercial: '' }],
  indicaciones: 'Abundantes líquidos.',
};

/** Every text of a piece of content, in order. */
function texts(content: Content | undefined): string[] {
  if (content === undefined || content === null) return [];
  if (typeof content === 'string') return [content];
  if (Array.isArray(content)) return content.flatMap(texts);
  const node = content as unknown as Record<string, unknown>;
  // The keys are visited in this fixed order, not in the node's own; a node with none of them adds
  // nothing.
  return ['text', 'stack', 'columns']
    .filter((key) => key in node)
    .flatMap((key) => texts(node[key] as Content));
}

describe('prescription PDF', () => {
  const definicion = definicionReceta(issued);
  // pdfmake's type also allows plain content here, so the casts state that both are functions of
  // the page and the page count.
  const header = definicion.header as (page: number, pages: number) => Content;
  const footer = definicion.footer as (page: number, pages: number) => Content;

  it('is half letter, landscape', () => {
    expect(definicion.pageSize).toEqual({ width: 612, height: 396 });
    expect(PRESCRIPTION_PAGE.width).toBeGreaterThan(PRESCRIPTION_PAGE.height);
  });

  it('heads every sheet with the doctor’s lines and its number', () => {
    // Columns are read left to right, so the sheet number comes last, after the doctor's stacked
    // lines.
    expect(texts(header(2, 3))).toEqual([
      'Ana López Ruiz',
      'Medicina Interna',
      'Universidad Nacional Autónoma de México',
      'Cédula Profesional: 1234567   Cédula de Especialidad: 7654321',
      'Av. Insurgentes Sur 100, CDMX   Tel. 5550001111',
      'Hoja 2 de 3',
    ]);
  });

  it('leaves out a specialty, its cédula and a phone the doctor has not given', () => {
    const general = definicionReceta({
      ...issued,
      medico: { ...issued.medico, especialidad: '', cedulaEspecialidad: '', telefono: '' },
    });
    const lines = texts((general.header as typeof header)(1, 1));
    expect(lines).toContain('Cédula Profesional: 1234567');
    expect(lines).toContain('Av. Insurgentes Sur 100, CDMX');
    // Joined so that one pattern covers every line and also catches a label left behind without
    // its value.
    expect(lines.join()).not.toMatch(/Especialidad|Tel\./);
  });

  it('prints the patient, the date, the consultation and each medicine as one numbered line', () => {
    expect(texts(definicion.content)).toEqual([
      'Paciente: María Ñúñez Peña   Edad: 46 años   Fecha: 10/06/2026',
      'Peso: 70 kg   Talla: 1.65 m   T/A: 120/80 mmHg   Temperatura: 36.5 °C',
      'Diagnóstico: Faringitis aguda',
      '1. Paracetamol (Tempra) tabletas 500 mg — 1 tableta vía oral cada 8 horas durante 5 días. Cantidad: 15.',
      '2. Amoxicilina tabletas 500 mg — 1 tableta vía oral cada 8 horas durante 5 días. Cantidad: 15.',
      'Indicaciones: Abundantes líquidos.',
    ]);
  });

  it('without a consultation prints neither signs nor diagnosis, and an unknown age not at all', () => {
    const loose = definicionReceta({
      ...issued,
      paciente: { ...issued.paciente, edad: '' },
      signos: { peso: '', estatura: '', ta: '', temperatura: '' },
      diagnostico: '',
      indicaciones: '',
    });
    // Three texts remain: the patient line and the two medicines.
    expect(texts(loose.content)).toHaveLength(3);
    expect(texts(loose.content)[0]).toBe('Paciente: María Ñúñez Peña   Fecha: 10/06/2026');
  });

  it('signs the last sheet only, with the doctor’s name under the line', () => {
    // An empty footer is an empty string, which `texts` returns as one empty item, not as an empty
    // list.
    expect(texts(footer(1, 2))).toEqual(['']);
    expect(texts(footer(2, 2))).toEqual(['_'.repeat(40), 'Ana López Ruiz']);
  });

  // In the second name the outer spaces go, and the slash, the colon and both quotes each become
  // an underscore. The double underscore before the date is the last quote's plus the template's
  // own.
  it.each([
    ['María Ñúñez Peña', 'Receta_María Ñúñez Peña_2026-06-10.pdf'],
    [' ../Ana: "B" ', 'Receta_.._Ana_ _B__2026-06-10.pdf'],
  ])('names the file after the patient and the day: %s', (nombre, archivo) => {
    expect(nombreArchivoReceta({ ...issued, paciente: { nombre, edad: 1 } })).toBe(archivo);
  });
});

describe('prescription PDF, laid out', () => {
  it('continues a long prescription on further sheets, each with its header', async () => {
    const pdfMake = (await import('pdfmake/build/pdfmake')).default;
    const fonts = (await import('pdfmake/build/vfs_fonts')).default as unknown as Record<
      string,
      string
    >;
    // The browser build reads fonts from a virtual file system, so they must be registered before
    // a PDF is created.
    pdfMake.addVirtualFileSystem(fonts);
    const long = { ...issued, medicamentos: Array.from({ length: 30 }, () => PARACETAMOL) };
    const headed: [number, number][] = [];
    const definicion = definicionReceta(long);
    const header = definicion.header as (page: number, pages: number) => Content;
    const bytes = await pdfMake
      .createPdf({
        ...definicion,
        header: (page, pages) => {
          headed.push([page, pages]);
          return header(page, pages);
        },
      })
      .getBuffer();
    // With a total of 3, the recorded pages must be exactly 1, 2, 3: no sheet skipped, none headed
    // twice.
    const pages = headed[0]![1];
    expect(pages).toBeGreaterThan(1);
    expect(headed.map(([page]) => page)).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
    // This decoder turns each byte into one character, so compressed streams cannot break it and
    // the page size stays findable as plain text.
    expect(new TextDecoder('latin1').decode(bytes)).toContain('/MediaBox [0 0 612 396]');
  });
});
