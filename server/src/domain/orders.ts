import { DAY_MS, MINUTE_MS, eatIso, eatDate, eatDayLabel, eatTime } from '../clock';
import { inTransaction, type Db } from '../db/database';
import { conflict, HttpError } from '../http/errors';
import { randomReference, randomToken, tokenHash } from '../security/tokens';
import { addNotification } from './notifications';
import { activePasses, passCoversWindow } from './tips';
import { findWindow, type WindowRow } from './windows';

/** A payment request nobody approves within this time is given up, as the provider would. */
export const CHECKOUT_TTL_MS = 30 * MINUTE_MS;

export interface PackageRow {
  code: string;
  label: string;
  tier: 'free' | 'paid' | 'vvip';
  duration_days: number;
  price_amount: number;
  currency: string;
  sort_order: number;
  active: number;
}

export function packageJson(p: PackageRow) {
  return {
    code: p.code,
    label: p.label,
    tier: p.tier,
    duration_days: p.duration_days,
    price_amount: p.price_amount,
    currency: p.currency,
  };
}

export function activePackages(db: Db): PackageRow[] {
  return db.prepare('SELECT * FROM packages WHERE active = 1 ORDER BY sort_order, code').all() as PackageRow[];
}

export function findPackage(db: Db, code: string): PackageRow | null {
  return (db.prepare('SELECT * FROM packages WHERE code = ? AND active = 1').get(code) as PackageRow | undefined) ?? null;
}

export interface OrderRow {
  id: number;
  reference_id: string;
  user_id: number;
  package_code: string;
  tier: string;
  label: string;
  duration_days: number;
  amount: number;
  currency: string;
  window_id: number;
  phone: string;
  payment_network: string | null;
  payment_provider: string;
  status: 'pending' | 'confirmed' | 'failed';
  sandbox_token_hash: string | null;
  created_at: number;
  updated_at: number;
}

export function findOrder(db: Db, id: number): OrderRow | null {
  return (db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined) ?? null;
}

export function orderJson(order: OrderRow) {
  return {
    id: order.id,
    reference_id: order.reference_id,
    status: order.status,
    package_code: order.package_code,
    package: order.label,
    tier: order.tier,
    amount: order.amount,
    currency: order.currency,
    window_id: order.window_id,
    phone: order.phone,
    payment_network: order.payment_network,
    payment_provider: order.payment_provider,
    created_at: eatIso(order.created_at),
    updated_at: eatIso(order.updated_at),
  };
}

export const TIER_LABELS: Record<string, string> = { free: 'Free', paid: 'VIP', vvip: 'VVIP' };

