import type { Kysely } from 'kysely';
import { engineOf, runScript } from '../engine';

// The teams each member follows, by the name the football feed gives them, in the member's order.

export async function up(db: Kysely<any>): Promise<void> {
  const INT = engineOf(db) === 'postgres' ? 'BIGINT' : 'INTEGER';
  await runScript(db, `
CREATE TABLE team_follows (
  user_id ${INT} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  team_name TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, team_name)
);
`);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('team_follows').execute();
}
