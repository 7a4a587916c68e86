import net from 'node:net';

export interface RawAnswer {
  /** The answer's status, or null when the connection ended without one. */
  status: number | null;
  /** Everything that came back: head and body. */
  text: string;
}

/**
 * An HTTP request written by hand on a connection of its own, so that its body can be sent in part,
 * held, trickled or dropped at any point, as a phone losing its signal or a slow client does.
 * `answer` settles when the connection ends, whoever ends it.
 */
export class RawRequest {
  readonly socket: net.Socket;
  readonly answer: Promise<RawAnswer>;
  /** Whether the connection has ended. */
  closed = false;
  /** What has come back so far. */
  received = '';

  constructor(port: number, head: string, options: { localAddress?: string } = {}) {
    this.socket = net.connect({ port, host: '127.0.0.1', localAddress: options.localAddress });
    this.socket.setNoDelay(true);
    this.socket.on('data', (chunk) => (this.received += chunk.toString('utf8')));
    // A reset after the service answered and closed is how such a connection may end.
    this.socket.on('error', () => {});
    this.answer = new Promise((resolve) =>
      this.socket.on('close', () => {
        this.closed = true;
        const status = /^HTTP\/1\.[01] (\d{3})/.exec(this.received);
        resolve({ status: status ? Number(status[1]) : null, text: this.received });
      }),
    );
    this.socket.write(head);
  }

  /** Whether an answer's head has come back yet. */
  get answered(): boolean {
    return this.received.startsWith('HTTP/');
  }

  /** Sends more of the body (nothing once the connection has ended). */
  send(bytes: Buffer | string): Promise<void> {
    if (this.closed || this.socket.destroyed) return Promise.resolve();
    return new Promise((resolve) => this.socket.write(bytes, () => resolve()));
  }

  /** Drops the connection at once, as a client that went away. */
  abort(): void {
    this.socket.destroy();
  }
}

/** The head of a POST of `length` bytes. */
export function requestHead(path: string, headers: Record<string, string>, length: number): string {
  const lines = Object.entries({ host: 'sweets.test', ...headers, 'content-length': String(length) }).map(
    ([name, value]) => `${name}: ${value}`,
  );
  return `POST ${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`;
}

/** Waits until a condition holds, looking again every few milliseconds; fails after `ms`. */
export async function until(
  condition: () => boolean,
  what: string | (() => string),
  ms = 15_000,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`still waiting: ${typeof what === 'string' ? what : what()}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
