import { DAY_MS, MINUTE_MS, eatIso, eatTime } from '../clock';
import { sql } from 'kysely';
import type { Db } from '../db/database';
import type { WindowRow } from '../db/tables';

export type { WindowRow };

/** Purchases stay open through the grace period after the window's advertised end. */
export function purchaseCutoff(window: WindowRow): number {
  return window.ends_at + window.grace_minutes * MINUTE_MS;
}

export function windowState(window: WindowRow, now: number): 'open' | 'scheduled' | 'closed' {
  if (now < window.starts_at) return 'scheduled';
  return now < purchaseCutoff(window) ? 'open' : 'closed';
}

export function windowJson(window: WindowRow, now: number) {
  return {
    id: window.id,
    name: window.name,
    slot_key: window.slot_key,
    status: windowState(window, now),
    starts_at: eatIso(window.starts_at),
    ends_at: eatIso(window.ends_at),
    grace_minutes: window.grace_minutes,
  };
}

export async function findWindow(db: Db, id: number): Promise<WindowRow | null> {
  return (await db.selectFrom('windows').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

/** The windows open for purchases at `now` (windowState's "open"), latest first. */
function openAt(db: Db, now: number) {
  return db
    .selectFrom('windows')
    .selectAll()
    .where('starts_at', '<=', now)
    .where(sql<number>`ends_at + grace_minutes * 60000`, '>', now)
    .orderBy('starts_at', 'desc')
    .orderBy('id', 'desc');
}

/** The window accepting purchases now; when two overlap, the one that opened last. */
export async function openWindow(db: Db, now: number): Promise<WindowRow | null> {
  return (await openAt(db, now).limit(1).executeTakeFirst()) ?? null;
}

export function upcomingWindows(db: Db, now: number, withinMs: number): Promise<WindowRow[]> {
  return db
    .selectFrom('windows')
    .selectAll()
    .where('starts_at', '>', now)
    .where('starts_at', '<=', now + withinMs)
    .orderBy('starts_at')
    .orderBy('id')
    .execute();
}

/** The window whose tips are on show: the open one, else the one that opened most recently. */
export async function focusWindow(db: Db, now: number): Promise<WindowRow | null> {
  const open = await openWindow(db, now);
  if (open) return open;
  const last = await db.selectFrom('windows').selectAll().where('starts_at', '<=', now).orderBy('starts_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst();
  return last ?? null;
}

export async function windowStatusJson(db: Db, now: number) {
  const [active, upcoming] = await Promise.all([openWindow(db, now), upcomingWindows(db, now, 7 * DAY_MS)]);
  const next = upcoming[0] ?? null;
  let message: string;
  if (active) {
    message = `Purchases are open until ${eatTime(purchaseCutoff(active))} EAT.`;
  } else if (next) {
    message = `Purchases are closed. The ${next.name} opens at ${eatTime(next.starts_at)} EAT.`;
  } else {
    message = 'Purchases are closed.';
  }
  return {
    purchase_allowed: active !== null,
    message,
    active_window: active ? windowJson(active, now) : null,
    next_window: next ? windowJson(next, now) : null,
    grace_cutoff: active ? eatIso(purchaseCutoff(active)) : null,
  };
}

/** Slots offered at checkout: only windows taking purchases now, since no other can be bought. */
export function checkoutWindows(db: Db, now: number): Promise<WindowRow[]> {
  return openAt(db, now).execute();
}
