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

export type OrderStatus = 'pending' | 'confirmed' | 'failed';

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
  status: OrderStatus;
  /** Why a failed order failed, in words for the person who paid; null while pending or confirmed. */
  failure_reason: string | null;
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
    failure_reason: order.failure_reason,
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
  /** True when the person already had this order waiting and the start answered with it. */
  resumed: boolean;
}

/** Why a pass of `tier` cannot be sold or granted for `window` now, or null when nothing stands in the way. */
function coveringPassReason(db: Db, userId: number, tier: string, window: WindowRow, now: number): string | null {
  const covered = activePasses(db, userId, now).some((p) => p.tier === tier && passCoversWindow(p, window.id, window.starts_at));
  return covered ? `You already hold an active ${TIER_LABELS[tier] ?? ''} pass for the ${window.name}.` : null;
}

/** The person's order of this tier and window that still waits for its payment; a stale one is given up first. */
function waitingOrder(db: Db, userId: number, tier: string, windowId: number, now: number): OrderRow | null {
  const row = db
    .prepare("SELECT * FROM orders WHERE user_id = ? AND tier = ? AND window_id = ? AND status = 'pending'")
    .get(userId, tier, windowId) as OrderRow | undefined;
  if (!row) return null;
  const order = expireIfStale(db, row, now);
  return order.status === 'pending' ? order : null;
}

/** A fresh secret link to the order's payment page; earlier links stay valid until the order is decided. */
function addPaymentLink(db: Db, orderId: number, now: number): string {
  const token = randomToken();
  db.prepare('INSERT INTO payment_links (token_hash, order_id, created_at) VALUES (?, ?, ?)').run(tokenHash(token), orderId, now);
  return token;
}

/**
 * Starts the person's checkout in one transaction: refused when a pass of the tier already covers the
 * window, answered with the order already waiting for this tier and window, else a new order (a free
 * pass is granted at once).
 */
export function createOrder(db: Db, input: CheckoutInput, now: number): CheckoutOutcome {
  return inTransaction(db, () => {
    const { userId, pkg, window } = input;
    const refusal = coveringPassReason(db, userId, pkg.tier, window, now);
    if (refusal) throw conflict(refusal);
    const free = pkg.price_amount <= 0;
    const waiting = free ? null : waitingOrder(db, userId, pkg.tier, window.id, now);
    if (waiting) return { order: waiting, sandboxToken: addPaymentLink(db, waiting.id, now), resumed: true };
    const result = db
      .prepare(
        `INSERT INTO orders (reference_id, user_id, package_code, tier, label, duration_days, amount, currency, window_id,
           phone, payment_network, payment_provider, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        randomReference('ZV', eatDate(now)),
        userId,
        pkg.code,
        pkg.tier,
        pkg.label,
        pkg.duration_days,
        Math.max(0, pkg.price_amount),
        pkg.currency,
        window.id,
        input.phone,
        input.network,
        input.provider,
        // A free pass never waits, so it never stands beside a paid order waiting for the same tier.
        free ? 'confirmed' : 'pending',
        now,
        now,
      );
    const order = findOrder(db, Number(result.lastInsertRowid));
    if (!order) throw new Error('order vanished inside its own transaction');
    if (free) grantPass(db, order, window, now);
    return { order, sandboxToken: free ? null : addPaymentLink(db, order.id, now), resumed: false };
  });
}

/** Grants the confirmed order's pass and tells its owner and the community feed. */
function grantPass(db: Db, order: OrderRow, window: WindowRow, now: number): void {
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
  db.prepare("INSERT INTO activities (user_id, subject, details, source, created_at) VALUES (?, ?, ?, 'service', ?)").run(
    order.user_id,
    `Unlocked ${tier} tips`,
    JSON.stringify({ package_code: order.package_code }),
    now,
  );
}

/**
 * Confirms a pending order and grants its pass, unless a pass of its tier already covers its window
 * (an earlier order was approved first): then the order fails with that reason and nothing is charged.
 * The status guard and the unique order id on passes make a replay or a race change nothing.
 */
function approvePendingOrder(db: Db, order: OrderRow, now: number): boolean {
  const window = findWindow(db, order.window_id);
  if (!window) throw new Error(`order ${order.id} lost its window`);
  const refusal = coveringPassReason(db, order.user_id, order.tier, window, now);
  if (refusal) return failPendingOrder(db, order.id, now, refusal);
  const moved = db
    .prepare("UPDATE orders SET status = 'confirmed', updated_at = ? WHERE id = ? AND status = 'pending'")
    .run(now, order.id);
  if (moved.changes !== 1) return false;
  grantPass(db, order, window, now);
  return true;
}

/** Moves a pending order to failed; false when it had already been decided. */
function failPendingOrder(db: Db, orderId: number, now: number, reason: string): boolean {
  return (
    db
      .prepare("UPDATE orders SET status = 'failed', failure_reason = ?, updated_at = ? WHERE id = ? AND status = 'pending'")
      .run(reason, now, orderId).changes === 1
  );
}

/** Pending orders past their time are marked failed when next looked at. */
export function expireIfStale(db: Db, order: OrderRow, now: number): OrderRow {
  if (order.status !== 'pending' || now - order.created_at < CHECKOUT_TTL_MS) return order;
  failPendingOrder(db, order.id, now, 'The payment was not approved in time.');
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
    const changed = decision === 'approve' ? approvePendingOrder(db, order, now) : failPendingOrder(db, order.id, now, 'The payment was declined.');
    return { order: findOrder(db, order.id) ?? order, changed };
  });
}

/** The order a payment page link opens, or null for a wrong pairing of id and secret. */
export function orderForPaymentLink(db: Db, orderId: number, token: string): OrderRow | null {
  if (token === '') return null;
  const link = db.prepare('SELECT order_id FROM payment_links WHERE token_hash = ?').get(tokenHash(token)) as { order_id: number } | undefined;
  return link?.order_id === orderId ? findOrder(db, orderId) : null;
}
