import {
  fieldNames,
  IMAGE_PART,
  operations,
  type BodyKind,
  type CallAnswer,
  type CallFields,
  type OperationDescriptor,
  type OperationName,
} from '@sweets/protocol';
import type { PickedImage, Reachability } from '../platform/types';
import { AnswerShapeError, checkedBody } from './answers';
import type { HeaderList } from './cookies';
import { ERROR_TITLE, type DialogButton, type Dialogs } from './dialogs';
import {
  CANCEL,
  EXIT,
  NO_CONNECTION_MESSAGE,
  RETRY,
  SERVER_ERROR_MESSAGE,
  TRANSPORT_FAILURE_MESSAGE,
} from './texts';
import { logInDevelopment } from '../platform/devLog';

/** One part of a multipart body: a text field or a picture file. */
export type MultipartPart = { name: string; value: string } | { name: string; file: PickedImage };

/** The body of one request, as the transport sends it. */
export type RequestBody =
  | { kind: 'none-form-type' }
  | { kind: 'none-no-type' }
  | { kind: 'form'; fields: ReadonlyArray<readonly [string, string | number | boolean]> }
  | { kind: 'multipart'; parts: readonly MultipartPart[] };

export interface TransportAnswer {
  status: number;
  headers: HeaderList;
  text: string;
}

/** Raised by a transport when a request got no answer (no connection, broken, timed out). */
export class TransportError extends Error {
  constructor(message = 'no answer') {
    super(message);
    this.name = 'TransportError';
  }
}

/** One POST. Rejects with `TransportError` when no answer arrives. */
export interface Transport {
  post(url: string, headers: Record<string, string>, body: RequestBody): Promise<TransportAnswer>;
}

/** The order of the failure dialogs' buttons. */
export type FailureButtons =
  /** "بررسی مجدد" (cancel role), then "خروج". */
  | 'standard'
  /** "خروج" (cancel role), then "بررسی مجدد"; the no-connection dialog has "انصراف" first when `onCancel` is given. */
  | 'exitFirst';

/**
 * What a handler receives: the status with the body the operation declares for it (checked), or, for a
 * status it does not declare, whatever the body was. Operations read as text hand over the text.
 */
export type Answer<N extends OperationName> = CallAnswer<N> & { headers: HeaderList };

/** An entry of the operation index (`operations.x`), which names its operation. */
export interface Named<N extends OperationName> {
  readonly name: N;
}

/** One call of one operation. */
export interface CallDescriptor<N extends OperationName> {
  /** The fields, sent in the operation's own order (as text parts of a multipart body). */
  fields?: CallFields<N>;
  /** The picture of a multipart body, sent as its last part; none when absent or null. */
  image?: PickedImage | null;
  /** Another body kind that the operation also accepts (a request without a body). */
  bodyKind?: BodyKind;
  handle: (answer: Answer<N>) => void | Promise<void>;
  /** What "بررسی مجدد" runs; by default the same call again. */
  retry?: () => unknown;
  buttons?: FailureButtons;
  /** With `exitFirst`: the no-connection dialog offers "انصراف" first, which runs this. */
  onCancel?: () => void;
  /**
   * False: a failure shows no dialog and is only answered as the outcome, for a caller that sends
   * several requests at once and shows one dialog for all of them (`showFailure`).
   */
  failureDialog?: boolean;
}

export type CallOutcome = 'handled' | CallFailure;
export type CallFailure = 'no-connection' | 'transport-failure' | 'server-error';

const FAILURE_MESSAGES: Record<CallFailure, string> = {
  'no-connection': NO_CONNECTION_MESSAGE,
  'transport-failure': TRANSPORT_FAILURE_MESSAGE,
  'server-error': SERVER_ERROR_MESSAGE,
};

/**
 * The one way every screen reaches the service: the connectivity check, one POST to the base address
 * followed by the operation's path, the answer handed to the screen's handler, and every failure turned
 * into one of the three standard dialogs. The promise settles when the handler has run or the failure
 * dialog is shown; it never rejects.
 */
