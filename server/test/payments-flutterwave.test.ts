import { afterEach, describe, expect, it } from 'vitest';
import { startService, type Member, type Service } from './harness';
import { startFlutterwaveStandIn, type FlutterwaveStandIn } from '../stand-ins/flutterwave';

const SECRET_KEY = 'FLWSECK_TEST-local-stand-in';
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
