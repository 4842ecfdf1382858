import type { Kysely } from 'kysely';
import { engineOf, runScript } from '../engine';

// The automatic support answer is owed from a moment in real time, so any process on the database can
// send it once that moment has passed; a ticket owed one before this migration is owed it at once.

export async function up(db: Kysely<any>): Promise<void> {
  const INT = engineOf(db) === 'postgres' ? 'BIGINT' : 'INTEGER';
  await runScript(db, `
ALTER TABLE support_tickets ADD COLUMN auto_reply_after ${INT} NOT NULL DEFAULT 0;
CREATE INDEX support_tickets_reply_owed ON support_tickets(auto_reply_due, auto_reply_after);
`);
}

export async function down(db: Kysely<any>): Promise<void> {
  await runScript(db, `
DROP INDEX support_tickets_reply_owed;
ALTER TABLE support_tickets DROP COLUMN auto_reply_after;
`);
}
