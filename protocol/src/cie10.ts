import Type from 'typebox';
import { Text } from './fields.js';

export * from './cie10-codes.js';

/** The text typed in the diagnosis search box: words or a code. */
export const Cie10BuscarRequest = Type.Object({
  action: Type.Literal('buscar'),
  texto: Text(100),
});
