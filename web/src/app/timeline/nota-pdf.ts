/*
 * Turns a saved note into the content and the file name of its printed version. The tabs from
 * pestanasDeNota are flattened into one list of rows, dropping blank values and then any block or
 * tab left with none. Studies and correction notes are read from the note itself, and
 * contenidoNota wraps the rows with the patient and doctor lines for the summary's generator.
 */
import type { NotaConsulta } from '@quiralto/protocol';

import { ContenidoResumen, parteSeguraDeArchivo } from '../documents/resumen/summary-pdf';
import { FilaConsulta } from '../documents/resumen/summary-sorting';
import { pestanasDeNota, textoEstudio } from './nota-secciones';

/**
 * An empty salto marks an ordinary row; encabezado below sets it to mark a heading.
 */
const fila = (titulo: string, datos = ''): FilaConsulta => ({ titulo, datos, salto: '' });
const encabezado = (datos: string): FilaConsulta => ({ titulo: '', datos, salto: 'salto' });

/** The note's rows: each tab under its heading, only what was filled, then its correction notes. */
function filasDeNota(nota: NotaConsulta): FilaConsulta[] {
  const filas: FilaConsulta[] = [];
  for (const pestana of pestanasDeNota(nota)) {
    if (pestana.id === 'estudios') {
      // This tab arrives with no grupos, so the general path below would always drop it; its rows
      // come from nota.estudios instead.
      if (nota.estudios.length === 0) continue;
      filas.push(encabezado('Estudios'));
      filas.push(...nota.estudios.map((estudio) => fila('Estudio:', textoEstudio(estudio))));
      continue;
    }
    // Trimming only decides whether a value counts as filled; the value itself is printed as
    // saved, line breaks included. The spread builds new groups, leaving those of pestanasDeNota
    // unchanged.
    const grupos = pestana.grupos
      .map((grupo) => ({ ...grupo, campos: grupo.campos.filter((campo) => campo.valor.trim()) }))
      .filter((grupo) => grupo.campos.length > 0);
    if (grupos.length === 0) continue;
    filas.push(encabezado(pestana.titulo.join(' ')));
    for (const grupo of grupos) {
      // Some blocks, such as the one holding the reason for the visit, have no title and go
      // straight to their values.
      if (grupo.titulo) filas.push(fila(grupo.titulo));
      filas.push(...grupo.campos.map((campo) => fila(`${campo.etiqueta}:`, campo.valor)));
    }
  }
  if (nota.aclaraciones.length > 0) {
    filas.push(encabezado('Notas aclaratorias'));
    filas.push(
      ...nota.aclaraciones.map(({ fecha, hora, texto }) =>
        fila(`Nota aclaratoria del ${fecha} a las ${hora}:`, texto),
      ),
    );
  }
  return filas;
}

/** The printed note: laid out as the summary is, by the summary's generator and fonts. */
export function contenidoNota(
  nota: NotaConsulta,
  nombrePaciente: string,
  lineaMedico: string,
): ContenidoResumen {
  const paciente = [
    `Paciente: ${nombrePaciente.trim()}`,
    `Consulta: ${nota.tipo} del ${nota.fecha}`,
  ];
  return {
    titulo: 'NOTA DE CONSULTA',
    nombre: lineaMedico,
    arrayPdfPaciente: paciente.map((text) => [{ text, fontSize: 12 }]),
    arrayConsulta: filasDeNota(nota),
  };
}

/** "Nota_" + the patient's name + "_" + the consultation's day, made safe as a file name. */
export function nombreArchivoNota(nombrePaciente: string, fecha: string): string {
  // The date's slashes are replaced first, so 01/12/2026 gives 01-12-2026 rather than underscores.
  // A blank name becomes an empty part, which the filter removes to avoid a doubled underscore.
  const partes = ['Nota', nombrePaciente, fecha.replaceAll('/', '-')].map(parteSeguraDeArchivo);
  return `${partes.filter(Boolean).join('_')}.pdf`;
}
