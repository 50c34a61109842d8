import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';

import { FilaConsulta, FilaPdfPaciente } from './summary-sorting';

export interface ContenidoResumen {
  titulo: string;
  /** The doctor line. */
  nombre: string;
  arrayPdfPaciente: readonly FilaPdfPaciente[];
  arrayConsulta: readonly FilaConsulta[];
}

const MARGEN_TABLAS: [number, number, number, number] = [5, 2, 10, 20];

/** A line of 119 underscores, then "  n / N", centred under every page. */
function piePagina(pagina: number, paginas: number): Content {
  return {
    text: '_'.repeat(119) + '\n' + `  ${pagina} / ${paginas}`,
    alignment: 'center',
    fontSize: 9,
    margin: [5, 5, 5, 5],
  };
}

function celdaConsulta(fila: FilaConsulta): Content {
  return fila.salto === 'salto'
    ? { text: fila.datos, bold: true, alignment: 'center' }
    : { stack: [{ text: fila.titulo, bold: true }, { text: fila.datos }] };
}

/** The letter-size summary document, in the generator's default font and sizes. */
export function definicionResumen(resumen: ContenidoResumen): TDocumentDefinitions {
  const content: Content[] = [
    { text: resumen.titulo, fontSize: 15, alignment: 'center' },
    { text: ' ', fontSize: 15 },
    { text: resumen.nombre, fontSize: 12, margin: [10, 5, 10, 0] },
  ];
  if (resumen.arrayPdfPaciente.length > 0) {
    content.push({
      table: { body: resumen.arrayPdfPaciente.map((fila) => [...fila]) },
      layout: 'noBorders',
      margin: MARGEN_TABLAS,
    });
  }
  if (resumen.arrayConsulta.length > 0) {
    content.push({
      table: { body: resumen.arrayConsulta.map((fila) => [celdaConsulta(fila)]) },
      margin: MARGEN_TABLAS,
    });
  }
  return { pageSize: 'LETTER', content, footer: piePagina };
}

/** Characters that would make the name a path, or that phone and PC file systems refuse. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const NO_PERMITIDOS = /[/\\:*?"<>|\u0000-\u001f]/g;

/**
 * A part of a file name taken from the record, trimmed, with every character a file
 * system refuses or that would make it a path replaced, so that it never gets to
 * choose the folder the file goes into.
 */
export function parteSeguraDeArchivo(texto: string): string {
  return texto.trim().replace(NO_PERMITIDOS, '_');
}

/** "Resumen_" + the patient's name with its first blank removed, made safe. */
export function nombreArchivoResumen(nombrePaciente: string): string {
  return `Resumen_${parteSeguraDeArchivo(nombrePaciente.replace(' ', ''))}.pdf`;
}