export class ServiceClient {
  /** Reads sent ahead of the screen that will ask for them, by address and body. */
  private readonly prefetched = new Map<string, { at: number; answer: Promise<TransportAnswer> }>();

  constructor(
    private readonly deps: {
      baseUrl: () => string;
      token: () => string | null;
      transport: Transport;
      reachability: Reachability;
      dialogs: Dialogs;
      exit: () => void;
    },
  ) {}

  /** Writes on their way, by address and body, until the answer of each has arrived. */
  private readonly writing = new Map<string, Promise<CallOutcome>>();

  /**
   * Calls operation `operations.x` (generic over its name only, so a call costs the compiler little).
   * A write the same as one whose answer has not arrived yet (a second tap on a button before the
   * first tap's answer) is not sent again: it settles with the first, whose handler alone runs.
   */
  call<N extends OperationName>(entry: Named<N>, call: CallDescriptor<N>): Promise<CallOutcome> {
    const operation: OperationDescriptor = operations[entry.name];
    if (!operation.writes) return this.send(entry, call);
    const key = prefetchKey(operation.path, requestBody(operation, call));
    const open = this.writing.get(key);
    if (open) return open;
    const answered = () => {
      if (this.writing.get(key) === sent) this.writing.delete(key);
    };
    const sent: Promise<CallOutcome> = this.send(entry, call, answered).finally(answered);
    this.writing.set(key, sent);
    return sent;
  }

  /** One call; `answered` runs once its answer (or its failure) has arrived, before the handler. */
  private async send<N extends OperationName>(
    entry: Named<N>,
    call: CallDescriptor<N>,
    answered: () => void = () => undefined,
  ): Promise<CallOutcome> {
    const operation: OperationDescriptor = operations[entry.name];
    const retry = call.retry ?? (() => this.call(entry, call));
    let connected = false;
    try {
      connected = await this.deps.reachability.isConnected();
    } catch (error) {
      logInDevelopment('the connectivity check failed', error);
      connected = false;
    }
    if (!connected) {
      answered();
      return this.failed('no-connection', retry, call);
    }

    const body = requestBody(operation, call);
    const url = this.deps.baseUrl() + operation.path;
    let answer: TransportAnswer;
    try {
      answer = await (this.takePrefetched(url, body) ??
        this.deps.transport.post(url, this.headers(operation, body), body));
    } catch (error) {
      answered();
      logInDevelopment(`${operation.path}: no answer`, error);
      return this.failed('transport-failure', retry, call);
    }
    answered();

    try {
      const read =
        operation.answer === 'json'
          ? checkedBody(operation, answer.status, JSON.parse(answer.text))
          : answer.text;
      await call.handle({
        status: answer.status,
        body: read,
        headers: answer.headers,
      } as unknown as Answer<N>);
      return 'handled';
    } catch (error) {
      // A shape error has been logged with its details already.
      if (!(error instanceof AnswerShapeError)) {
        logInDevelopment(`${operation.path}: the answer could not be handled`, error);
      }
      return this.failed('server-error', retry, call);
    }
  }

  /**
   * Sends a read now, ahead of the screen that will ask for it (a tap that opens a screen sends its
   * first request while the screen is still being built): the first `call` of the same operation
   * with the same fields within PREFETCH_KEEP_MS takes its answer instead of asking again, and
   * handles it, or its failure, as its own. Only operations without the session go ahead so.
   */
  prefetch<N extends OperationName>(entry: Named<N>, fields: CallFields<N>): void {
    const operation: OperationDescriptor = operations[entry.name];
    if (operation.cookie) return;
    const body = requestBody(operation, { fields });
    const url = this.deps.baseUrl() + operation.path;
    const answer = this.deps.transport.post(url, this.headers(operation, body), body);
    // A failure is told by the call that takes the answer, if one does.
    answer.catch(() => undefined);
    const now = Date.now();
    for (const [key, kept] of this.prefetched)
      if (now - kept.at > PREFETCH_KEEP_MS) this.prefetched.delete(key);
    this.prefetched.set(prefetchKey(url, body), { at: now, answer });
  }

