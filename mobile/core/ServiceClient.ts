import type { OperationDescriptor } from '@sweets/protocol';
import type { PickedImage, Reachability } from '../platform/types';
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

export interface Answer<B> {
  status: number;
  body: B;
  headers: HeaderList;
}

export interface CallSpec<B> {
  operation: OperationDescriptor;
  body?: RequestBody;
  /** How the answer is read; the operation's own kind when absent. */
  read?: 'json' | 'text';
  handle: (answer: Answer<B>) => void | Promise<void>;
  /** What "بررسی مجدد" runs; by default the same call again. */
  retry?: () => unknown;
  buttons?: FailureButtons;
  /** With `exitFirst`: the no-connection dialog offers "انصراف" first, which runs this. */
  onCancel?: () => void;
}

export type CallOutcome = 'handled' | 'no-connection' | 'transport-failure' | 'server-error';

/**
 * The one way every screen reaches the service: the connectivity check, one POST to the base address
 * followed by the operation's path, the answer handed to the screen's handler, and every failure turned
 * into one of the three standard dialogs. The promise settles when the handler has run or the failure
 * dialog is shown; it never rejects.
 */
export class ServiceClient {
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

  async call<B = unknown>(spec: CallSpec<B>): Promise<CallOutcome> {
    const retry = spec.retry ?? (() => this.call(spec));
    let connected = false;
    try {
      connected = await this.deps.reachability.isConnected();
    } catch {
      connected = false;
    }
    if (!connected) {
      this.failure(NO_CONNECTION_MESSAGE, retry, spec, true);
      return 'no-connection';
    }

    let answer: TransportAnswer;
    try {
      answer = await this.deps.transport.post(this.url(spec.operation), this.headers(spec), this.body(spec));
    } catch {
      this.failure(TRANSPORT_FAILURE_MESSAGE, retry, spec, false);
      return 'transport-failure';
    }

    try {
      const read = spec.read ?? spec.operation.answer;
      const body = (read === 'json' ? JSON.parse(answer.text) : answer.text) as B;
      await spec.handle({ status: answer.status, body, headers: answer.headers });
      return 'handled';
    } catch {
      this.failure(SERVER_ERROR_MESSAGE, retry, spec, false);
      return 'server-error';
    }
  }

  /** The server-error dialog, for a handler that does not accept a status. */
  showServerError(retry: () => unknown, buttons: FailureButtons = 'standard', onCancel?: () => void): void {
    this.failure(SERVER_ERROR_MESSAGE, retry, { buttons, onCancel }, onCancel !== undefined);
  }

  private failure(
    message: string,
    retry: () => unknown,
    spec: Pick<CallSpec<unknown>, 'buttons' | 'onCancel'>,
    offerCancel: boolean,
  ): void {
    const retryButton: DialogButton = { text: RETRY, onPress: retry };
    const exitButton: DialogButton = { text: EXIT, onPress: () => this.deps.exit() };
    let buttons: DialogButton[];
    if (spec.buttons === 'exitFirst') {
      buttons =
        offerCancel && spec.onCancel
          ? [{ text: CANCEL, onPress: spec.onCancel }, retryButton]
          : [exitButton, retryButton];
    } else {
      buttons = [retryButton, exitButton];
    }
    this.deps.dialogs.show({ title: ERROR_TITLE, message, buttons });
  }

  private url(op: OperationDescriptor): string {
    return this.deps.baseUrl() + op.path;
  }

  private headers(spec: Pick<CallSpec<never>, 'operation' | 'body'>): Record<string, string> {
    const headers: Record<string, string> = {};
    const body = this.body(spec);
    if (body.kind === 'form' || body.kind === 'none-form-type') {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
    } else if (body.kind === 'multipart') {
      headers['Accept'] = 'application/json';
      // The transport sets the multipart content type with its boundary.
    }
    if (spec.operation.cookie) headers['Cookie'] = this.deps.token() ?? '';
    return headers;
  }

  private body(spec: Pick<CallSpec<never>, 'operation' | 'body'>): RequestBody {
    if (spec.body) return spec.body;
    const kind = spec.operation.body;
    if (kind === 'form') return { kind: 'form', fields: [] };
    if (kind === 'multipart') return { kind: 'multipart', parts: [] };
    return { kind };
  }
}

/** Encodes form fields as an HTML form (UTF-8 percent-encoding, numbers in decimal). */
export function encodeForm(fields: ReadonlyArray<readonly [string, string | number | boolean]>): string {
  const enc = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');
  return fields.map(([k, v]) => `${enc(k)}=${enc(String(v))}`).join('&');
}
