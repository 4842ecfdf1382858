import { afterEach, describe, expect, it } from 'vitest';
import { admin, decide, multipart, PNG_BYTES, startPaidCheckout, startService, type Member, type Service } from './harness';

let service: Service;
let member: Member;
afterEach(async () => service?.close());

async function windowIds(member: Member) {
  const boot = (await service.call(member, 'GET', `/api/app/bootstrap?user_id=${member.id}`)).json();
  return { open: boot.current_window.active_window.id as number, next: boot.current_window.next_window.id as number };
}

function checkoutBody(member: Member, windowId: number, change: Record<string, unknown> = {}) {
  return {
    package_code: 'paid-daily',
    window_id: windowId,
    user_id: member.id,
    phone: '+256772123456',
    payment_provider: 'flutterwave',
    payment_network: 'MTN',
    ...change,
  };
}

describe('starting a checkout', () => {
  it('answers with the order and a redirect to its own sandbox page', async () => {
    service = await startService();
    const member = await service.signUp();
    const { open } = await windowIds(member);
    const reply = await service.call(member, 'POST', '/api/checkouts', checkoutBody(member, open));
    expect(reply.statusCode).toBe(201);
    const body = reply.json();
    expect(body.order).toMatchObject({ id: expect.any(Number), status: 'pending', amount: 5000, currency: 'UGX' });
    expect(body.message).toContain('5,000 UGX');
    expect(body.payment.data.next_action.redirect_url.url).toMatch(new RegExp(`^http://localhost(:80)?/sandbox/pay/${body.order.id}\\?token=[\\w-]{40,}$`));
    // The app reads this object as a mobile-money charge reply: its shape stays as it was.
    expect(body.payment).toEqual({
      status: 'success',
      message: 'Charge initiated',
      data: {
        id: body.order.id,
        tx_ref: body.order.reference_id,
        amount: 5000,
        currency: 'UGX',
        status: 'pending',
        payment_type: 'mobilemoneyug',
        network: 'MTN',
        next_action: { type: 'redirect_url', redirect_url: { method: 'GET', url: body.payment.data.next_action.redirect_url.url } },
      },
    });
  });

  it('writes the order with the adapter and its reference, and a second start keeps both', async () => {
    service = await startService();
    const member = await service.signUp();
    const { open } = await windowIds(member);
    const first = (await service.call(member, 'POST', '/api/checkouts', checkoutBody(member, open))).json();
    const again = await service.call(member, 'POST', '/api/checkouts', checkoutBody(member, open));
    expect(again.statusCode).toBe(200);
    expect(again.json().payment.data.tx_ref).toBe(first.order.reference_id);
    const rows = await service.db.selectFrom('orders').select(['provider', 'provider_ref', 'provider_status']).execute();
    expect(rows).toEqual([{ provider: 'sandbox', provider_ref: first.order.reference_id, provider_status: null }]);
  });

  it.each([
    ['an unknown pass', { package_code: 'gold-weekly' }, 404, 'That pass is not on sale. Refresh the app and choose another.'],
    ['an unknown window', { window_id: 99999 }, 404, 'That purchase window does not exist. Refresh the app and choose another.'],
    ['a window that has not opened', 'next', 409, 'The Afternoon Window opens at 12:00 EAT. Choose the open window.'],
    ['a number without +256', { phone: '0772123456' }, 400, 'Enter the Uganda mobile money number as +256 followed by nine digits.'],
    ['a number of another network', { phone: '+256712345678' }, 400, 'Enter an MTN or Airtel mobile money number.'],
    ['a network that does not match the number', { payment_network: 'AIRTEL' }, 400, '+256772123456 is not an Airtel number. Check the number.'],
    ['an unknown network', { payment_network: 'MPESA' }, 400, 'Choose MTN or Airtel for the mobile money payment.'],
    ['another provider', { payment_provider: 'paypal' }, 400, 'The payment provider "paypal" is not supported.'],
    ['a window id as text', { window_id: '12' }, 400, 'window_id must be a whole number.'],
    ['no pass', { package_code: ' ' }, 400, 'Choose a pass.'],
  ])('refuses %s', async (_case, change, status, message) => {
    service = await startService();
    const member = await service.signUp();
    const ids = await windowIds(member);
    const body = change === 'next' ? checkoutBody(member, ids.next) : checkoutBody(member, ids.open, change as Record<string, unknown>);
    const reply = await service.call(member, 'POST', '/api/checkouts', body);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ message });
  });

  it('accepts an Airtel number and detects the network when none is sent', async () => {
    service = await startService();
    const member = await service.signUp();
    const { open } = await windowIds(member);
    const reply = await service.call(member, 'POST', '/api/checkouts', checkoutBody(member, open, { phone: '+256701234567', payment_network: undefined }));
    expect(reply.statusCode).toBe(201);
    expect(reply.json().order.payment_network).toBe('AIRTEL');
  });

  it('confirms a free pass at once, without a payment page', async () => {
    service = await startService({ onDisk: true });
    await admin(service, ['put-package', '--code', 'paid-trial', '--label', 'VIP Trial', '--tier', 'vip', '--days', '1', '--price', '0']);
    const member = await service.signUp();
    const { open } = await windowIds(member);
    const reply = await service.call(member, 'POST', '/api/checkouts', checkoutBody(member, open, { package_code: 'paid-trial', phone: 'free-access', payment_network: undefined }));
    expect(reply.statusCode).toBe(201);
    expect(reply.json()).toMatchObject({ order: { status: 'confirmed' }, payment: null });
    const again = await service.call(member, 'POST', '/api/checkouts', checkoutBody(member, open, { package_code: 'paid-trial', phone: 'free-access' }));
    expect(again.statusCode).toBe(409);
  });
});

