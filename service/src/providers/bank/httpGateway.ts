import {
  GATEWAY_CODES,
  type BankGateway,
  type PaymentRequest,
  type RequestOutcome,
  type VerifyOutcome,
} from './types';

export interface HttpGatewaySettings {
  merchantId: string;
  /** Where a payment is requested. */
  requestUrl: string;
  /** The gateway's page; the authority is appended (or replaces "{authority}" when the address holds it). */
  startPayUrl: string;
  /** Where a payment is verified. */
  verifyUrl: string;
  timeoutMs?: number;
}

interface GatewayAnswer {
  data?: { code?: unknown; authority?: unknown; ref_id?: unknown } | unknown[] | null;
  errors?: unknown;
}

/**
 * A real bank gateway over HTTP with JSON bodies: the request posts the merchant id, the amount in
 * rials, the callback address and a description and receives an authority (code 100); the
 * verification posts the merchant id, the amount and the authority and answers code 100 (verified
 * now) or 101 (verified before) with the reference id.
 */
export class HttpBankGateway implements BankGateway {
  constructor(private readonly settings: HttpGatewaySettings) {}

  async request(payment: PaymentRequest): Promise<RequestOutcome> {
    const answer = await this.post(this.settings.requestUrl, {
      merchant_id: this.settings.merchantId,
      amount: payment.amount,
      callback_url: payment.callbackUrl,
      description: payment.description,
    });
    if (!answer.ok) return { ok: false, reason: answer.reason };
    const data = dataOf(answer.body);
    const authority = typeof data?.authority === 'string' ? data.authority : '';
    if (Number(data?.code) !== GATEWAY_CODES.ok || !/^[A-Za-z0-9_-]{1,100}$/.test(authority)) {
      return { ok: false, reason: `request refused (${describe(answer.body)})` };
    }
    return { ok: true, authority, payUrl: this.payUrl(authority) };
  }

  async verify(check: { authority: string; amount: number }): Promise<VerifyOutcome> {
    const answer = await this.post(this.settings.verifyUrl, {
      merchant_id: this.settings.merchantId,
      amount: check.amount,
      authority: check.authority,
    });
    if (!answer.ok) return { ok: false, reason: answer.reason, reachable: false };
    const data = dataOf(answer.body);
    const code = Number(data?.code);
    const refId = data?.ref_id;
    const ref = typeof refId === 'number' || typeof refId === 'string' ? String(refId) : '';
    if (
      (code === GATEWAY_CODES.ok || code === GATEWAY_CODES.alreadyVerified) &&
      /^[A-Za-z0-9_-]{1,100}$/.test(ref)
    ) {
      return { ok: true, refId: ref, already: code === GATEWAY_CODES.alreadyVerified };
    }
    return { ok: false, reason: `not verified (${describe(answer.body)})`, reachable: true };
  }

  private payUrl(authority: string): string {
    const base = this.settings.startPayUrl;
    const a = encodeURIComponent(authority);
    return base.includes('{authority}') ? base.replace('{authority}', a) : base + a;
  }

  private async post(
    url: string,
    body: Record<string, unknown>,
  ): Promise<{ ok: true; body: GatewayAnswer } | { ok: false; reason: string }> {
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.settings.timeoutMs ?? 15_000),
      });
      const text = await response.text();
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return { ok: false, reason: `gateway answered ${response.status} without JSON` };
      }
      // Gateways answer refusals with error statuses and a JSON body that tells the code.
      return { ok: true, body: (parsed ?? {}) as GatewayAnswer };
    } catch (err) {
      return { ok: false, reason: `gateway not reached: ${err instanceof Error ? err.name : 'error'}` };
    }
  }
}

function dataOf(body: GatewayAnswer): { code?: unknown; authority?: unknown; ref_id?: unknown } | null {
  const data = body.data;
  return data && typeof data === 'object' && !Array.isArray(data) ? data : null;
}

/** A short account of a refusal for the log: the codes only, never the merchant id. */
function describe(body: GatewayAnswer): string {
  const code = dataOf(body)?.code;
  const errors = body.errors;
  const errorCode =
    errors && typeof errors === 'object' && !Array.isArray(errors)
      ? (errors as { code?: unknown }).code
      : undefined;
  return `code ${String(code ?? errorCode ?? 'none')}`;
}
