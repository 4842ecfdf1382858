import { sql } from 'kysely';
import type { Db } from '../db/database';
import { engineOf } from '../db/engine';

// Figures every bootstrap carries (results, win rate, regions, today's scores) are recomputed when the
// minute has turned, or when the database has changed and the figures are a few seconds old. Every
// sign-up, checkout and app start writes something, so at a peak "changed" is nearly always true;
// without the few seconds each request would recount everything. SQLite tells cheaply whether
// anything changed (here or in another connection); PostgreSQL has no such counter, so there the
// figures are simply a few seconds old at most.
const SETTLE_MS = 3000;

interface Entry {
  minute: number;
  version: string | null;
  computedAt: number;
  value: Promise<unknown>;
}

const caches = new WeakMap<Db, Map<string, Entry>>();

/** What changes whenever any connection writes to the SQLite file; null on PostgreSQL. */
async function dataVersion(db: Db): Promise<string | null> {
  if (engineOf(db) === 'postgres') return null;
  const other = await sql<{ data_version: number }>`PRAGMA data_version`.execute(db);
  const own = await sql<{ n: number }>`SELECT total_changes() AS n`.execute(db);
  return `${other.rows[0]?.data_version ?? 0}:${own.rows[0]?.n ?? 0}`;
}

export async function memoByMinute<T>(
  db: Db,
  name: string,
  now: number,
  compute: () => Promise<T>,
  realNow: () => number = () => performance.now(),
): Promise<T> {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  const minute = Math.floor(now / 60_000);
  const version = await dataVersion(db);
  const hit = cache.get(name);
  const unchanged = hit !== undefined && version !== null && hit.version === version;
  if (hit && hit.minute === minute && (unchanged || realNow() - hit.computedAt < SETTLE_MS)) return hit.value as Promise<T>;
  const value = compute();
  const entry: Entry = { minute, version, computedAt: realNow(), value };
  cache.set(name, entry);
  // A failed count is not kept: the next request tries again.
  value.catch(() => {
    if (cache.get(name) === entry) cache.delete(name);
  });
  return value;
}
