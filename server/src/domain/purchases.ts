/*
 * Reads a person's purchases as passes joined to the order that granted them and the window they
 * are for. Because the joins start from passes, an order that is pending or failed does not show
 * up here.
 */
import type { Db } from '../db/database';
import type { Tier } from '../db/tables';

export interface PurchaseRow {
  reference_id: string;
  label: string;
  package_code: string;
  duration_days: number;
  amount: number;
  currency: string;
  tier: Tier;
  window_id: number;
  starts_at: number;
  expires_at: number;
  created_at: number;
  slot_key: string;
  window_name: string;
}

/**
 * Label, amount and currency come from the order, which copied them at checkout, so later package
 * changes do not alter a past purchase.
 */
function purchaseSelect(db: Db) {
  return db
    .selectFrom('passes as p')
    .innerJoin('orders as o', 'o.id', 'p.order_id')
    .innerJoin('windows as w', 'w.id', 'p.window_id')
    .select([
      'o.reference_id', 'o.label', 'o.package_code', 'o.duration_days', 'o.amount', 'o.currency', 'p.tier', 'p.window_id',
      'p.starts_at', 'p.expires_at', 'p.created_at', 'w.slot_key', 'w.name as window_name',
    ]);
}

/** The person's passes still running, newest first. */
export async function activePurchases(db: Db, userId: number, now: number): Promise<PurchaseRow[]> {
  // A pass whose expires_at equals now has already ended.
  return (await purchaseSelect(db).where('p.user_id', '=', userId).where('p.expires_at', '>', now).orderBy('p.created_at', 'desc').execute()) as PurchaseRow[];
}

/**
 * Finds expired passes too. Another person's reference gives null, the same as an unknown one.
 */
export async function purchaseByReference(db: Db, userId: number, reference: string): Promise<PurchaseRow | null> {
  return ((await purchaseSelect(db).where('p.user_id', '=', userId).where('o.reference_id', '=', reference).executeTakeFirst()) as PurchaseRow | undefined) ?? null;
}
