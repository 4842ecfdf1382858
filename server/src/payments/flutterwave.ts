import { createHash, timingSafeEqual } from 'node:crypto';
import type { OrderRow } from '../domain/orders';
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

  async fetchState(order: OrderRow): Promise<PaymentState> {
    // The documented check before value is given: look the transaction up by our own tx_ref.
    const ref = order.provider_ref ?? order.reference_id;
    const reply = await this.call('GET', `/transactions/verify_by_reference?tx_ref=${encodeURIComponent(ref)}`);
    if (!reply.ok) return { kind: 'unknown', detail: reply.detail };
    const data = reply.body.data as Record<string, unknown> | null | undefined;
    if (reply.status >= 300 || reply.body.status !== 'success' || !data) return { kind: 'unknown', detail: `HTTP ${reply.status} without a transaction` };
    if (data.status === 'successful') {
      return { kind: 'paid', amount: Number(data.amount), currency: String(data.currency), providerRef: String(data.tx_ref) };
    }
    if (data.status === 'failed') return { kind: 'failed', reason: memberReason(String(data.processor_response ?? '')) };
    return { kind: 'pending' };
  }

  verifyCallback(headers: Record<string, string | string[] | undefined>, rawBody: string): CallbackCheck {
    // Flutterwave sends the dashboard's secret hash unchanged in verif-hash. Digests of both sides
    // have one length, so timingSafeEqual compares them without telling the secret's length.
    const sent = headers['verif-hash'];
    const digest = (text: string) => createHash('sha256').update(text).digest();
    if (typeof sent !== 'string' || !timingSafeEqual(digest(sent), digest(this.settings.webhookHash))) return { kind: 'forged', summary: 'verif-hash missing or wrong' };
    let body: unknown;
    try {
      body = JSON.parse(rawBody);
    } catch {
      return { kind: 'forged', summary: 'body is not JSON' };
    }
    const data = (body as { data?: Record<string, unknown> } | null)?.data;
    const event = String((body as { event?: unknown } | null)?.event ?? 'unknown event').slice(0, 40);
    if (!data || typeof data.tx_ref !== 'string') return { kind: 'authentic', providerRef: '', summary: `${event} without tx_ref` };
    return {
      kind: 'authentic',
      providerRef: data.tx_ref.slice(0, 100),
      summary: `${event}: ${String(data.status).slice(0, 20)} ${Number(data.amount)} ${String(data.currency).slice(0, 3)} (transaction ${Number(data.id)})`,
    };
  }

  refund(): Promise<RefundOutcome> {
    return Promise.resolve({ kind: 'unavailable', detail: 'Refunds are not built yet.' });
  }
}

