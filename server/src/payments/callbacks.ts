import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { decideOrder, type OrderRow } from '../domain/orders';
import type { PaymentState } from './provider';

export type CallbackAnswer = { status: 200 | 401 | 503; message: string };

async function keepEvent(db: Db, orderId: number | null, provider: string, verification: string, summary: string, now: number): Promise<void> {
  await db.insertInto('payment_events').values({ order_id: orderId, provider, received_at: now, verification, summary: summary.slice(0, 300) }).execute();
}

/** Why a payment the provider calls successful does not pay this order, or null when it does. */
function mismatch(order: OrderRow, state: Extract<PaymentState, { kind: 'paid' }>): string | null {
  if (state.providerRef !== order.provider_ref) return `reference ${state.providerRef.slice(0, 60)} is not the order's`;
  if (state.currency !== 'UGX' || state.currency !== order.currency) return `currency ${state.currency.slice(0, 3)} where ${order.currency} was asked`;
  if (!(state.amount >= order.amount)) return `amount ${state.amount} below the order's ${order.amount}`;
  return null;
}

/**
 * Takes one provider callback: its signature is checked, then the provider is asked what became of
 * the payment, and only that answer decides the order, through decideOrder, so a duplicate, late or
 * out-of-order callback changes nothing more. Every callback leaves an event for operators.
 */
export async function takeCallback(ctx: AppContext, headers: Record<string, string | string[] | undefined>, rawBody: string): Promise<CallbackAnswer> {
  const provider = ctx.payments;
  const check = provider.verifyCallback(headers, rawBody);
  if (check.kind === 'forged') {
    await keepEvent(ctx.db, null, provider.name, 'forged', check.summary, ctx.clock());
    return { status: 401, message: 'The callback signature is not valid.' };
  }
  const order = check.providerRef
    ? await ctx.db.selectFrom('orders').selectAll().where('provider_ref', '=', check.providerRef).where('provider', '=', provider.name).executeTakeFirst()
    : undefined;
  if (!order) {
    await keepEvent(ctx.db, null, provider.name, 'unknown-reference', check.summary, ctx.clock());
    return { status: 200, message: 'No order has this reference; nothing changed.' };
  }
  const state = await provider.fetchState(order);
  const now = ctx.clock();
  if (state.kind === 'unknown') {
    // The provider sends the callback again when it is not taken.
    await keepEvent(ctx.db, order.id, provider.name, 'unconfirmed', `${check.summary}; verification failed: ${state.detail}`, now);
    return { status: 503, message: 'The payment could not be verified now; send the callback again later.' };
  }
  if (state.kind === 'pending') {
    await keepEvent(ctx.db, order.id, provider.name, 'pending', check.summary, now);
    return { status: 200, message: 'The payment is still pending.' };
  }
  if (state.kind === 'paid') {
    const wrong = mismatch(order, state);
    if (wrong) {
      await keepEvent(ctx.db, order.id, provider.name, 'mismatch', `${check.summary}; ${wrong}`, now);
      return { status: 200, message: 'The verified payment does not match the order; nothing changed.' };
    }
  }
  const decision = state.kind === 'paid' ? 'approve' : 'decline';
  const verification = state.kind === 'paid' ? 'verified' : 'declined';
  const outcome = await decideOrder(ctx.db, order.id, decision, now, {
    ...(state.kind === 'failed' ? { reason: state.reason } : {}),
    // The verified payment is recorded in the transaction that grants the pass.
    record: async (trx) => {
      await trx.updateTable('orders').set({ provider_status: state.kind === 'paid' ? 'successful' : 'failed' }).where('id', '=', order.id).execute();
      await keepEvent(trx, order.id, provider.name, verification, check.summary, now);
    },
  });
  if (outcome.changed) ctx.events.orderDecided(outcome.order, decision, provider.name);
  else await keepEvent(ctx.db, order.id, provider.name, `${verification}-again`, check.summary, now);
  return { status: 200, message: outcome.changed ? 'The payment was recorded.' : 'The order was already decided; nothing changed.' };
}
