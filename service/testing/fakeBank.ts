import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

interface FakePayment {
  amount: number;
  callbackUrl: string;
  description: string;
  /** The amount the customer paid on the page, once paid. */
  paid: number | null;
  verified: boolean;
  refId: number;
}

/**
 * A small bank gateway of the request / redirect / verify kind on a loopback port, for tests: JSON
 * bodies, code 100 for success, 101 for a payment verified before, negative codes for refusals.
 */
export class FakeBank {
  readonly payments = new Map<string, FakePayment>();
  readonly requests: { path: string; body: Record<string, unknown> }[] = [];
  /** When set, every answer is this status with a body that is not JSON. */
  broken = false;
  /** How long a verification takes to answer. */
  verifyDelayMs = 0;
  /** Told of each verification as it arrives (before its answer). */
  onVerify: ((authority: string) => void) | null = null;
  /** While set, verifications are answered only once it settles. */
  private held: Promise<void> | null = null;
  private server: http.Server | undefined;
  private port = 0;

  constructor(readonly merchantId = 'merchant-0123') {}

  /** Holds every verification's answer until the function answered is called. */
  holdVerifications(): () => void {
    let release = () => {};
    this.held = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.held = null;
      release();
    };
  }

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => {
      let text = '';
      req.on('data', (c: Buffer) => (text += c.toString()));
      req.on('end', () => {
        const verifying = req.url === '/pg/v4/payment/verify.json';
        if (verifying) this.onVerify?.(/"authority":"([^"]*)"/.exec(text)?.[1] ?? '');
        const delay = verifying ? this.verifyDelayMs : 0;
        const go = () => setTimeout(() => answer(req, res, text), delay);
        if (verifying && this.held) void this.held.then(go);
        else go();
      });
    });
    const answer = (req: http.IncomingMessage, res: http.ServerResponse, text: string) => {
      const body = (() => {
        try {
          return JSON.parse(text) as Record<string, unknown>;
        } catch {
          return {};
        }
      })();
      this.requests.push({ path: req.url ?? '', body });
      const send = (status: number, answer: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(answer));
      };
      if (this.broken) {
        res.writeHead(502, { 'content-type': 'text/html' });
        return res.end('<html>bad gateway</html>');
      }
      if (body.merchant_id !== this.merchantId) return send(401, { data: [], errors: { code: -11 } });
      if (req.url === '/pg/v4/payment/request.json') {
        const authority = `A${crypto.randomBytes(12).toString('hex')}`;
        this.payments.set(authority, {
          amount: Number(body.amount),
          callbackUrl: String(body.callback_url),
          description: String(body.description),
          paid: null,
          verified: false,
          refId: 20_000_000 + this.payments.size,
        });
        return send(200, { data: { code: 100, message: 'Success', authority, fee: 0 }, errors: [] });
      }
      if (req.url === '/pg/v4/payment/verify.json') {
        const p = this.payments.get(String(body.authority));
        if (!p) return send(404, { data: [], errors: { code: -54 } });
        if (p.paid === null) return send(400, { data: [], errors: { code: -51 } });
        if (p.paid !== Number(body.amount) || p.amount !== Number(body.amount))
          return send(400, { data: [], errors: { code: -50 } });
        const code = p.verified ? 101 : 100;
        p.verified = true;
        return send(200, { data: { code, ref_id: p.refId, card_pan: '6037****1234' }, errors: [] });
      }
      send(404, { data: [], errors: { code: -1 } });
    };
    await new Promise<void>((done) => this.server!.listen(0, '127.0.0.1', done));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  get base(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The settings that point the service at this gateway. */
  get env(): Record<string, string> {
    return {
      BANK_GATEWAY: 'http',
      BANK_MERCHANT_ID: this.merchantId,
      BANK_REQUEST_URL: `${this.base}/pg/v4/payment/request.json`,
      BANK_START_PAY_URL: `${this.base}/pg/StartPay/`,
      BANK_VERIFY_URL: `${this.base}/pg/v4/payment/verify.json`,
    };
  }

  /** The customer pays on the gateway's page (another amount when given). */
  pay(authority: string, amount?: number): void {
    const p = this.payments.get(authority);
    if (!p) throw new Error(`no payment ${authority}`);
    p.paid = amount ?? p.amount;
  }

  async stop(): Promise<void> {
    await new Promise<void>((done) => (this.server ? this.server.close(() => done()) : done()));
  }
}
