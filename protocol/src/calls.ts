import type { Static, TSchema } from 'typebox';
import type { HttpStatus, OperationName, operations } from './operations';

/**
 * What a caller of each operation sends and gets back, computed once per operation from its schemas.
 * A caller names the operation and indexes these types: nothing at a call site relates schemas again,
 * which keeps the compiler's work per call small.
 */

type Index = typeof operations;

/** The statuses an operation declares an answer for. */
type Declared<A> = Extract<Exclude<keyof A, 'other'>, number>;

/** The body at a status not declared on its own (unknown when `other` is absent). */
type Other<A> = A extends { other: infer T extends TSchema } ? Static<T> : unknown;

/** Each declared status with its body, then every other status with the `other` body. */
type JsonAnswer<A> =
  | {
      [S in Declared<A>]: A[S] extends infer T extends TSchema ? { status: S; body: Static<T> } : never;
    }[Declared<A>]
  | { status: Exclude<HttpStatus, Declared<A>>; body: Other<A> };

interface Computed<O extends Index[OperationName]> {
  /** What the caller may send of the fields (numbers and booleans are written as text). */
  fields: { [K in keyof Static<O['fields']>]: string | number | boolean };
  /** The status and checked body of an answer; operations read as text hand over the text. */
  answer: O['answer'] extends 'text' ? { status: HttpStatus; body: string } : JsonAnswer<O['answers']>;
  /** The body at each declared status. */
  bodies: {
    [S in Declared<O['answers']>]: O['answers'][S] extends infer T extends TSchema ? Static<T> : never;
  };
}

/** Every operation's call types, by name. */
export type CallTypes = { [N in OperationName]: Computed<Index[N]> };

/** The fields a call of operation `N` may send. */
export type CallFields<N extends OperationName> = CallTypes[N]['fields'];

/** The answers a call of operation `N` may be handed. */
export type CallAnswer<N extends OperationName> = CallTypes[N]['answer'];

/** The statuses operation `N` declares an answer for. */
export type CallStatus<N extends OperationName> = keyof CallTypes[N]['bodies'];

/** The body of operation `N`'s answer at declared status `S`. */
export type CallBody<N extends OperationName, S extends CallStatus<N>> = CallTypes[N]['bodies'][S];
