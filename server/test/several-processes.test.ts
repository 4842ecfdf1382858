import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LEAGUES } from '../seed/catalog';
import { freshDatabase, openTestDatabase, type TestDatabase } from './harness';
import { launchProcess, pressPaymentButton, send, signUpOver, type ServiceProcess } from './processes';

// Two service processes on one database behave as one service: nothing one of them needs lives only
// in the other's memory. On SQLite the two share the file; on PostgreSQL the database.

let database: TestDatabase;
let uploadsDir: string;
const running: ServiceProcess[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((p) => p.kill()));
  await database.drop();
  rmSync(uploadsDir, { recursive: true, force: true });
});

/** Two processes started at the same moment on a fresh database, sharing its uploads folder. */
async function twoProcesses(env: Record<string, string> = {}): Promise<[ServiceProcess, ServiceProcess]> {
  database = await freshDatabase({ onDisk: true });
  uploadsDir = mkdtempSync(join(tmpdir(), 'zantiva-shared-uploads-'));
  const shared = { ZANTIVA_UPLOADS_DIR: uploadsDir, ZANTIVA_SIGNUP_LIMIT: '0', ...env };
  const started = await Promise.allSettled([launchProcess(database, shared), launchProcess(database, shared)]);
  for (const result of started) if (result.status === 'fulfilled') running.push(result.value);
  const [a, b] = started.map((result) => {
    if (result.status === 'rejected') throw result.reason;
    return result.value;
  });
  if (!a || !b) throw new Error('two processes were asked for');
  return [a, b];
}

async function startCheckout(origin: string, member: { id: number; token: string }) {
  const boot = await send(origin, `/api/app/bootstrap?user_id=${member.id}`, { token: member.token });
  const reply = await send(origin, '/api/checkouts', {
    token: member.token,
    body: { package_code: 'paid-daily', window_id: boot.body.current_window.active_window.id, user_id: member.id, phone: '+256772123456', payment_provider: 'flutterwave', payment_network: 'MTN' },
  });
  expect(reply.status).toBe(201);
  return { orderId: reply.body.order.id as number, link: reply.body.payment.data.next_action.redirect_url.url as string };
}

describe('two service processes on one database', () => {
  it('start together with one catalogue; a checkout started on one and approved on the other is confirmed on the first', async () => {
    const [a, b] = await twoProcesses();
    const db = await openTestDatabase(database);
    try {
      const leagues = await db.selectFrom('leagues').select('slug').execute();
      expect(leagues).toHaveLength(LEAGUES.length);
      const windows = await db.selectFrom('windows').select(['slot_key', 'day']).execute();
      expect(new Set(windows.map((w) => `${w.day} ${w.slot_key}`)).size).toBe(windows.length);
    } finally {
      await db.destroy();
    }

    const member = await signUpOver(a.origin);
    // The session made on A is good on B too.
    expect((await send(b.origin, `/api/me/purchases?user_id=${member.id}`, { token: member.token })).status).toBe(200);
    const checkout = await startCheckout(a.origin, member);
    expect(await pressPaymentButton(b.origin, checkout.link, 'approve')).toContain('Your payment is confirmed.');
    const status = await send(a.origin, `/api/checkouts/${checkout.orderId}/status`, { token: member.token });
    expect(status.body.order.status).toBe('confirmed');
    // A second press on A changes nothing: the order was decided once.
    expect(await pressPaymentButton(a.origin, checkout.link, 'approve')).toContain('This payment was already approved.');
    const purchases = await send(a.origin, `/api/me/purchases?user_id=${member.id}`, { token: member.token });
    expect(purchases.body.data).toHaveLength(1);
  }, 60_000);

  it('a support message written through one reaches the member reading through the other, answered once', async () => {
    const [a, b] = await twoProcesses({ ZANTIVA_SUPPORT_REPLY_MS: '300' });
    const member = await signUpOver(b.origin);
    const opened = await send(b.origin, '/api/support/tickets', {
      token: member.token,
      body: { user_id: member.id, subject: 'Payment issue', message: 'I paid but nothing unlocked', category: 'payment' },
    });
    expect(opened.status).toBe(201);
    const ticketId = opened.body.ticket.id as number;
    const thread = async () =>
      ((await send(a.origin, `/api/support/tickets/${ticketId}/messages?user_id=${member.id}`, { token: member.token })).body.messages as { sender: string; body: string }[]).map((m) => m.sender);
    await expect.poll(thread, { timeout: 10_000 }).toEqual(['customer', 'admin']);
    // Both processes look for owed answers; a while later there is still exactly one.
    await new Promise((done) => setTimeout(done, 1500));
    expect(await thread()).toEqual(['customer', 'admin']);

    const sent = await send(a.origin, `/api/support/tickets/${ticketId}/messages`, { token: member.token, body: { user_id: member.id, message: 'Thanks!' } });
    expect(sent.status).toBe(201);
    await expect.poll(thread, { timeout: 10_000 }).toEqual(['customer', 'admin', 'customer', 'admin']);
    const feed = await send(b.origin, `/api/notifications?user_id=${member.id}`, { token: member.token });
    expect(feed.body.data.filter((n: { type: string }) => n.type === 'support_reply')).toHaveLength(2);
  }, 60_000);

  it('when one is killed during a run the other keeps answering, and no confirmed order is lost', async () => {
    const [a, b] = await twoProcesses();
    const members = await Promise.all(Array.from({ length: 8 }, (_, i) => signUpOver(i % 2 === 0 ? a.origin : b.origin)));
    const checkouts = await Promise.all(members.map((m) => startCheckout(a.origin, m)));

    // Approvals alternate between the two while people keep loading the app through A; B dies midway.
    const confirmedByPage: number[] = [];
    const answersFromA: number[] = [];
    const loadOnA = Promise.all(
      members.map(async (m) => {
        for (let round = 0; round < 6; round += 1) {
          answersFromA.push((await send(a.origin, `/api/app/bootstrap?user_id=${m.id}`, { token: m.token })).status);
          answersFromA.push((await send(a.origin, `/api/tips?user_id=${m.id}`, { token: m.token })).status);
        }
      }),
    );
    const approvals = Promise.all(
      checkouts.map(async (checkout, i) => {
        const origin = i % 2 === 0 ? a.origin : b.origin;
        if (i === 3) await b.kill();
        try {
          const page = await pressPaymentButton(origin, checkout.link, 'approve');
          if (page.includes('Your payment is confirmed.')) confirmedByPage.push(checkout.orderId);
        } catch {
          // B is gone: its visitors get no page. A still takes their payment below.
        }
      }),
    );
    await Promise.all([loadOnA, approvals]);
    expect(answersFromA.every((status) => status === 200)).toBe(true);

    // Everyone B could not serve approves again on A; every order ends confirmed, each with one pass.
    for (const checkout of checkouts) await pressPaymentButton(a.origin, checkout.link, 'approve');
    const db = await openTestDatabase(database);
    try {
      const orders = await db.selectFrom('orders').select(['id', 'status']).execute();
      expect(orders.filter((o) => o.status === 'confirmed').map((o) => o.id).sort()).toEqual(checkouts.map((c) => c.orderId).sort());
      expect(confirmedByPage.every((id) => orders.some((o) => o.id === id && o.status === 'confirmed'))).toBe(true);
      const passes = await db.selectFrom('passes').select('order_id').execute();
      expect(passes.map((p) => p.order_id).sort()).toEqual(checkouts.map((c) => c.orderId).sort());
    } finally {
      await db.destroy();
    }
  }, 90_000);
});
