import type { RequestOf } from '@quiralto/protocol';

import { OpcionLista } from '../core/forms/opcion-lista';

/** A patient's gender as saved: "H" or "M". */
export type Genero = Exclude<RequestOf<'nuevoPaciente', 'guardar'>['genero'], '' | null>;

/** The gender drop-down of the search filters and of the patient's data. */
export const arrayGenero: readonly OpcionLista<Genero>[] = [
  { id: 'H', text: 'Hombre' },
  { id: 'M', text: 'Mujer' },
];