describe('the sandbox payment page', () => {
  it('shows the payment with its two buttons, and nothing for a wrong token', async () => {
    service = await startService();
    const member = await service.signUp();
    const checkout = await startPaidCheckout(service, member);
    const page = await service.app.inject({ url: `${checkout.path}?token=${checkout.token}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Approve payment');
    expect(page.body).toContain('Decline payment');
    expect(page.body).toContain('5,000 UGX');
    expect(page.headers['x-frame-options']).toBe('DENY');
    const wrong = await service.app.inject({ url: `${checkout.path}?token=guess` });
    expect(wrong.statusCode).toBe(404);
    expect((await decide(service, { ...checkout, token: 'guess' }, 'approve')).statusCode).toBe(404);
  });

  it.each<[string, (checkout: { path: string; token: string }) => Promise<unknown>]>([
    ['approved', (checkout) => decide(service, checkout, 'approve')],
    ['declined', (checkout) => decide(service, checkout, 'decline')],
    ['expired', async () => service.clock.advance(31 * 60 * 1000)],
    ['replaced by another pass', () => startPaidCheckout(service, member, 'paid-three-days')],
  ])('once the payment is %s its link shows no number, amount or reference', async (_case, close) => {
    service = await startService();
    member = await service.signUp();
    const checkout = await startPaidCheckout(service, member);
    const address = `${checkout.path}?token=${checkout.token}`;
    const reference = (await service.call(member, 'GET', `/api/checkouts/${checkout.orderId}/status`)).json().order.reference_id as string;
    const personal = ['+256772123456', '5,000', reference];
    const open = (await service.app.inject({ url: address })).body;
    for (const text of personal) expect(open).toContain(text);

    await close(checkout);
    const closed = await service.app.inject({ url: address });
    expect(closed.statusCode).toBe(200);
    expect(closed.body).toContain('This payment is closed.');
    expect(closed.headers['cache-control']).toBe('no-store');
    // A replayed click still changes nothing and still names nothing personal.
    const replays = [await decide(service, checkout, 'approve'), await decide(service, checkout, 'decline')];
    for (const page of [closed, ...replays]) for (const text of personal) expect(page.body).not.toContain(text);
  });

  it('grants exactly one pass however often it is approved', async () => {
    service = await startService();
    const member = await service.signUp();
    const checkout = await startPaidCheckout(service, member);
    const first = await decide(service, checkout, 'approve');
    expect(first.body).toContain('Payment approved');
    await decide(service, checkout, 'approve');
    await decide(service, checkout, 'decline');
    const status = (await service.call(member, 'GET', `/api/checkouts/${checkout.orderId}/status`)).json();
    expect(status.order.status).toBe('confirmed');
    const purchases = (await service.call(member, 'GET', `/api/me/purchases?user_id=${member.id}`)).json().data;
    expect(purchases).toHaveLength(1);
    const profile = (await service.call(member, 'GET', `/api/app/bootstrap?user_id=${member.id}`)).json().profile;
    expect(profile.stats).toEqual({ purchases: 1, active_passes: 1 });
    const feed = (await service.call(member, 'GET', `/api/notifications?user_id=${member.id}`)).json().data;
    expect(feed.filter((n: { type: string }) => n.type === 'payment')).toHaveLength(1);
  });

  it('a decline fails the checkout and a later approval changes nothing', async () => {
    service = await startService();
    const member = await service.signUp();
    const checkout = await startPaidCheckout(service, member);
    expect((await decide(service, checkout, 'decline')).body).toContain('Payment not completed');
    await decide(service, checkout, 'approve');
    expect((await service.call(member, 'GET', `/api/checkouts/${checkout.orderId}/status`)).json().order.status).toBe('failed');
    expect((await service.call(member, 'GET', `/api/me/purchases?user_id=${member.id}`)).json().data).toEqual([]);
  });

  it('gives up a checkout nobody approves within half an hour', async () => {
    service = await startService();
    const member = await service.signUp();
    const checkout = await startPaidCheckout(service, member);
    service.clock.advance(31 * 60 * 1000);
    expect((await decide(service, checkout, 'approve')).body).toContain('Payment not completed');
    expect((await service.call(member, 'GET', `/api/checkouts/${checkout.orderId}/status`)).json().order.status).toBe('failed');
  });

  it('refuses a second pass of the same tier for a window already covered', async () => {
    service = await startService();
    const member = await service.signUp();
    await decide(service, await startPaidCheckout(service, member), 'approve');
    const { open } = await windowIds(member);
    const again = await service.call(member, 'POST', '/api/checkouts', checkoutBody(member, open, { package_code: 'paid-three-days' }));
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('You already hold an active VIP pass for the Morning Window.');
  });
});

describe('payment proof', () => {
  async function upload(member: Member, orderId: number, bytes: Buffer, name = 'proof.jpg') {
    const form = multipart({ user_id: String(member.id), note: 'Uploaded from the app while checkout was pending.' }, { field: 'proof', name, bytes });
    return service.app.inject({ method: 'POST', url: `/api/checkouts/${orderId}/proof`, payload: form.payload, headers: { ...form.headers, authorization: `Bearer ${member.token}` } });
  }

  it.each([
    ['a picture, whatever its name', PNG_BYTES, 'receipt.txt', 201, 'Payment proof received. Our team will check it and unlock your pass.'],
    ['a text file named like a picture', Buffer.from('not a picture at all'), 'proof.png', 415, 'Only JPEG, PNG, GIF or WebP pictures can be uploaded.'],
    ['an empty file', Buffer.alloc(0), 'proof.png', 415, 'Only JPEG, PNG, GIF or WebP pictures can be uploaded.'],
    ['a picture just under 8 MB', Buffer.concat([PNG_BYTES, Buffer.alloc(8 * 1024 * 1024 - 1024)]), 'big.png', 201, 'Payment proof received. Our team will check it and unlock your pass.'],
    ['a picture over 8 MB', Buffer.concat([PNG_BYTES, Buffer.alloc(8 * 1024 * 1024)]), 'big.png', 413, 'The picture is larger than 8 MB. Choose a smaller picture.'],
  ])('takes %s or refuses it', async (_case, bytes, name, status, message) => {
    service = await startService();
    const member = await service.signUp();
    const { orderId } = await startPaidCheckout(service, member);
    const reply = await upload(member, orderId, bytes, name);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().message).toBe(message);
  });

  it("refuses a proof for someone else's checkout and a form without a picture", async () => {
    service = await startService();
    const owner = await service.signUp();
    const stranger = await service.signUp();
    const { orderId } = await startPaidCheckout(service, owner);
    expect((await upload(stranger, orderId, PNG_BYTES)).statusCode).toBe(404);
    const form = multipart({ user_id: String(owner.id) }, null);
    const bare = await service.app.inject({ method: 'POST', url: `/api/checkouts/${orderId}/proof`, payload: form.payload, headers: { ...form.headers, authorization: `Bearer ${owner.token}` } });
    expect(bare.statusCode).toBe(400);
    const json = await service.app.inject({ method: 'POST', url: `/api/checkouts/${orderId}/proof`, payload: { user_id: owner.id }, headers: { authorization: `Bearer ${owner.token}` } });
    expect(json.statusCode).toBe(415);
  });
});
