import Type from 'typebox';

/** A record number as the client sends it: a number or its digits as text. */
export const RecordId = Type.Union([
  Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1 }),
  Type.String({ pattern: '^[0-9]{1,10}$' }),
]);

/** A text field with an upper bound, so no field can grow without limit. */
export const Text = (maxLength = 2000) => Type.String({ maxLength });

/** A cleared drop-down sends null in place of its value. */
export const Cleared = Type.Null();

/** A catalogue or record number where 0 or null stands for none. */
export const OptionalId = Type.Union([RecordId, Cleared]);

export const Gender = Type.Union([Type.Literal('H'), Type.Literal('M'), Type.Literal(''), Cleared]);
