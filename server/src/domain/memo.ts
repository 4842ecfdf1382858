import type { Db } from '../db/database';

// Figures every bootstrap carries (results, win rate, regions, today's scores) are recomputed when the
// minute has turned, or when the database has changed (here or in the admin tool's connection) and
// the figures are a few seconds old. Every sign-up, checkout and app start writes something, so at a
// peak "changed" is nearly always true; without the few seconds each request would recount everything.
const SETTLE_MS = 3000;

interface Entry {
  minute: number;
  version: string;
  computedAt: number;
  value: unknown;
}

const caches = new WeakMap<Db, Map<string, Entry>>();

function dataVersion(db: Db): string {
  const otherConnections = db.pragma('data_version', { simple: true });
  const ownWrites = (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  return `${String(otherConnections)}:${ownWrites}`;
}

export function memoByMinute<T>(db: Db, name: string, now: number, compute: () => T, realNow: () => number = () => performance.now()): T {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  const minute = Math.floor(now / 60_000);
  const version = dataVersion(db);
  const hit = cache.get(name);
  if (hit && hit.minute === minute && (hit.version === version || realNow() - hit.computedAt < SETTLE_MS)) return hit.value as T;
  const value = compute();
  cache.set(name, { minute, version, computedAt: realNow(), value });
  return value;
}
