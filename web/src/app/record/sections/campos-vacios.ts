import type { FormMeasurement, PlanValue, SignosVitalesValue } from '@quiralto/protocol';

import { Markup, markup } from '../../core/alert/markup';

/** A required field's line in the empty-fields message, read from the form's value. */
export interface EntradaCampoVacio<V> {
  texto: Markup;
  valor: (formulario: V) => FormMeasurement | undefined;
}

const ENCABEZADO = markup`Los siguientes campos no pueden ir vacios:`;

/** The entries both consultation forms list, in this order. */
export const ENTRADAS_SECCIONES: readonly EntradaCampoVacio<SignosVitalesValue & PlanValue>[] = [
  { texto: markup` <br> Fecha de la consulta`, valor: (f) => f.fechaConsulta },
  { texto: markup` <br> Peso`, valor: (f) => f.peso },
  { texto: markup` <br> Estatura `, valor: (f) => f.estatura },
  { texto: markup` <br> TA`, valor: (f) => f.ta },
  { texto: markup` <br> TC`, valor: (f) => f.tc },
  { texto: markup` <br> FR`, valor: (f) => f.fr },
  { texto: markup` <br> Temperatura`, valor: (f) => f.temperatura },
  { texto: markup` <br> Motivo`, valor: (f) => f.motivoConsulta },
  { texto: markup` <br> Diagnóstico`, valor: (f) => f.diagnostico },
  { texto: markup` <br> Tratamiento`, valor: (f) => f.tratamiento },
];

/**
 * The heading followed by the entry of every listed field that is empty once trimmed;
 * a field without any value (as after a reset) counts as empty. Each entry's "<br>"
 * starts its line.
 */
export function mensajeCamposVacios<V>(
  formulario: V,
  entradas: readonly EntradaCampoVacio<V>[],
): Markup {
  const vacios = entradas.filter(({ valor }) => String(valor(formulario) ?? '').trim() === '');
  // Fixed markup joined to fixed markup.
  return (ENCABEZADO + vacios.map(({ texto }) => texto).join('')) as Markup;
}
