import { afterEach, describe, expect, it } from 'vitest';
import { startService, type Member, type Service } from './harness';
import { startFlutterwaveStandIn, type FlutterwaveStandIn } from '../stand-ins/flutterwave';
import { addOperator } from './console-harness';
import { tokenHash } from '../src/security/tokens';

const SECRET_KEY = 'made-up-stand-in-secret';
const WEBHOOK_HASH = 'local-stand-in-webhook-hash';

let service: Service | undefined;
let standIn: FlutterwaveStandIn | undefined;
afterEach(async () => {
  await service?.close();
  await standIn?.stop();
  service = undefined;
  standIn = undefined;
});

async function started() {
  standIn = await startFlutterwaveStandIn({ secretKey: SECRET_KEY, webhookHash: WEBHOOK_HASH });
  service = await startService({ payments: { adapter: 'flutterwave', flutterwave: { secretKey: SECRET_KEY, webhookHash: WEBHOOK_HASH, baseUrl: standIn.baseUrl } } });
  return { service, standIn };
}

async function checkout(service: Service, member: Member) {
  const boot = (await service.call(member, 'GET', `/api/app/bootstrap?user_id=${member.id}`)).json();
  return service.call(member, 'POST', '/api/checkouts', {
    package_code: 'paid-daily',
    window_id: boot.current_window.active_window.id,
    user_id: member.id,
    phone: '+256772123456',
    payment_provider: 'flutterwave',
    payment_network: 'MTN',
  });
}

describe('checkout through Flutterwave', () => {
  it("charges Uganda mobile money with the order's reference and hands the app the approval page", async () => {
    const { service, standIn } = await started();
    const member = await service.signUp();
    const reply = await checkout(service, member);
    expect(reply.statusCode).toBe(201);
    const body = reply.json();
    const charge = standIn.charges.get(body.order.reference_id);
    expect(charge).toMatchObject({ amount: 5000, currency: 'UGX', phone_number: '256772123456', network: 'MTN', status: 'pending' });
    expect(body.payment.data.next_action.redirect_url.url).toBe(`${standIn.origin}/hosted/pay/${charge?.id}`);
    expect(body.payment.data.tx_ref).toBe(body.order.reference_id);
    const order = await service.db.selectFrom('orders').select(['provider', 'provider_ref', 'provider_status']).where('id', '=', body.order.id).executeTakeFirst();
    expect(order).toEqual({ provider: 'flutterwave', provider_ref: body.order.reference_id, provider_status: 'pending' });
    const hosted = await fetch(body.payment.data.next_action.redirect_url.url);
    expect(await hosted.text()).toMatch(/Approve[\s\S]*Decline[\s\S]*Wrong PIN/);
  });

  it('leaves the order waiting with 503 while the provider fails, and a retry charges the same reference', async () => {
    const { service, standIn } = await started();
    const member = await service.signUp();
    standIn.switches.failStart = true;
    const down = await checkout(service, member);
    expect(down.statusCode).toBe(503);
    expect(down.json().message).toBe('The mobile money service is not answering right now. Your 5,000 UGX payment for Daily VIP is still waiting: try again in a minute.');
    const waiting = await service.db.selectFrom('orders').select(['status', 'provider_ref']).executeTakeFirstOrThrow();
    expect(waiting.status).toBe('pending');

    standIn.switches.failStart = false;
    const retry = await checkout(service, member);
    expect(retry.statusCode).toBe(200);
    expect(retry.json().order.reference_id).toBe(waiting.provider_ref);
    expect(standIn.chargeCalls.map((c) => c.tx_ref)).toEqual([waiting.provider_ref, waiting.provider_ref]);
    expect(await service.db.selectFrom('orders').select('status').execute()).toEqual([{ status: 'pending' }]);
  });

  it('fails the order with words a member understands when the number is refused', async () => {
    const { service, standIn } = await started();
    const member = await service.signUp();
    standIn.switches.notRegistered = true;
    const reply = await checkout(service, member);
    expect(reply.statusCode).toBe(402);
    expect(reply.json()).toEqual({ message: 'The number is not registered for mobile money. No money was taken.' });
    expect(await service.db.selectFrom('orders').select(['status', 'failure_reason', 'provider_status']).execute()).toEqual([
      { status: 'failed', failure_reason: 'The number is not registered for mobile money.', provider_status: 'failed' },
    ]);
    expect(await service.db.selectFrom('passes').selectAll().execute()).toEqual([]);
  });
});

/** A service on a real port taking the stand-in's webhooks, and one member's checkout waiting on the stand-in. */
async function waitingCheckout() {
  const { service, standIn } = await started();
  const origin = await service.listen();
  standIn.webhookUrl = `${origin}/api/payments/flutterwave/webhook`;
  const member = await service.signUp();
  const body = (await checkout(service, member)).json();
  const charge = standIn.charges.get(body.order.reference_id);
  if (!charge) throw new Error('the stand-in took no charge');
  const press = (action: 'approve' | 'decline' | 'wrong-pin') => fetch(`${standIn.origin}/hosted/pay/${charge.id}/${action}`, { method: 'POST' });
  const webhook = (hash: string, data: Record<string, unknown> = { id: charge.id, tx_ref: charge.tx_ref, status: 'successful', amount: charge.amount, currency: 'UGX' }) =>
    fetch(standIn.webhookUrl ?? '', { method: 'POST', headers: { 'content-type': 'application/json', 'verif-hash': hash }, body: JSON.stringify({ event: 'charge.completed', data }) });
  const books = async () => ({
    order: await service.db.selectFrom('orders').select(['status', 'failure_reason', 'provider_status']).where('id', '=', body.order.id).executeTakeFirstOrThrow(),
    passes: (await service.db.selectFrom('passes').select('order_id').where('user_id', '=', member.id).execute()).length,
    events: (await service.db.selectFrom('payment_events').select(['order_id', 'verification']).orderBy('id').execute()).map((e) => `${e.order_id ?? '-'} ${e.verification}`),
  });
  return { service, standIn, origin, member, orderId: body.order.id as number, charge, press, webhook, books };
}

