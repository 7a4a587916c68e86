/**
 * A bank gateway of the request / redirect / verify kind: the service asks for a payment and gets an
 * authority, sends the customer to the gateway's page for it, the gateway sends the customer back to
 * the callback address with the authority and a status, and the service then verifies the payment
 * with the amount it holds.
 */

export interface PaymentRequest {
  /** Whole rials. */
  amount: number;
  /** Where the gateway sends the customer back; it adds the authority and the status. */
  callbackUrl: string;
  description: string;
}

export type RequestOutcome = { ok: true; authority: string; payUrl: string } | { ok: false; reason: string };

export type VerifyOutcome =
  /** The payment is verified now (`already` when an earlier verification already did). */
  | { ok: true; refId: string; already: boolean }
  /** Not paid, paid another amount, unknown, or the gateway could not be reached (`reachable` false). */
  | { ok: false; reason: string; reachable: boolean };

export interface BankGateway {
  request(payment: PaymentRequest): Promise<RequestOutcome>;
  verify(check: { authority: string; amount: number }): Promise<VerifyOutcome>;
}

/** Gateway codes of the request / verify answers. */
export const GATEWAY_CODES = { ok: 100, alreadyVerified: 101 } as const;
