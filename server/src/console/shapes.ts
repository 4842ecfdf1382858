/*
 * Turns database rows into the plain objects the console answers with. Queries select the member's
 * columns under prefixed aliases, the mappers fold those back into a nested member object, and
 * epoch times pass through eatIso. The current time is an argument, so one answer judges all its
 * windows at the same moment.
 */
import { MINUTE_MS, eatIso } from '../clock';
import type { Db } from '../db/database';
import type { OrderRow, WindowRow } from '../db/tables';

export interface MemberCols {
  member_id: number;
  member_name: string;
  member_email: string;
  member_phone: string;
  member_disabled_at: number | null;
}

export function memberSummary(m: MemberCols) {
  return { id: m.member_id, name: m.member_name, email: m.member_email, phone: m.member_phone, disabled: m.member_disabled_at !== null };
}

/**
 * The query must alias users as u. The member_ prefix keeps these apart from columns the main row
 * also has, such as an order's id and phone.
 */
export const MEMBER_COLUMNS = ['u.id as member_id', 'u.name as member_name', 'u.email as member_email', 'u.phone as member_phone', 'u.disabled_at as member_disabled_at'] as const;

/**
 * Each end is exclusive: at exactly ends_at a window with 10 grace minutes is in grace, and one
 * with 0 is already closed.
 */
export function consoleWindowState(w: WindowRow, now: number): 'scheduled' | 'open' | 'grace' | 'closed' {
  if (now < w.starts_at) return 'scheduled';
  if (now < w.ends_at) return 'open';
  return now < w.ends_at + w.grace_minutes * MINUTE_MS ? 'grace' : 'closed';
}

export async function windowsJson(db: Db, windows: WindowRow[], now: number) {
  const ids = windows.map((w) => w.id);
  // One grouped count serves the whole list. An empty list skips it, since PostgreSQL rejects an
  // empty IN ().
  const counts = ids.length
    ? await db.selectFrom('tips').select(['window_id', 'tier', (eb) => eb.fn.countAll<number>().as('n')]).where('window_id', 'in', ids).groupBy(['window_id', 'tier']).execute()
    : [];
  return windows.map((w) => {
    const tips = { free: 0, paid: 0, vvip: 0 };
    // A tier without tips has no row in counts and keeps its 0.
    for (const c of counts) if (c.window_id === w.id && c.tier in tips) tips[c.tier as keyof typeof tips] = Number(c.n);
    return {
      id: w.id,
      name: w.name,
      slot_key: w.slot_key,
      day: w.day,
      starts_at: eatIso(w.starts_at),
      ends_at: eatIso(w.ends_at),
      grace_minutes: w.grace_minutes,
      grace_cutoff: eatIso(w.ends_at + w.grace_minutes * MINUTE_MS),
      state: consoleWindowState(w, now),
      tips,
    };
  });
}

export type ConsoleOrderRow = OrderRow & MemberCols & { window_name: string; proofs: number };

export function consoleOrderJson(o: ConsoleOrderRow) {
  return {
    id: o.id,
    reference_id: o.reference_id,
    status: o.status,
    failure_reason: o.failure_reason,
    package_code: o.package_code,
    package: o.label,
    tier: o.tier,
    amount: o.amount,
    currency: o.currency,
    window_id: o.window_id,
    window_name: o.window_name,
    phone: o.phone,
    payment_network: o.payment_network,
    created_at: eatIso(o.created_at),
    updated_at: eatIso(o.updated_at),
    member: memberSummary(o),
    proofs: Number(o.proofs),
  };
}

/**
 * Returned unexecuted, so a caller can still add filters on o, u and w. Proofs are counted in a
 * subquery because a join would repeat the order once per proof.
 */
export function orderSelect(db: Db) {
  return db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .innerJoin('windows as w', 'w.id', 'o.window_id')
    .selectAll('o')
    .select([...MEMBER_COLUMNS, 'w.name as window_name'])
    .select((eb) => eb.selectFrom('payment_proofs as p').select((e) => e.fn.countAll<number>().as('n')).whereRef('p.order_id', '=', 'o.id').as('proofs'));
}
