import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { launchProcess as launch } from './processes';
import { decide, freshDatabase, startPaidCheckout, startService, type Member, type Service, type TestDatabase } from './harness';

const databases: TestDatabase[] = [];
let service: Service | null = null;
afterEach(async () => {
  await service?.close();
  service = null;
  for (const database of databases.splice(0)) await database.drop();
});

async function keptDatabase(): Promise<TestDatabase> {
  const database = await freshDatabase({ onDisk: true });
  databases.push(database);
  return database;
}

it('loses no confirmed order or pass across restarts in the middle of a checkout', async () => {
  const database = await keptDatabase();

  service = await startService({ database });
  const member: Member = await service.signUp();
  const first = await startPaidCheckout(service, member, 'paid-daily');
  const second = await startPaidCheckout(service, member, 'vvip-daily');
  await decide(service, first, 'approve');
  await service.close();

  // The second checkout is still waiting when the service comes back; its page still works.
  service = await startService({ database });
  expect((await service.call(member, 'GET', `/api/checkouts/${first.orderId}/status`)).json().order.status).toBe('confirmed');
  expect((await service.call(member, 'GET', `/api/checkouts/${second.orderId}/status`)).json().order.status).toBe('pending');
  await decide(service, second, 'approve');
  await service.close();

  service = await startService({ database });
  await decide(service, first, 'approve');
  const purchases = (await service.call(member, 'GET', `/api/me/purchases?user_id=${member.id}`)).json().data;
  expect(purchases.map((p: { package_code: string }) => p.package_code).sort()).toEqual(['paid-daily', 'vvip-daily']);
  const tips = (await service.call(member, 'GET', `/api/tips?user_id=${member.id}`)).json().data as { tier: string; is_unlocked: boolean }[];
  expect(tips.every((t) => t.is_unlocked)).toBe(true);
});

it('keeps an approved payment when the process is killed right after the reply', async () => {
  const database = await keptDatabase();
  const json = { 'content-type': 'application/json' };

  let running = await launch(database);
  const signUp = await fetch(`${running.origin}/api/auth/signup`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ name: 'Ivan Ssempala', email: 'ivan@example.com', phone: '+256772000111', password: 'secret-pass', terms_accepted: true }),
  }).then((r) => r.json());
  const auth = { ...json, authorization: `Bearer ${signUp.token}` };
  const boot = await fetch(`${running.origin}/api/app/bootstrap?user_id=${signUp.user.id}`, { headers: auth }).then((r) => r.json());
  const checkout = await fetch(`${running.origin}/api/checkouts`, {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({ package_code: 'paid-daily', window_id: boot.current_window.active_window.id, user_id: signUp.user.id, phone: '+256772000111', payment_provider: 'flutterwave' }),
  }).then((r) => r.json());
  const page = new URL(checkout.payment.data.next_action.redirect_url.url);
  const approved = await fetch(`${running.origin}${page.pathname}/approve`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `token=${encodeURIComponent(page.searchParams.get('token') ?? '')}`,
  });
  expect(approved.status).toBe(200);
  await running.kill();

  running = await launch(database);
  try {
    const status = await fetch(`${running.origin}/api/checkouts/${checkout.order.id}/status`, { headers: auth }).then((r) => r.json());
    expect(status.order.status).toBe('confirmed');
    const purchases = await fetch(`${running.origin}/api/me/purchases?user_id=${signUp.user.id}`, { headers: auth }).then((r) => r.json());
    expect(purchases.data).toHaveLength(1);
  } finally {
    await running.kill();
  }
}, 30_000);

describe('starting on a database that cannot be opened', () => {
  it('prints one clear line and exits with 1', async () => {
    const { spawnSync } = await import('node:child_process');
    const dir = mkdtempSync(join(tmpdir(), 'zantiva-bad-db-'));
    try {
      // A file where the database's folder should be.
      writeFileSync(join(dir, 'taken'), 'not a folder');
      const badPath = join(dir, 'taken', 'zantiva.db');
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        env: { ...process.env, PORT: '0', ZANTIVA_DB: badPath, ZANTIVA_DATABASE_URL: '' },
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect(run.status).toBe(1);
      const lines = run.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(new RegExp(`^Zantiva could not start: the database ${badPath.replaceAll('/', '\\/')} cannot be opened \\(E[A-Z]+: `));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
