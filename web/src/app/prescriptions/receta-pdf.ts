/*
 * Turns an issued prescription into a pdfmake document definition and a file name for it. The body
 * is fixed content, while the header and footer are functions that pdfmake calls for each page
 * once the page count is known; that is how the sheet numbers and the signature on the last sheet
 * come out right. Optional values that are empty take their labels with them. Nothing is rendered
 * here: the definition still has to be handed to pdfmake.
 */
import type { RecetaEmitida } from '@quiralto/protocol';
import { medicineLineText } from '@quiralto/protocol/prescription-lines';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';

import { parteSeguraDeArchivo } from '../documents/resumen/summary-pdf';
import { slashDate } from './medicine-rows';

/** Half letter, landscape: the size of Mexican prescription pads (8.5 × 5.5 in). */
export const PRESCRIPTION_PAGE = { width: 612, height: 396 } as const;

// Room above for the doctor's lines on every sheet, and below for the signature.
const MARGINS: [number, number, number, number] = [36, 104, 36, 64];

/**
 * The lines must fit in the 104 points of the top page margin, 20 of which go to the header's own
 * margin. pdfmake does not push the body down for a taller header, so extra lines would overlap
 * it.
 */
function doctorHeader(issued: RecetaEmitida, page: number, pages: number): Content {
  const { medico } = issued;
  const cedulas = [`Cédula Profesional: ${medico.cedula}`];
  if (medico.cedulaEspecialidad)
    cedulas.push(`Cédula de Especialidad: ${medico.cedulaEspecialidad}`);
  const office = [medico.domicilio, medico.telefono ? `Tel. ${medico.telefono}` : '']
    .filter(Boolean)
    .join('   ');
  return {
    margin: [36, 20, 36, 0],
    columns: [
      {
        width: '*',
        stack: [
          { text: medico.nombre, bold: true, fontSize: 13 },
          ...(medico.especialidad ? [{ text: medico.especialidad, fontSize: 10 }] : []),
          { text: medico.institucion, fontSize: 9 },
          { text: cedulas.join('   '), fontSize: 9 },
          { text: office, fontSize: 9 },
        ],
      },
      { width: 'auto', text: `Hoja ${page} de ${pages}`, fontSize: 9, alignment: 'right' },
    ],
  };
}

/**
 * Returns an empty string when no sign was taken, which the caller uses to omit the whole line.
 */
function vitalSigns({ signos }: RecetaEmitida): string {
  // A height up to 3 is taken as metres and a larger one as centimetres: `1.65` prints `1.65 m`,
  // `165` prints `165 cm`.
  return [
    signos.peso && `Peso: ${signos.peso} kg`,
    signos.estatura && `Talla: ${signos.estatura} ${Number(signos.estatura) <= 3 ? 'm' : 'cm'}`,
    signos.ta && `T/A: ${signos.ta} mmHg`,
    signos.temperatura && `Temperatura: ${signos.temperatura} °C`,
  ]
    .filter(Boolean)
    .join('   ');
}

function signature(issued: RecetaEmitida): Content {
  return {
    margin: [0, 14, 0, 0],
    alignment: 'center',
    stack: [
      { text: '_'.repeat(40), fontSize: 10 },
      { text: issued.medico.nombre, fontSize: 9 },
    ],
  };
}

/** The prescription as printed: the header on every sheet, the signature on the last one. */
export function definicionReceta(issued: RecetaEmitida): TDocumentDefinitions {
  // Compared with the empty string instead of tested for truth, so an age of 0 still prints as
  // `Edad: 0 años`.
  const age = issued.paciente.edad === '' ? '' : `   Edad: ${issued.paciente.edad} años`;
  const signs = vitalSigns(issued);
  const content: Content[] = [
    {
      text: `Paciente: ${issued.paciente.nombre}${age}   Fecha: ${slashDate(issued.fecha)}`,
      bold: true,
    },
    ...(signs ? [{ text: signs, fontSize: 9 }] : []),
    ...(issued.diagnostico ? [{ text: `Diagnóstico: ${issued.diagnostico}`, fontSize: 9 }] : []),
    {
      margin: [0, 8, 0, 0],
      stack: issued.medicamentos.map((medicine, index) => ({
        text: `${index + 1}. ${medicineLineText(medicine)}`,
        margin: [0, 0, 0, 4],
      })),
    },
    ...(issued.indicaciones
      ? [{ text: `Indicaciones: ${issued.indicaciones}`, margin: [0, 4, 0, 0] } as Content]
      : []),
  ];
  return {
    pageSize: PRESCRIPTION_PAGE,
    pageMargins: MARGINS,
    defaultStyle: { fontSize: 10 },
    info: { title: `Receta ${issued.paciente.nombre} ${slashDate(issued.fecha)}` },
    header: (page, pages) => doctorHeader(issued, page, pages),
    // The signature has to fit in the bottom page margin of 64 points, which is kept free on every
    // sheet, signed or not.
    footer: (page, pages) => (page === pages ? signature(issued) : ''),
    content,
  };
}

/** `Receta_<patient>_<yyyy-mm-dd>.pdf`, the patient's name made safe as the summary's is. */
export function nombreArchivoReceta(issued: RecetaEmitida): string {
  // The date goes in as stored, not through `slashDate`, because slashes would split the file name
  // into folders.
  return `Receta_${parteSeguraDeArchivo(issued.paciente.nombre)}_${issued.fecha}.pdf`;
}