  private takePrefetched(url: string, body: RequestBody): Promise<TransportAnswer> | undefined {
    const key = prefetchKey(url, body);
    const kept = this.prefetched.get(key);
    if (!kept) return undefined;
    this.prefetched.delete(key);
    return Date.now() - kept.at <= PREFETCH_KEEP_MS ? kept.answer : undefined;
  }

  /** The standard dialog of a failure that a call answered without showing it. */
  showFailure(
    failure: CallFailure,
    retry: () => unknown,
    buttons: FailureButtons = 'standard',
    onCancel?: () => void,
  ): void {
    this.failure(FAILURE_MESSAGES[failure], retry, { buttons, onCancel }, failure === 'no-connection');
  }

  private failed(
    failure: CallFailure,
    retry: () => unknown,
    call: { buttons?: FailureButtons; onCancel?: () => void; failureDialog?: boolean },
  ): CallFailure {
    if (call.failureDialog !== false) this.showFailure(failure, retry, call.buttons, call.onCancel);
    return failure;
  }

  /** The server-error dialog, for a handler that does not accept a status. */
  showServerError(retry: () => unknown, buttons: FailureButtons = 'standard', onCancel?: () => void): void {
    this.failure(SERVER_ERROR_MESSAGE, retry, { buttons, onCancel }, onCancel !== undefined);
  }

  private failure(
    message: string,
    retry: () => unknown,
    call: { buttons?: FailureButtons; onCancel?: () => void },
    offerCancel: boolean,
  ): void {
    const retryButton: DialogButton = { text: RETRY, onPress: retry };
    const exitButton: DialogButton = { text: EXIT, onPress: () => this.deps.exit() };
    let buttons: DialogButton[];
    if (call.buttons === 'exitFirst') {
      buttons =
        offerCancel && call.onCancel
          ? [{ text: CANCEL, onPress: call.onCancel }, retryButton]
          : [exitButton, retryButton];
    } else {
      buttons = [retryButton, exitButton];
    }
    this.deps.dialogs.show({ title: ERROR_TITLE, message, buttons });
  }

  private headers(operation: OperationDescriptor, body: RequestBody): Record<string, string> {
    const headers: Record<string, string> = {};
    if (body.kind === 'form' || body.kind === 'none-form-type') {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
    } else if (body.kind === 'multipart') {
      headers['Accept'] = 'application/json';
      // The transport sets the multipart content type with its boundary.
    }
    if (operation.cookie) headers['Cookie'] = this.deps.token() ?? '';
    return headers;
  }
}

/** How long a read sent ahead waits for the call that takes it. */
export const PREFETCH_KEEP_MS = 10_000;

function prefetchKey(url: string, body: RequestBody): string {
  return `${url} ${JSON.stringify(body)}`;
}

/** The body of one call: the given fields in the operation's order, and the picture last. */
export function requestBody(
  operation: OperationDescriptor,
  call: { fields?: object; image?: PickedImage | null; bodyKind?: BodyKind },
): RequestBody {
  const kind = call.bodyKind ?? operation.body;
  const given = (call.fields ?? {}) as Record<string, string | number | boolean | undefined>;
  const fields = fieldNames(operation)
    .filter((name) => given[name] !== undefined)
    .map((name) => [name, given[name] as string | number | boolean] as const);
  if (kind === 'form') return { kind, fields };
  if (kind === 'multipart') {
    const parts: MultipartPart[] = fields.map(([name, value]) => ({ name, value: String(value) }));
    if (call.image) parts.push({ name: IMAGE_PART, file: call.image });
    return { kind, parts };
  }
  return { kind };
}

/** Encodes form fields as an HTML form (UTF-8 percent-encoding, numbers in decimal). */
export function encodeForm(fields: ReadonlyArray<readonly [string, string | number | boolean]>): string {
  const enc = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');
  return fields.map(([k, v]) => `${enc(k)}=${enc(String(v))}`).join('&');
}
