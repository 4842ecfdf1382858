import { afterEach, describe, expect, it } from 'vitest';
import { admin, decide, startPaidCheckout, startService, type Member, type Service } from './harness';

let service: Service;
afterEach(async () => service?.close());

/** Money and passes as the database holds them: what an operator's ledger would show. */
async function ledger(userId: number) {
  const db = service.db;
  const orders = (status: 'pending' | 'confirmed') => db.selectFrom('orders').where('user_id', '=', userId).where('status', '=', status);
  const passes = await db.selectFrom('passes').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow();
  const confirmed = await orders('confirmed').select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('charged')]).executeTakeFirstOrThrow();
  const pending = await orders('pending').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return { passes: passes.n, confirmed: confirmed.n, charged: Number(confirmed.charged), pending: pending.n };
}

async function openWindowId(member: Member): Promise<number> {
  const boot = (await service.call(member, 'GET', `/api/app/bootstrap?user_id=${member.id}`)).json();
  return boot.current_window.active_window.id as number;
}

function checkoutBody(member: Member, windowId: number, packageCode = 'paid-daily') {
  return { package_code: packageCode, window_id: windowId, user_id: member.id, phone: '+256772123456', payment_provider: 'flutterwave', payment_network: 'MTN' };
}

describe('one pass per person, tier and window', () => {
  it('20 checkouts started at once and approvals of every link at once give one order, one pass and one charge', async () => {
    service = await startService({ onDisk: true });
    const member = await service.signUp();
    const windowId = await openWindowId(member);
    const origin = await service.listen();
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${member.token}` };

    const starts = await Promise.all(
      Array.from({ length: 20 }, () =>
        fetch(`${origin}/api/checkouts`, { method: 'POST', headers, body: JSON.stringify(checkoutBody(member, windowId)) }).then(async (r) => ({ status: r.status, body: await r.json() })),
      ),
    );
    // One order hands out at most 10 payment links; the starts beyond that are refused.
    expect(starts.map((s) => s.status).sort()).toEqual([...Array<number>(9).fill(200), 201, ...Array<number>(10).fill(429)]);
    const given = starts.filter((s) => s.status !== 429);
    expect(new Set(given.map((s) => s.body.order.id)).size).toBe(1);
    const links = given.map((s) => new URL(s.body.payment.data.next_action.redirect_url.url));
    expect(new Set(links.map((l) => l.searchParams.get('token'))).size).toBe(10);

    const pages = await Promise.all(
      links.map((link) =>
        fetch(`${origin}${link.pathname}/approve`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `token=${encodeURIComponent(link.searchParams.get('token') ?? '')}`,
        }).then((r) => r.text()),
      ),
    );
    expect(pages.filter((p) => p.includes('Your payment is confirmed.'))).toHaveLength(1);
    expect(pages.filter((p) => p.includes('This payment was already approved.'))).toHaveLength(9);
    expect(await ledger(member.id)).toEqual({ passes: 1, confirmed: 1, charged: 5000, pending: 0 });
    const feed = (await service.call(member, 'GET', `/api/notifications?user_id=${member.id}`)).json().data;
    expect(feed.filter((n: { type: string }) => n.type === 'payment')).toHaveLength(1);
  });

  it('a second start of the same pass answers with its waiting order; another pass of the tier replaces it', async () => {
    service = await startService({ onDisk: true });
    const member = await service.signUp();
    const threeDays = await startPaidCheckout(service, member, 'paid-three-days');
    const same = await service.call(member, 'POST', '/api/checkouts', checkoutBody(member, await openWindowId(member), 'paid-three-days'));
    expect(same.statusCode).toBe(200);
    expect(same.json()).toMatchObject({
      message: 'Your 12,000 UGX payment for 3 Days VIP is still waiting. Approve it on the verification page.',
      order: { id: threeDays.orderId, status: 'pending', package_code: 'paid-three-days', amount: 12000 },
    });

    const daily = await service.call(member, 'POST', '/api/checkouts', checkoutBody(member, await openWindowId(member), 'paid-daily'));
    expect(daily.statusCode).toBe(201);
    expect(daily.json()).toMatchObject({
      message: 'Checkout started. Approve the 5,000 UGX payment for Daily VIP on the verification page.',
      order: { status: 'pending', package_code: 'paid-daily', amount: 5000 },
    });
    const replaced = (await service.call(member, 'GET', `/api/checkouts/${threeDays.orderId}/status`)).json();
    expect(replaced).toEqual(expect.objectContaining({ message: 'A newer payment request replaced this one. No money was taken.' }));
    expect(replaced.order).toMatchObject({ status: 'failed', failure_reason: 'A newer payment request replaced this one.' });

    // The replaced order's link no longer pays: only the order the member chose last charges.
    expect((await decide(service, threeDays, 'approve')).body).not.toContain('Your payment is confirmed.');
    expect(await ledger(member.id)).toEqual({ passes: 0, confirmed: 0, charged: 0, pending: 1 });
    const link = new URL(daily.json().payment.data.next_action.redirect_url.url);
    expect((await decide(service, { path: link.pathname, token: link.searchParams.get('token') ?? '' }, 'approve')).body).toContain('Your payment is confirmed.');
    expect(await ledger(member.id)).toEqual({ passes: 1, confirmed: 1, charged: 5000, pending: 0 });
  });

  it('starts of two passes of one tier at once leave one waiting order, the others replaced, and approving them all grants one pass', async () => {
    service = await startService({ onDisk: true });
    const member = await service.signUp();
    const windowId = await openWindowId(member);
    const origin = await service.listen();
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${member.token}` };
    const codes = Array.from({ length: 16 }, (_, i) => (i % 2 === 0 ? 'paid-daily' : 'paid-three-days'));
    const starts = await Promise.all(
      codes.map((code) =>
        fetch(`${origin}/api/checkouts`, { method: 'POST', headers, body: JSON.stringify(checkoutBody(member, windowId, code)) }).then(async (r) => ({ status: r.status, body: await r.json() })),
      ),
    );
    expect(starts.every((s) => s.status === 200 || s.status === 201)).toBe(true);
    // Every reply names the pass its request chose.
    expect(starts.map((s) => s.body.order.package_code)).toEqual(codes);

    const orders = await service.db.selectFrom('orders').select(['id', 'status', 'failure_reason']).where('user_id', '=', member.id).execute();
    expect(orders.filter((o) => o.status === 'pending')).toHaveLength(1);
    expect(orders.filter((o) => o.status !== 'pending').map((o) => o.failure_reason)).toEqual(
      Array<string>(orders.length - 1).fill('A newer payment request replaced this one.'),
    );

    const pages = await Promise.all(
      starts.map((s) => {
        const link = new URL(s.body.payment.data.next_action.redirect_url.url);
        return fetch(`${origin}${link.pathname}/approve`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `token=${encodeURIComponent(link.searchParams.get('token') ?? '')}`,
        }).then((r) => r.text());
      }),
    );
    expect(pages.filter((p) => p.includes('Your payment is confirmed.'))).toHaveLength(1);
    const waiting = orders.find((o) => o.status === 'pending');
    const charged = (await service.db.selectFrom('orders').select('amount').where('id', '=', waiting?.id ?? 0).executeTakeFirstOrThrow()).amount;
    expect(await ledger(member.id)).toEqual({ passes: 1, confirmed: 1, charged, pending: 0 });
  });

  it('another tier is an order of its own, and a stale wait gives way to a new order', async () => {
    service = await startService({ onDisk: true });
    const member = await service.signUp();
    const vip = await startPaidCheckout(service, member);
    const vvip = await startPaidCheckout(service, member, 'vvip-daily');
    expect(vvip.orderId).not.toBe(vip.orderId);
    service.clock.advance(31 * 60_000);
    const fresh = await startPaidCheckout(service, member);
    expect(fresh.orderId).not.toBe(vip.orderId);
    const old = (await service.call(member, 'GET', `/api/checkouts/${vip.orderId}/status`)).json();
    expect(old).toEqual(expect.objectContaining({ message: 'The payment was not approved in time. No money was taken.' }));
    expect(old.order).toMatchObject({ status: 'failed', failure_reason: 'The payment was not approved in time.' });
  });

  it('an approval is refused when a pass approved first already covers the window, and nothing is charged', async () => {
    service = await startService({ onDisk: true });
    const member = await service.signUp();
    // A three-day pass for the morning window, waiting; then an extra window opens beside it.
    const threeDays = await startPaidCheckout(service, member, 'paid-three-days');
    await admin(service, ['open-window', '--minutes', '60', '--no-tips']);
    const boot = (await service.call(member, 'GET', `/api/app/bootstrap?user_id=${member.id}`)).json();
    const extra = (boot.windows as { id: number; name: string }[]).find((w) => w.name === 'Flash Window');
    expect(extra).toBeDefined();
    const daily = await service.call(member, 'POST', '/api/checkouts', checkoutBody(member, extra?.id ?? 0));
    expect(daily.statusCode).toBe(201);
    const dailyLink = new URL(daily.json().payment.data.next_action.redirect_url.url);

    await decide(service, threeDays, 'approve');
    const refused = await decide(service, { path: dailyLink.pathname, token: dailyLink.searchParams.get('token') ?? '' }, 'approve');
    expect(refused.body).toContain('Payment not completed');
    expect(refused.body).toContain('You already hold an active VIP pass for the Flash Window. No money was taken.');
    const status = (await service.call(member, 'GET', `/api/checkouts/${daily.json().order.id}/status`)).json();
    expect(status.order.status).toBe('failed');
    expect(await ledger(member.id)).toEqual({ passes: 1, confirmed: 1, charged: 12000, pending: 0 });
  });
});
