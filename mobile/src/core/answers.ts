import {
  answerSchema,
  operations,
  type CallBody,
  type CallStatus,
  type OperationDescriptor,
  type OperationName,
} from '@sweets/protocol';
import { Value } from 'typebox/value';
import { logInDevelopment } from '../platform/devLog';

/** An answer that is not the shape its operation declares. */
export class AnswerShapeError extends Error {
  constructor(path: string, status: number) {
    super(`${path}: the answer of status ${status} is not of the declared shape`);
    this.name = 'AnswerShapeError';
  }
}

/** Reads and checks an answer body against the schema the operation declares for the status. */
export function checkedBody(operation: OperationDescriptor, status: number, body: unknown): unknown {
  const schema = answerSchema(operation, status);
  if (schema && !Value.Check(schema, body)) {
    const error = new AnswerShapeError(operation.path, status);
    logInDevelopment(error.message, [...Value.Errors(schema, body)].slice(0, 3));
    throw error;
  }
  return body;
}

/**
 * The JSON inside the text answer of an operation read as text, checked against the shape the
 * operation declares for the status. Throws when the text is not JSON or not of that shape, which
 * ends the call in the server-error dialog.
 */
export function readAnswer<N extends OperationName, S extends CallStatus<N>>(
  entry: { readonly name: N },
  status: S,
  text: string,
): CallBody<N, S> {
  return checkedBody(operations[entry.name], status as number, JSON.parse(text)) as CallBody<N, S>;
}
