import type { LineaResumen } from '@quiralto/protocol';

export interface LineaPaciente {
  generales: string;
}

/** A patient line as one single-cell table row of the PDF. */
export type FilaPdfPaciente = [{ text: string; fontSize: 12 }];

export interface FilaConsulta {
  titulo: string;
  datos: string;
  /** "salto" opens a consultation block. */
  salto: 'salto' | '';
}

export interface ResumenOrdenado {
  titulo: string;
  arrayPaciente: LineaPaciente[];
  arrayPdfPaciente: FilaPdfPaciente[];
  arrayConsulta: FilaConsulta[];
  /** How many lines were sorted: the download button appears from the first one. */
  lineas: number;
  /** Why sorting stopped early; the lines sorted before it are kept. */
  fallo?: Error;
}

const GENERALES = 'GENERALES';

/** The server's block heading: the whole line, in any case. */
const ENCABEZADO = /^CONSULTA DEL \d{2}\/\d{2}\/\d{4}$/i;

/** Named sections: the label shown, and the prefix taken off the line's text. */
const SECCIONES: readonly { clave: string; titulo: string; prefijo: string }[] = [
  { clave: 'SIGNOS', titulo: 'Signos Vitales:', prefijo: 'Signos vitales:' },
  { clave: 'ESTUDIO', titulo: 'Estudio:', prefijo: 'Estudio:' },
  {
    clave: 'ANTECEDENTES NO PATOLÓGICOS',
    titulo: 'Antecedentes no patológicos:',
    prefijo: 'Antecedentes no patológicos:',
  },
  {
    clave: 'INTERROGATORIO APARATOS Y SISTEMAS',
    titulo: 'Interrogatorio aparatos y sistemas:',
    prefijo: 'Interrogatorio aparatos y sistemas:',
  },
];

function textoDe(linea: unknown): string {
  if (typeof linea !== 'object' || linea === null) {
    throw new TypeError('Una línea del resumen no es un objeto');
  }
  const texto = (linea as Partial<LineaResumen>).linea ?? '';
  if (typeof texto !== 'string') {
    throw new TypeError('El texto de una línea del resumen no es un texto');
  }
  return texto;
}

/** The row a consultation line gives, or null for an empty line. */
export function filaConsulta(texto: string): FilaConsulta | null {
  if (ENCABEZADO.test(texto.trim())) {
    return { titulo: '', datos: texto, salto: 'salto' };
  }
  const corte = texto.indexOf(':');
  const etiqueta = corte < 0 ? texto : texto.slice(0, corte);
  const clave = etiqueta.toUpperCase();
  const seccion = SECCIONES.find((s) => clave.includes(s.clave));
  if (seccion) {
    return { titulo: seccion.titulo, datos: texto.replace(seccion.prefijo, ''), salto: '' };
  }
  if (!texto.trim()) return null;
  // Everything after the first ":" is clinical text, further colons included.
  return { titulo: etiqueta + ':', datos: corte < 0 ? '' : texto.slice(corte + 1), salto: '' };
}

/**
 * Sorts the summary lines into the title (a GENERALES line in first place), the
 * patient lines (the other GENERALES lines) and the consultation rows.
 */
export function ordenarResumen(datos: unknown, tituloAnterior: string): ResumenOrdenado {
  const resumen: ResumenOrdenado = {
    titulo: tituloAnterior,
    arrayPaciente: [],
    arrayPdfPaciente: [],
    arrayConsulta: [],
    lineas: 0,
  };
  try {
    if (!Array.isArray(datos)) {
      throw new TypeError('El resumen no es una lista de líneas');
    }
    datos.forEach((linea: unknown, posicion) => {
      const texto = textoDe(linea);
      if ((linea as LineaResumen).apartado === GENERALES) {
        if (posicion === 0) {
          resumen.titulo = texto;
        } else {
          resumen.arrayPaciente.push({ generales: texto });
          resumen.arrayPdfPaciente.push([{ text: texto, fontSize: 12 }]);
        }
      } else {
        const fila = filaConsulta(texto);
        if (fila) resumen.arrayConsulta.push(fila);
      }
      resumen.lineas++;
    });
  } catch (fallo) {
    resumen.fallo = fallo instanceof Error ? fallo : new Error(String(fallo));
  }
  return resumen;
}
