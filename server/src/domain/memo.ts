import type { Db } from '../db/database';

// Figures every bootstrap carries (results, win rate, regions, today's scores) are recomputed only
// when the database has changed (here or in the admin tool's connection) or the minute has turned.
const caches = new WeakMap<Db, Map<string, { version: string; value: unknown }>>();

function dataVersion(db: Db): string {
  const otherConnections = db.pragma('data_version', { simple: true });
  const ownWrites = (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  return `${String(otherConnections)}:${ownWrites}`;
}

export function memoByMinute<T>(db: Db, name: string, now: number, compute: () => T): T {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  const version = `${dataVersion(db)}:${Math.floor(now / 60_000)}`;
  const hit = cache.get(name);
  if (hit && hit.version === version) return hit.value as T;
  const value = compute();
  cache.set(name, { version, value });
  return value;
}
