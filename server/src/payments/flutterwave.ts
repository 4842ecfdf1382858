import type { CallbackCheck, FlutterwaveSettings, PaymentProvider, PaymentState, RefundOutcome, StartOutcome, StartRequest } from './provider';
import { chargeReply } from './sandbox';

/** How long one call to the API may take before the order is left waiting and the call counts as failed. */
export const FLUTTERWAVE_TIMEOUT_MS = 10_000;

/** The provider's words for a refusal, turned into a sentence a member can act on. */
export function memberReason(providerMessage: string): string {
  const text = providerMessage.toLowerCase();
  if (/not registered|not a registered|invalid (mobile|phone|msisdn)/.test(text)) return 'The number is not registered for mobile money.';
  if (/insufficient|not enough/.test(text)) return 'Not enough money on the account.';
  if (/time ?out|timed out|expired/.test(text)) return 'The payment timed out. Try again.';
  return 'The payment was declined on the phone.';
}

type Reply = { ok: true; status: number; body: Record<string, unknown> } | { ok: false; detail: string };

/** Uganda mobile money through Flutterwave's v3 API. */
export class FlutterwavePayments implements PaymentProvider {
  readonly name = 'flutterwave' as const;

  constructor(
    private readonly settings: FlutterwaveSettings,
    private readonly timeoutMs = FLUTTERWAVE_TIMEOUT_MS,
  ) {}

  private async call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Reply> {
    try {
      const response = await fetch(`${this.settings.baseUrl}${path}`, {
        method,
        headers: { authorization: `Bearer ${this.settings.secretKey}`, ...(body ? { 'content-type': 'application/json' } : {}) },
        ...(body ? { body: JSON.stringify(body) } : {}),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      const parsed: unknown = await response.json().catch(() => null);
      const reply = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
      // A 5xx says nothing about the payment: the caller keeps the order waiting.
      if (response.status >= 500) return { ok: false, detail: `HTTP ${response.status}` };
      return { ok: true, status: response.status, body: reply };
    } catch (error) {
      return { ok: false, detail: error instanceof Error ? error.name : 'network error' };
    }
  }

  async start({ order, email }: StartRequest): Promise<StartOutcome> {
    // The documented Uganda charge: amount in UGX, the payer's number and network, and our own
    // unique tx_ref; the reply's meta.authorization.redirect is where the payer approves.
    const reply = await this.call('POST', '/charges?type=mobile_money_uganda', {
      tx_ref: order.provider_ref ?? order.reference_id,
      amount: order.amount,
      currency: order.currency,
      phone_number: order.phone.replace(/^\+/, ''),
      network: order.payment_network,
      email,
    });
    if (!reply.ok) return { kind: 'unavailable', detail: reply.detail };
    const message = typeof reply.body.message === 'string' ? reply.body.message : '';
    if (reply.status === 401 || reply.status === 403) return { kind: 'unavailable', detail: `HTTP ${reply.status}: the secret key was refused` };
    const meta = reply.body.meta as { authorization?: { redirect?: unknown } } | undefined;
    const redirect = meta?.authorization?.redirect;
    if (reply.status < 300 && reply.body.status === 'success' && typeof redirect === 'string' && /^https?:\/\//.test(redirect)) {
      return { kind: 'waiting', payment: chargeReply(order, redirect), providerStatus: 'pending' };
    }
    if (reply.status >= 400 && reply.status < 500) return { kind: 'refused', reason: memberReason(message), providerStatus: 'failed' };
    return { kind: 'unavailable', detail: `HTTP ${reply.status} without a payment page` };
  }

  fetchState(): Promise<PaymentState> {
    return Promise.resolve({ kind: 'unknown', detail: 'not built yet' });
  }

  verifyCallback(): CallbackCheck {
    return { kind: 'forged', summary: 'Callbacks are not taken yet.' };
  }

  refund(): Promise<RefundOutcome> {
    return Promise.resolve({ kind: 'unavailable', detail: 'Refunds are not built yet.' });
  }
}