describe('Flutterwave callbacks', () => {
  it('grants the pass once the approval on the page is verified, and a second callback changes nothing', async () => {
    const { standIn, orderId, press, books } = await waitingCheckout();
    standIn.switches.callbackTwice = true;
    expect((await press('approve')).status).toBe(200);
    expect(await books()).toEqual({ order: { status: 'confirmed', failure_reason: null, provider_status: 'successful' }, passes: 1, events: [`${orderId} verified`, `${orderId} verified-again`] });
  });

  it.each([
    ['decline', false, 'The payment was declined on the phone.'],
    ['wrong-pin', false, 'The payment was declined on the phone.'],
    ['approve', true, 'Not enough money on the account.'],
  ] as const)('fails the order after %s (insufficient funds: %s) with the reason in words a member understands', async (action, insufficient, reason) => {
    const { standIn, orderId, press, books } = await waitingCheckout();
    standIn.switches.insufficientFunds = insufficient;
    await press(action);
    expect(await books()).toEqual({ order: { status: 'failed', failure_reason: reason, provider_status: 'failed' }, passes: 0, events: [`${orderId} declined`] });
  });

  it('answers a forged callback with 401 and keeps it, changing nothing', async () => {
    const { webhook, books } = await waitingCheckout();
    const forged = await webhook('not-the-hash');
    expect(forged.status).toBe(401);
    expect(await forged.json()).toEqual({ message: 'The callback signature is not valid.' });
    const unsigned = await webhook('');
    expect(unsigned.status).toBe(401);
    expect(await books()).toEqual({ order: { status: 'pending', failure_reason: null, provider_status: 'pending' }, passes: 0, events: ['- forged', '- forged'] });
  });

  it('grants nothing when the verification reports a smaller amount, or the callback names no order of ours', async () => {
    const { standIn, orderId, press, webhook, books } = await waitingCheckout();
    standIn.switches.verifyAmount = 4000;
    await press('approve');
    const stranger = await webhook(WEBHOOK_HASH, { id: 1, tx_ref: 'ZV-not-ours', status: 'successful', amount: 5000, currency: 'UGX' });
    expect(stranger.status).toBe(200);
    expect(await books()).toEqual({ order: { status: 'pending', failure_reason: null, provider_status: 'pending' }, passes: 0, events: [`${orderId} mismatch`, '- unknown-reference'] });
    const [mismatch] = await service!.db.selectFrom('payment_events').select('summary').where('verification', '=', 'mismatch').execute();
    expect(mismatch?.summary).toContain("amount 4000 below the order's 5000");
  });

  it('asks for the callback again while the verification fails, and grants the pass when it comes again', async () => {
    const { standIn, orderId, press, webhook, books } = await waitingCheckout();
    standIn.switches.failVerify = true;
    await press('approve');
    expect(await books()).toMatchObject({ order: { status: 'pending' }, passes: 0, events: [`${orderId} unconfirmed`] });
    standIn.switches.failVerify = false;
    expect((await webhook(WEBHOOK_HASH)).status).toBe(200);
    expect(await books()).toEqual({ order: { status: 'confirmed', failure_reason: null, provider_status: 'successful' }, passes: 1, events: [`${orderId} unconfirmed`, `${orderId} verified`] });
  });

  it('grants a callback claiming success nothing while the verification says pending', async () => {
    const { orderId, webhook, books } = await waitingCheckout();
    expect((await webhook(WEBHOOK_HASH)).status).toBe(200);
    expect(await books()).toEqual({ order: { status: 'pending', failure_reason: null, provider_status: 'pending' }, passes: 0, events: [`${orderId} pending`] });
  });

  it("leaves the sandbox page no say over an order Flutterwave takes, even with a link of its own", async () => {
    const { service, orderId, books } = await waitingCheckout();
    await service.db.insertInto('payment_links').values({ token_hash: tokenHash('known-link'), order_id: orderId, created_at: Date.now() }).execute();
    const approve = await service.app.inject({ method: 'POST', url: `/sandbox/pay/${orderId}/approve`, payload: 'token=known-link', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(approve.statusCode).toBe(404);
    expect(await books()).toEqual({ order: { status: 'pending', failure_reason: null, provider_status: 'pending' }, passes: 0, events: [] });
  });

  it('20 callbacks in flight at once beside a console approval give one pass', async () => {
    const { service, standIn, origin, orderId, press, webhook, books } = await waitingCheckout();
    standIn.switches.noCallback = true;
    await press('approve');
    const op = await addOperator(service, 'admin');
    const replies = await Promise.all([
      ...Array.from({ length: 20 }, () => webhook(WEBHOOK_HASH).then((r) => r.status)),
      fetch(`${origin}/console/api/orders/${orderId}/approve`, { method: 'POST', headers: { cookie: op.cookie, 'x-zantiva-console': '1' } }).then((r) => r.status),
    ]);
    expect(replies.slice(0, 20)).toEqual(Array<number>(20).fill(200));
    const { order, passes, events } = await books();
    expect(order.status).toBe('confirmed');
    expect(passes).toBe(1);
    expect(await service.db.selectFrom('notifications').select('id').where('type', '=', 'payment').execute()).toHaveLength(1);
    expect(events.filter((e) => e === `${orderId} verified`).length + (replies[20] === 200 ? 1 : 0)).toBe(1);
    expect(events).toHaveLength(20);
  });
});
