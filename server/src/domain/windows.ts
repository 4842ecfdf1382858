import { DAY_MS, MINUTE_MS, eatIso, eatTime } from '../clock';
import type { Db } from '../db/database';

export interface WindowRow {
  id: number;
  slot_key: string;
  day: string;
  name: string;
  starts_at: number;
  ends_at: number;
  grace_minutes: number;
}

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

export function findWindow(db: Db, id: number): WindowRow | null {
  return (db.prepare('SELECT * FROM windows WHERE id = ?').get(id) as WindowRow | undefined) ?? null;
}

// The windows open for purchases at the instant bound to both placeholders (windowState's "open"), latest first.
const OPEN_AT = 'SELECT * FROM windows WHERE starts_at <= ? AND ends_at + grace_minutes * 60000 > ? ORDER BY starts_at DESC, id DESC';

/** The window accepting purchases now; when two overlap, the one that opened last. */
export function openWindow(db: Db, now: number): WindowRow | null {
  return (db.prepare(`${OPEN_AT} LIMIT 1`).get(now, now) as WindowRow | undefined) ?? null;
}

export function upcomingWindows(db: Db, now: number, withinMs: number): WindowRow[] {
  return db
    .prepare('SELECT * FROM windows WHERE starts_at > ? AND starts_at <= ? ORDER BY starts_at, id')
    .all(now, now + withinMs) as WindowRow[];
}

/** The window whose tips are on show: the open one, else the one that opened most recently. */
export function focusWindow(db: Db, now: number): WindowRow | null {
  return (
    openWindow(db, now) ??
    ((db.prepare('SELECT * FROM windows WHERE starts_at <= ? ORDER BY starts_at DESC, id DESC LIMIT 1').get(now) as
      | WindowRow
      | undefined) ??
      null)
  );
}

export function windowStatusJson(db: Db, now: number) {
  const active = openWindow(db, now);
  const next = upcomingWindows(db, now, 7 * DAY_MS)[0] ?? null;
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
export function checkoutWindows(db: Db, now: number): WindowRow[] {
  return db.prepare(OPEN_AT).all(now, now) as WindowRow[];
}
