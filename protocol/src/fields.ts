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

/** Marks the members the server reads after filling them in: see `Blank` and `Digits`. */
export interface Filled {
  readonly filled: 'blank' | 'digits';
}

/**
 * A text that a form may leave untouched or that a loaded record may hold as
 * null: null or absent, the server reads it as the empty text.
 */
export const Blank = (maxLength = 2000) =>
  Type.Optional(
    Type.Union([Type.String({ maxLength }), Type.Null()], { filled: 'blank' }),
  ) as Type.TOptional<Type.TUnion<[Type.TString, Type.TNull]>> & { readonly filled: 'blank' };

/** Digits typed into a numeric input arrive as a number or as text; the server reads text. */
export const Digits = (maxLength: number) =>
  Type.Optional(
    Type.Union(
      [
        Type.String({ maxLength }),
        Type.Integer({ minimum: 0, maximum: 10 ** maxLength - 1 }),
        Type.Null(),
      ],
      { filled: 'digits' },
    ),
  ) as Type.TOptional<Type.TUnion<[Type.TString, Type.TInteger, Type.TNull]>> & {
    readonly filled: 'digits';
  };

/** The member as the server reads it: "" for null or absent, digits as text. */
export function filledIn(member: unknown, value: unknown): unknown {
  const kind = (member as Partial<Filled> | undefined)?.filled;
  if (kind === undefined) return value;
  if (value === null || value === undefined) return '';
  return kind === 'digits' && typeof value === 'number' ? String(value) : value;
}
