import type { Kysely } from 'kysely';
import { engineOf, runScript } from '../engine';

// An operator account can be disabled (by the admin command) without deleting it, so the audit log
// keeps naming who did what.

export async function up(db: Kysely<any>): Promise<void> {
  const INT = engineOf(db) === 'postgres' ? 'BIGINT' : 'INTEGER';
  await runScript(db, `ALTER TABLE operators ADD COLUMN disabled_at ${INT};`);
}

export async function down(db: Kysely<any>): Promise<void> {
  await runScript(db, 'ALTER TABLE operators DROP COLUMN disabled_at;');
}
