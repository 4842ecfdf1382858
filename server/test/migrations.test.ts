import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database';
import { SCHEMA_VERSION } from '../src/db/migrations';
import { tokenHash } from '../src/security/tokens';
import { LEGACY_MIGRATIONS } from './fixtures/legacy-sqlite-migrations';
import { ENGINE, startService } from './harness';

const dirs: string[] = [];
let db: Db | null = null;
afterEach(async () => {
  await db?.destroy();
  db = null;
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A SQLite file as a release that counted its migrations in user_version left it, after `version` of them and `rows`. */
function legacyDatabase(version: number, rows: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'zantiva-legacy-'));
  dirs.push(dir);
  const path = join(dir, 'old.db');
  const old = new Database(path);
  LEGACY_MIGRATIONS.slice(0, version).forEach((sql) => old.exec(sql));
  old.pragma(`user_version = ${version}`);
  old.exec(rows);
  old.close();
  return path;
}

const PEOPLE = `
  INSERT INTO users (id, name, email, phone, password_hash, terms_accepted_at, created_at, updated_at) VALUES (1, 'Grace Nakato', 'g@example.com', '+256772123456', 'x', 0, 0, 0);
  INSERT INTO packages (code, label, tier, duration_days, price_amount, currency) VALUES ('paid-daily', 'Daily VIP', 'paid', 1, 5000, 'UGX');
  INSERT INTO windows (id, slot_key, day, name, starts_at, ends_at) VALUES (1, 'morning', '2026-06-04', 'Morning Window', 0, 1);
`;

describe.skipIf(ENGINE !== 'sqlite')('a SQLite file from a release before the shared migrations', () => {
  it('made by the last such release is adopted with all its data, and only the newer migrations run', async () => {
    const path = legacyDatabase(
      3,
      `${PEOPLE}
      INSERT INTO orders (id, reference_id, user_id, package_code, tier, label, duration_days, amount, currency, window_id, phone, payment_provider, status, created_at, updated_at)
      VALUES (1, 'ZV-1', 1, 'paid-daily', 'paid', 'Daily VIP', 1, 5000, 'UGX', 1, '+256772123456', 'flutterwave', 'confirmed', 10, 10);
      INSERT INTO passes (order_id, user_id, tier, window_id, starts_at, expires_at, created_at) VALUES (1, 1, 'paid', 1, 0, 86400000, 10);
      INSERT INTO payment_links (token_hash, order_id, created_at) VALUES ('${tokenHash('one')}', 1, 10);
      INSERT INTO support_tickets (id, user_id, subject, category, status, priority, created_at, last_message_at, auto_reply_due) VALUES (1, 1, 'Help', 'payment', 'open', 'high', 5, 5, 1);
    `,
    );
    db = await openDatabase({ path });
    const applied = await db.selectFrom('kysely_migration' as never).select('name' as never).execute();
    expect(applied).toHaveLength(SCHEMA_VERSION);
    expect(await db.selectFrom('users').select(['id', 'email']).execute()).toEqual([{ id: 1, email: 'g@example.com' }]);
    expect(await db.selectFrom('orders').select(['id', 'status', 'failure_reason']).execute()).toEqual([{ id: 1, status: 'confirmed', failure_reason: null }]);
    expect(await db.selectFrom('passes').select(['order_id', 'expires_at']).execute()).toEqual([{ order_id: 1, expires_at: 86400000 }]);
    expect(await db.selectFrom('payment_links').select('order_id').where('token_hash', '=', tokenHash('one')).execute()).toEqual([{ order_id: 1 }]);
    // A ticket left waiting for its automatic answer is owed it at once.
    expect(await db.selectFrom('support_tickets').select(['auto_reply_due', 'auto_reply_after']).execute()).toEqual([{ auto_reply_due: 1, auto_reply_after: 0 }]);
    // Still case-blind about e-mails, as the old column was.
    await expect(db.insertInto('users').values({ name: 'G', email: 'G@EXAMPLE.COM', phone: '1', password_hash: 'x', terms_accepted_at: 0, created_at: 0, updated_at: 0 }).execute()).rejects.toThrow(/UNIQUE/);
    await db.destroy();
    db = null;

    // The service runs on it: the member still holds the pass, and the waiting answer goes out.
    const service = await startService({ dbPath: path, seed: false });
    try {
      await expect.poll(async () => (await service.db.selectFrom('support_messages').select('sender').where('ticket_id', '=', 1).execute()).map((m) => m.sender)).toEqual(['admin']);
    } finally {
      await service.close();
    }
  });

  it('from before the one-pending rule keeps the newest of duplicate waiting orders, their payment links and the real purchases in the feed', async () => {
    const path = legacyDatabase(
      2,
      `${PEOPLE}
      INSERT INTO orders (id, reference_id, user_id, package_code, tier, label, duration_days, amount, currency, window_id, phone, payment_provider, status, sandbox_token_hash, created_at, updated_at)
      VALUES (1, 'ZV-1', 1, 'paid-daily', 'paid', 'Daily VIP', 1, 5000, 'UGX', 1, '+256772123456', 'flutterwave', 'confirmed', '${tokenHash('one')}', 10, 10),
             (2, 'ZV-2', 1, 'paid-daily', 'paid', 'Daily VIP', 1, 5000, 'UGX', 1, '+256772123456', 'flutterwave', 'pending', '${tokenHash('two')}', 20, 20),
             (3, 'ZV-3', 1, 'paid-daily', 'paid', 'Daily VIP', 1, 5000, 'UGX', 1, '+256772123456', 'flutterwave', 'pending', '${tokenHash('three')}', 30, 30);
      INSERT INTO passes (order_id, user_id, tier, window_id, starts_at, expires_at, created_at) VALUES (1, 1, 'paid', 1, 0, 86400000, 10);
      INSERT INTO activities (user_id, subject, created_at) VALUES (1, 'Unlocked VIP tips', 10), (1, 'Unlocked VVIP tips', 11);
      INSERT INTO activities (display_name, subject, created_at) VALUES ('Brian O.', 'Joined Zantiva', 12);
    `,
    );
    db = await openDatabase({ path });
    expect(await db.selectFrom('orders').select(['id', 'status', 'failure_reason']).orderBy('id').execute()).toEqual([
      { id: 1, status: 'confirmed', failure_reason: null },
      { id: 2, status: 'failed', failure_reason: 'A newer payment request replaced this one.' },
      { id: 3, status: 'pending', failure_reason: null },
    ]);
    expect(await db.selectFrom('payment_links').select('order_id').where('token_hash', '=', tokenHash('three')).execute()).toEqual([{ order_id: 3 }]);
    expect(await db.selectFrom('activities').select(['subject', 'source']).orderBy('id').execute()).toEqual([
      { subject: 'Unlocked VIP tips', source: 'service' },
      { subject: 'Unlocked VVIP tips', source: 'app' },
      { subject: 'Joined Zantiva', source: 'service' },
    ]);
  });
});
