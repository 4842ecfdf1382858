import type { Kysely } from 'kysely';
import { engineOf, runScript } from '../engine';

// A push id is bound to the session that registered it and ends with that session (sign-out, expiry,
// a disabled account), so another account can take it only once that session is over. Bindings made
// before cannot name their session and are dropped: the app registers its id again at its next start.

export async function up(db: Kysely<any>): Promise<void> {
  const INT = engineOf(db) === 'postgres' ? 'BIGINT' : 'INTEGER';
  await runScript(db, `
DROP TABLE devices;
CREATE TABLE devices (
  player_id TEXT PRIMARY KEY,
  user_id ${INT} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  session_id ${INT} NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  updated_at ${INT} NOT NULL
);
CREATE INDEX devices_by_session ON devices(session_id);
`);
}

export async function down(db: Kysely<any>): Promise<void> {
  const INT = engineOf(db) === 'postgres' ? 'BIGINT' : 'INTEGER';
  await runScript(db, `
DROP TABLE devices;
CREATE TABLE devices (
  player_id TEXT PRIMARY KEY,
  user_id ${INT} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  updated_at ${INT} NOT NULL
);
`);
}
