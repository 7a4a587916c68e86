import { Type, type TLiteral, type TSchema, type TUnion } from 'typebox';

/**
 * The building blocks of the operations' bodies. Every field of a form or multipart body is text on
 * the wire; ids, amounts and coordinates are codecs that the service decodes into numbers once, here,
 * after the text has passed its pattern.
 */

/** No control character at all (one-line fields). */
const ONE_LINE = '^[^\\u0000-\\u001F\\u007F]*$';
/** No control character but tab, line feed and carriage return (fields of several lines). */
const SEVERAL_LINES = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F]*$';

/**
 * The mark of a field whose text holds a number (an id, an amount, a mobile number, a code): its
 * Persian and Arabic-Indic digits are read as ASCII ones before it is checked, so that a phone's
 * Persian keyboard types what the field takes (see `numberFieldNames`).
 */
const HOLDS_NUMBER = { holdsNumber: true } as const;

export function holdsNumber(schema: TSchema): boolean {
  return (schema as { holdsNumber?: unknown }).holdsNumber === true;
}

/** A one-line text of at most `maxLength` characters. */
export function Text(maxLength: number) {
  return Type.String({ maxLength, pattern: ONE_LINE });
}

/** A one-line text of at most `maxLength` characters that holds a number (digits read as ASCII). */
export function NumberText(maxLength: number) {
  return Type.String({ maxLength, pattern: ONE_LINE, ...HOLDS_NUMBER });
}

/** A text of several lines of at most `maxLength` characters. */
export function LongText(maxLength: number) {
  return Type.String({ maxLength, pattern: SEVERAL_LINES });
}

/** A whole number of up to nine ASCII digits, blanks around it allowed. */
export const Id = Type.Codec(Type.String({ maxLength: 20, pattern: '^\\s*[0-9]{1,9}\\s*$', ...HOLDS_NUMBER }))
  .Decode((text) => Number(text.trim()))
  .Encode((n: number) => String(n));

/** An id, or a blank text that decodes to 0 ("every" where an operation reads 0 so). */
export const IdOrBlank = Type.Codec(
  Type.String({ maxLength: 20, pattern: '^\\s*[0-9]{0,9}\\s*$', ...HOLDS_NUMBER }),
)
  .Decode((text) => (text.trim() === '' ? 0 : Number(text.trim())))
  .Encode((n: number) => String(n));

/** A yes or no: "1" is yes; "0", a blank text or no field at all is no. */
export const Flag = Type.Codec(Type.String({ maxLength: 20, pattern: '^\\s*[01]?\\s*$', ...HOLDS_NUMBER }))
  .Decode((text) => text.trim() === '1')
  .Encode((yes: boolean) => (yes ? '1' : '0'));

/** A decimal amount in ASCII digits ("1", "0.5", "2.50"). */
export const Amount = Type.Codec(
  Type.String({ maxLength: 20, pattern: '^\\s*[0-9]{1,6}(\\.[0-9]{1,6})?\\s*$', ...HOLDS_NUMBER }),
)
  .Decode((text) => Number(text.trim()))
  .Encode((n: number) => String(n));

/** A coordinate in decimal degrees, as JavaScript writes a number. */
export const Degrees = Type.Codec(
  Type.String({
    maxLength: 40,
    pattern: '^\\s*-?[0-9]{1,3}(\\.[0-9]{1,20})?([eE][-+]?[0-9]{1,3})?\\s*$',
    ...HOLDS_NUMBER,
  }),
)
  .Decode((text) => Number(text.trim()))
  .Encode((n: number) => String(n));

/** A bare text answer (of an operation the app reads as text). */
export const BareText = Type.String();

/** What the service's error handler answers on any operation (413, 415, 429, 5xx…). */
export const ErrorAnswer = Type.Object({ Result: Type.Literal(false), Message: Type.String() });

/** The schema of one value of a list of texts: a union of its literals, in the list's order. */
export type LiteralsOf<L extends readonly string[]> = TUnion<{ -readonly [K in keyof L]: TLiteral<L[K]> }>;

/** A set of states (or kinds) is written once, as a list; its schema is made from that list. */
export function Literals<const L extends readonly string[]>(list: L): LiteralsOf<L> {
  return Type.Union(list.map((value) => Type.Literal(value))) as unknown as LiteralsOf<L>;
}

/** Whether a value is one of a list's texts, narrowed to the list's type. */
export function isListed<const L extends readonly string[]>(list: L, value: unknown): value is L[number] {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}
