import { sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { engineOf } from '../engine';
import * as initial from './2026-05-01-initial';
import * as matchGoals from './2026-05-20-match-goals';
import * as onePendingOrder from './2026-06-10-one-pending-order';
import * as operatorConsole from './2026-12-20-zz-operator-console';
import * as sharedSupportReplies from './2026-12-20-shared-support-replies';
import * as teamFollows from './2026-12-20-team-follows';
import * as deviceSessions from './2027-01-05-device-sessions';
import * as limitIndexes from './2027-01-05-limit-indexes';
import * as operatorDisabled from './2027-01-05-operator-disabled';
import * as jobs from './2027-01-05-z1-jobs';
import * as payments from './2027-01-05-z2-payments';

/** In name order; SCHEMA.md beside this file describes the result and carries its version. */
const MIGRATIONS: [string, Migration][] = [
  ['2026-05-01-initial', initial],
  ['2026-05-20-match-goals', matchGoals],
  ['2026-06-10-one-pending-order', onePendingOrder],
  ['2026-12-20-shared-support-replies', sharedSupportReplies],
  ['2026-12-20-team-follows', teamFollows],
  ['2026-12-20-zz-operator-console', operatorConsole],
  ['2027-01-05-device-sessions', deviceSessions],
  ['2027-01-05-limit-indexes', limitIndexes],
  ['2027-01-05-operator-disabled', operatorDisabled],
  ['2027-01-05-z1-jobs', jobs],
  ['2027-01-05-z2-payments', payments],
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * How many of the migrations a SQLite file already went through before they were kept in Kysely's
 * table: earlier releases counted them in PRAGMA user_version, one per migration, in this same order.
 */
async function legacyVersion(db: Kysely<any>): Promise<number> {
  if (engineOf(db) !== 'sqlite') return 0;
  const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
  return Number(rows[0]?.user_version ?? 0);
}

/**
 * The migrations for Kysely's Migrator. A database made by an earlier release is adopted: the
 * migrations its user_version counts are recorded as applied without running again.
 */
export const migrationProvider: MigrationProvider = {
  getMigrations: async () =>
    Object.fromEntries(
      MIGRATIONS.map(([name, migration], index) => [
        name,
        {
          up: async (db: Kysely<any>) => {
            if ((await legacyVersion(db)) > index) return;
            await migration.up(db);
          },
          ...(migration.down ? { down: migration.down } : {}),
        },
      ]),
    ),
};
