import type { SmsProvider } from './types';

/**
 * Production provider: posts each message as JSON ({ to, text }) to the gateway's address, with the
 * key as a bearer token. A gateway that answers with an error status counts as a failed send.
 */
export class HttpSmsProvider implements SmsProvider {
  constructor(
    private readonly url: string,
    private readonly key: string | null,
    private readonly timeoutMs = 10_000,
  ) {}

  async send(mobile: string, body: string): Promise<void> {
    const response = await fetch(this.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(this.key ? { authorization: `Bearer ${this.key}` } : {}),
      },
      body: JSON.stringify({ to: mobile, text: body }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`);
  }
}
