import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { MIGRATIONS } from '../src/db/schema';
import { tokenHash } from '../src/security/tokens';
import { admin, decide, startPaidCheckout, startService, type Member, type Service } from './harness';

let service: Service;
afterEach(async () => service?.close());

/** Money and passes as the database holds them: what an operator's ledger would show. */
function ledger(userId: number) {
  const db = new Database(service.dbPath, { readonly: true });
  try {
    const count = (sql: string) => (db.prepare(sql).get(userId) as { n: number }).n;
    return {
      passes: count('SELECT COUNT(*) AS n FROM passes WHERE user_id = ?'),
      confirmed: count("SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 'confirmed'"),
      charged: count("SELECT COALESCE(SUM(amount), 0) AS n FROM orders WHERE user_id = ? AND status = 'confirmed'"),
      pending: count("SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 'pending'"),
    };
  } finally {
    db.close();
  }
}

async function openWindowId(member: Member): Promise<number> {
  const boot = (await service.call(member, 'GET', `/api/app/bootstrap?user_id=${member.id}`)).json();
  return boot.current_window.active_window.id as number;
}

function checkoutBody(member: Member, windowId: number, packageCode = 'paid-daily') {
  return { package_code: packageCode, window_id: windowId, user_id: member.id, phone: '+256772123456', payment_provider: 'flutterwave', payment_network: 'MTN' };
}

describe('one pass per person, tier and window', () => {
  it('20 checkouts started at once and 20 approvals at once give one order, one pass and one charge', async () => {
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
    expect(starts.map((s) => s.status).sort()).toEqual([...Array<number>(19).fill(200), 201]);
    expect(new Set(starts.map((s) => s.body.order.id)).size).toBe(1);
    const links = starts.map((s) => new URL(s.body.payment.data.next_action.redirect_url.url));
    expect(new Set(links.map((l) => l.searchParams.get('token'))).size).toBe(20);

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
    expect(pages.filter((p) => p.includes('This payment was already approved.'))).toHaveLength(19);
    expect(ledger(member.id)).toEqual({ passes: 1, confirmed: 1, charged: 5000, pending: 0 });
    const feed = (await service.call(member, 'GET', `/api/notifications?user_id=${member.id}`)).json().data;
    expect(feed.filter((n: { type: string }) => n.type === 'payment')).toHaveLength(1);
  });

  it('a second start answers with the waiting order, whichever pass of the tier it names', async () => {
    service = await startService({ onDisk: true });
    const member = await service.signUp();
    const first = await startPaidCheckout(service, member);
    const again = await service.call(member, 'POST', '/api/checkouts', checkoutBody(member, await openWindowId(member), 'paid-three-days'));
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({
      message: 'Your 5,000 UGX payment for Daily VIP is still waiting. Approve it on the verification page.',
      order: { id: first.orderId, status: 'pending', package_code: 'paid-daily' },
    });
    // Every link the person was given opens the same order; the first stays good.
    expect((await decide(service, first, 'approve')).body).toContain('Your payment is confirmed.');
    expect(ledger(member.id)).toMatchObject({ passes: 1, charged: 5000 });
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
    admin(service, ['open-window', '--minutes', '60', '--no-tips']);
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
    expect(ledger(member.id)).toEqual({ passes: 1, confirmed: 1, charged: 12000, pending: 0 });
  });
});

describe('upgrading a database written before the one-pending rule', () => {
  it('keeps the newest of duplicate waiting orders, their payment links and the real purchases in the feed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zantiva-upgrade-'));
    const path = join(dir, 'old.db');
    const old = new Database(path);
    MIGRATIONS.slice(0, 2).forEach((sql) => old.exec(sql));
    old.pragma('user_version = 2');
    old.exec(`
      INSERT INTO users (id, name, email, phone, password_hash, terms_accepted_at, created_at, updated_at) VALUES (1, 'Grace Nakato', 'g@example.com', '+256772123456', 'x', 0, 0, 0);
      INSERT INTO packages (code, label, tier, duration_days, price_amount, currency) VALUES ('paid-daily', 'Daily VIP', 'paid', 1, 5000, 'UGX');
      INSERT INTO windows (id, slot_key, day, name, starts_at, ends_at) VALUES (1, 'morning', '2026-06-04', 'Morning Window', 0, 1);
      INSERT INTO orders (id, reference_id, user_id, package_code, tier, label, duration_days, amount, currency, window_id, phone, payment_provider, status, sandbox_token_hash, created_at, updated_at)
      VALUES (1, 'ZV-1', 1, 'paid-daily', 'paid', 'Daily VIP', 1, 5000, 'UGX', 1, '+256772123456', 'flutterwave', 'confirmed', '${tokenHash('one')}', 10, 10),
             (2, 'ZV-2', 1, 'paid-daily', 'paid', 'Daily VIP', 1, 5000, 'UGX', 1, '+256772123456', 'flutterwave', 'pending', '${tokenHash('two')}', 20, 20),
             (3, 'ZV-3', 1, 'paid-daily', 'paid', 'Daily VIP', 1, 5000, 'UGX', 1, '+256772123456', 'flutterwave', 'pending', '${tokenHash('three')}', 30, 30);
      INSERT INTO passes (order_id, user_id, tier, window_id, starts_at, expires_at, created_at) VALUES (1, 1, 'paid', 1, 0, 86400000, 10);
      INSERT INTO activities (user_id, subject, created_at) VALUES (1, 'Unlocked VIP tips', 10), (1, 'Unlocked VVIP tips', 11);
      INSERT INTO activities (display_name, subject, created_at) VALUES ('Brian O.', 'Joined Zantiva', 12);
    `);
    old.close();
    const db = openDatabase(path);
    try {
      expect(db.prepare('SELECT id, status, failure_reason FROM orders ORDER BY id').all()).toEqual([
        { id: 1, status: 'confirmed', failure_reason: null },
        { id: 2, status: 'failed', failure_reason: 'A newer payment request replaced this one.' },
        { id: 3, status: 'pending', failure_reason: null },
      ]);
      expect(db.prepare('SELECT order_id FROM payment_links WHERE token_hash = ?').get(tokenHash('three'))).toEqual({ order_id: 3 });
      expect(db.prepare('SELECT subject, source FROM activities ORDER BY id').all()).toEqual([
        { subject: 'Unlocked VIP tips', source: 'service' },
        { subject: 'Unlocked VVIP tips', source: 'app' },
        { subject: 'Joined Zantiva', source: 'service' },
      ]);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
