import type { OrderRow } from '../domain/orders';
import type { AppPayment, CallbackCheck, PaymentProvider, PaymentState, RefundOutcome, StartOutcome, StartRequest } from './provider';

/** The shape a mobile-money charge reply takes, with the page the member opens. */
export function chargeReply(order: OrderRow, url: string, message = 'Charge initiated'): AppPayment {
  return {
    status: 'success',
    message,
    data: {
      id: order.id,
      tx_ref: order.reference_id,
      amount: order.amount,
      currency: order.currency,
      status: 'pending',
      payment_type: 'mobilemoneyug',
      network: order.payment_network,
      next_action: { type: 'redirect_url', redirect_url: { method: 'GET', url } },
    },
  };
}

/**
 * The service's own payment page, for trying the service without a provider account: the page's
 * buttons decide the order directly, so there is nothing to ask, no callback and no money to return.
 */
export class SandboxPayments implements PaymentProvider {
  readonly name = 'sandbox' as const;

  start({ order, origin, pageToken }: StartRequest): Promise<StartOutcome> {
    if (!pageToken) throw new Error(`order ${order.id} started without its page secret`);
    const url = `${origin}/sandbox/pay/${order.id}?token=${encodeURIComponent(pageToken)}`;
    return Promise.resolve({ kind: 'waiting', payment: chargeReply(order, url), providerStatus: null });
  }

  fetchState(order: OrderRow): Promise<PaymentState> {
    const state: PaymentState =
      order.status === 'confirmed'
        ? { kind: 'paid', amount: order.amount, currency: order.currency, providerRef: order.reference_id }
        : order.status === 'failed'
          ? { kind: 'failed', reason: order.failure_reason ?? 'The payment was declined.' }
          : { kind: 'pending' };
    return Promise.resolve(state);
  }

  verifyCallback(): CallbackCheck {
    return { kind: 'forged', summary: 'The sandbox sends no callbacks.' };
  }

  refund(): Promise<RefundOutcome> {
    return Promise.resolve({ kind: 'refunded' });
  }
}
