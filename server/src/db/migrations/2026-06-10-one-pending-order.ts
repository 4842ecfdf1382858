import type { Kysely } from 'kysely';
import { engineOf, runScript } from '../engine';

// Money and sessions hold up on their own: one pending order per person, tier and window (older
// duplicates are given up), a failure keeps its reason, every checkout start gets a payment link of
// its own, the public feed shows only what the service recorded, limits live where every process
// sees them, and ended sessions can be swept by expiry.

export async function up(db: Kysely<any>): Promise<void> {
  const INT = engineOf(db) === 'postgres' ? 'BIGINT' : 'INTEGER';
  await runScript(db, `
ALTER TABLE orders ADD COLUMN failure_reason TEXT;
UPDATE orders SET status = 'failed', failure_reason = 'A newer payment request replaced this one.'
WHERE status = 'pending' AND id NOT IN (SELECT MAX(id) FROM orders WHERE status = 'pending' GROUP BY user_id, tier, window_id);
CREATE UNIQUE INDEX orders_one_pending ON orders(user_id, tier, window_id) WHERE status = 'pending';

CREATE TABLE payment_links (
  token_hash TEXT PRIMARY KEY,
  order_id ${INT} NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  created_at ${INT} NOT NULL
);
INSERT INTO payment_links (token_hash, order_id, created_at)
  SELECT sandbox_token_hash, id, created_at FROM orders WHERE sandbox_token_hash IS NOT NULL;
ALTER TABLE orders DROP COLUMN sandbox_token_hash;

ALTER TABLE activities ADD COLUMN source TEXT NOT NULL DEFAULT 'app' CHECK (source IN ('app', 'service'));
UPDATE activities SET source = 'service'
WHERE (user_id IS NULL AND display_name IS NOT NULL) OR EXISTS (SELECT 1 FROM passes p WHERE p.user_id = activities.user_id AND p.created_at = activities.created_at);
CREATE INDEX activities_by_source ON activities(source, created_at);
CREATE INDEX activities_by_user ON activities(user_id, created_at);

CREATE INDEX sessions_by_expiry ON sessions(expires_at);

CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  count ${INT} NOT NULL,
  window_started_at ${INT} NOT NULL,
  blocked_until ${INT} NOT NULL DEFAULT 0
);
CREATE INDEX rate_limits_by_age ON rate_limits(window_started_at);
`);
}

export async function down(db: Kysely<any>): Promise<void> {
  await runScript(db, `
DROP TABLE rate_limits;
DROP INDEX sessions_by_expiry;
DROP INDEX activities_by_user;
DROP INDEX activities_by_source;
ALTER TABLE activities DROP COLUMN source;
ALTER TABLE orders ADD COLUMN sandbox_token_hash TEXT;
UPDATE orders SET sandbox_token_hash = (SELECT MAX(l.token_hash) FROM payment_links l WHERE l.order_id = orders.id);
DROP TABLE payment_links;
DROP INDEX orders_one_pending;
ALTER TABLE orders DROP COLUMN failure_reason;
`);
}