export function formatMoney(amount: number): string {
  return String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export interface CheckoutInput {
  userId: number;
  pkg: PackageRow;
  window: WindowRow;
  phone: string;
  network: string | null;
  provider: string;
}

export interface CheckoutOutcome {
  order: OrderRow;
  /** The secret that lets the sandbox page act on this order; only for paid orders. */
  sandboxToken: string | null;
}

function refuseDuplicatePass(db: Db, input: CheckoutInput, now: number): void {
  const covered = activePasses(db, input.userId, now).some(
    (p) => p.tier === input.pkg.tier && passCoversWindow(p, input.window.id, input.window.starts_at),
  );
  if (covered) {
    throw conflict(`You already hold an active ${TIER_LABELS[input.pkg.tier] ?? ''} pass for the ${input.window.name}.`);
  }
}

/** Creates the order, and for a free pass grants it at once, in one transaction. */
export function createOrder(db: Db, input: CheckoutInput, now: number): CheckoutOutcome {
  return inTransaction(db, () => {
    refuseDuplicatePass(db, input, now);
    const free = input.pkg.price_amount <= 0;
    const sandboxToken = free ? null : randomToken();
    const result = db
      .prepare(
        `INSERT INTO orders (reference_id, user_id, package_code, tier, label, duration_days, amount, currency, window_id,
           phone, payment_network, payment_provider, status, sandbox_token_hash, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        randomReference('ZV', eatDate(now)),
        input.userId,
        input.pkg.code,
        input.pkg.tier,
        input.pkg.label,
        input.pkg.duration_days,
        Math.max(0, input.pkg.price_amount),
        input.pkg.currency,
        input.window.id,
        input.phone,
        input.network,
        input.provider,
        'pending',
        sandboxToken ? tokenHash(sandboxToken) : null,
        now,
        now,
      );
    const orderId = Number(result.lastInsertRowid);
    if (free) confirmPendingOrder(db, orderId, now);
    const order = findOrder(db, orderId);
    if (!order) throw new Error('order vanished inside its own transaction');
    return { order, sandboxToken };
  });
}

/**
 * Moves a pending order to confirmed and grants its pass. The status guard and the unique order id on
 * passes make a second approval, a replay or a race with another process change nothing.
 */
function confirmPendingOrder(db: Db, orderId: number, now: number): boolean {
  const moved = db
    .prepare("UPDATE orders SET status = 'confirmed', updated_at = ? WHERE id = ? AND status = 'pending'")
    .run(now, orderId);
  if (moved.changes !== 1) return false;
  const order = findOrder(db, orderId);
  const window = order ? findWindow(db, order.window_id) : null;
  if (!order || !window) throw new Error(`order ${orderId} lost its window`);
  const expiresAt = window.starts_at + order.duration_days * DAY_MS;
  db.prepare(
    'INSERT INTO passes (order_id, user_id, tier, window_id, starts_at, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(order.id, order.user_id, order.tier, window.id, window.starts_at, expiresAt, now);
  const tier = TIER_LABELS[order.tier] ?? order.tier;
  const paid = order.amount > 0 ? `Payment of ${formatMoney(order.amount)} ${order.currency} confirmed. ` : '';
  addNotification(
    db,
    order.user_id,
    'payment',
    `${tier} pass active`,
    `${paid}Your ${order.label} pass is active until ${eatTime(expiresAt)} EAT on ${eatDayLabel(expiresAt)}.`,
    now,
  );
  db.prepare('INSERT INTO activities (user_id, subject, details, created_at) VALUES (?, ?, ?, ?)').run(
    order.user_id,
    `Unlocked ${tier} tips`,
    JSON.stringify({ package_code: order.package_code }),
    now,
  );
  return true;
}

/** Moves a pending order to failed; false when it had already been decided. */
function failPendingOrder(db: Db, orderId: number, now: number): boolean {
  return db.prepare("UPDATE orders SET status = 'failed', updated_at = ? WHERE id = ? AND status = 'pending'").run(now, orderId).changes === 1;
}

/** Pending orders past their time are marked failed when next looked at. */
export function expireIfStale(db: Db, order: OrderRow, now: number): OrderRow {
  if (order.status !== 'pending' || now - order.created_at < CHECKOUT_TTL_MS) return order;
  failPendingOrder(db, order.id, now);
  return findOrder(db, order.id) ?? order;
}

export type Decision = 'approve' | 'decline';

export interface DecisionOutcome {
  order: OrderRow;
  /** False when the order had already been decided (or had expired) and nothing changed. */
  changed: boolean;
}

export function decideOrder(db: Db, orderId: number, decision: Decision, now: number): DecisionOutcome {
  return inTransaction(db, () => {
    const found = findOrder(db, orderId);
    if (!found) throw new HttpError(404, 'This payment request does not exist.');
    const order = expireIfStale(db, found, now);
    if (order.status !== 'pending') return { order, changed: false };
    const changed = decision === 'approve' ? confirmPendingOrder(db, order.id, now) : failPendingOrder(db, order.id, now);
    return { order: findOrder(db, order.id) ?? order, changed };
  });
}

export function sandboxTokenMatches(order: OrderRow, token: string): boolean {
  return order.sandbox_token_hash !== null && token !== '' && order.sandbox_token_hash === tokenHash(token);
}
