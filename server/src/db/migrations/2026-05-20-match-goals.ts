/*
 * Adds a goals column to matches and fills it from the events already stored in details, with SQL
 * for each engine.
 */
import type { Kysely } from 'kysely';
import { engineOf, runScript } from '../engine';

// Goal minutes kept apart from the bulky detail, so score lists never read the detail.

export async function up(db: Kysely<any>): Promise<void> {
  // Both forms store minute and side pairs: a single Goal at 23 for home becomes [[23,"home"]].
  // COALESCE matters on PostgreSQL, where json_agg over no rows gives null and the column is NOT
  // NULL.
  const fill =
    engineOf(db) === 'postgres'
      ? `UPDATE matches SET goals = COALESCE((
           SELECT json_agg(json_build_array(e->'minute', e->'side'))::text
           FROM json_array_elements(matches.details::json->'events') AS e
           WHERE e->>'type' = 'Goal'), '[]')`
      : `UPDATE matches SET goals = (
           SELECT COALESCE(json_group_array(json_array(json_extract(e.value, '$.minute'), json_extract(e.value, '$.side'))), '[]')
           FROM json_each(matches.details, '$.events') AS e
           WHERE json_extract(e.value, '$.type') = 'Goal')`;
  await runScript(db, `
ALTER TABLE matches ADD COLUMN goals TEXT NOT NULL DEFAULT '[]';
${fill};
`);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('matches').dropColumn('goals').execute();
}
