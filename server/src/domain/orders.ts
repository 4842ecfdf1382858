import { DAY_MS, MINUTE_MS, eatIso, eatDate, eatDayLabel, eatTime } from '../clock';
import { inTransaction, lockUser, type Db, type Tx } from '../db/database';
import type { OrderRow, PackageRow } from '../db/tables';
import { conflict, HttpError } from '../http/errors';
import { randomReference, randomToken, tokenHash } from '../security/tokens';
import { addNotification } from './notifications';
import { activePasses, passCoversWindow } from './tips';
import { findWindow, type WindowRow } from './windows';

export type { OrderRow, PackageRow };
export type { OrderStatus } from '../db/tables';

/** A payment request nobody approves within this time is given up, as the provider would. */
export const CHECKOUT_TTL_MS = 30 * MINUTE_MS;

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

export function activePackages(db: Db): Promise<PackageRow[]> {
  return db.selectFrom('packages').selectAll().where('active', '=', 1).orderBy('sort_order').orderBy('code').execute();
}

export async function findPackage(db: Db, code: string): Promise<PackageRow | null> {
  return (await db.selectFrom('packages').selectAll().where('code', '=', code).where('active', '=', 1).executeTakeFirst()) ?? null;
}

export async function findOrder(db: Db, id: number): Promise<OrderRow | null> {
  return (await db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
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
  /** The payment adapter that takes the order (server/src/payments/). */
  adapter: string;
}

export interface CheckoutOutcome {
  order: OrderRow;
  /** The secret that lets the sandbox page act on this order; only for the sandbox's paid orders. */
  sandboxToken: string | null;
  /** True when the person already had this order waiting and the start answered with it. */
  resumed: boolean;
}

/** Why a pass of `tier` cannot be sold or granted for `window` now, or null when nothing stands in the way. */
async function coveringPassReason(trx: Tx, userId: number, tier: string, window: WindowRow, now: number): Promise<string | null> {
  const covered = (await activePasses(trx, userId, now)).some((p) => p.tier === tier && passCoversWindow(p, window.id, window.starts_at));
  return covered ? `You already hold an active ${TIER_LABELS[tier] ?? ''} pass for the ${window.name}.` : null;
}

/** The person's order of this tier and window that still waits for its payment; a stale one is given up first. */
async function waitingOrder(trx: Tx, userId: number, tier: string, windowId: number, now: number): Promise<OrderRow | null> {
  const row = await trx
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('tier', '=', tier)
    .where('window_id', '=', windowId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (!row) return null;
  const order = await expireIfStale(trx, row, now);
  return order.status === 'pending' ? order : null;
}

/** Links one order may hand out: each start of a checkout already waiting makes one more. */
export const PAYMENT_LINKS_PER_ORDER = 10;

const REPLACED_REASON = 'A newer payment request replaced this one.';

/** A fresh secret link to the order's payment page; earlier links stay valid until the order is decided. */
async function addPaymentLink(trx: Tx, orderId: number, now: number): Promise<string> {
  const { n } = await trx.selectFrom('payment_links').select((eb) => eb.fn.countAll<number>().as('n')).where('order_id', '=', orderId).executeTakeFirstOrThrow();
  if (n >= PAYMENT_LINKS_PER_ORDER) {
    throw new HttpError(429, `This checkout has already given out ${PAYMENT_LINKS_PER_ORDER} payment links. Use the latest one, or start again after it expires.`);
  }
  const token = randomToken();
  await trx.insertInto('payment_links').values({ token_hash: tokenHash(token), order_id: orderId, created_at: now }).execute();
  return token;
}

/**
 * Starts the person's checkout in one transaction: refused when a pass of the tier already covers the
 * window, answered with the order already waiting for this pass and window, else a new order (a free
 * pass is granted at once). A waiting order of another pass of the tier is given up first: the person
 * approves only the amount of the pass they chose last. The person's row is locked first, so parallel
 * starts are decided one after another on every engine; the unique index on waiting orders stands
 * behind that.
 */
export function createOrder(db: Db, input: CheckoutInput, now: number): Promise<CheckoutOutcome> {
  return inTransaction(db, async (trx) => {
    const { userId, pkg, window } = input;
    await lockUser(trx, userId);
    const refusal = await coveringPassReason(trx, userId, pkg.tier, window, now);
    if (refusal) throw conflict(refusal);
    const free = pkg.price_amount <= 0;
    const waiting = free ? null : await waitingOrder(trx, userId, pkg.tier, window.id, now);
    // Only the sandbox's orders get links to its page: another provider's order is paid on its own page.
    const link = async (orderId: number) => (input.adapter === 'sandbox' ? addPaymentLink(trx, orderId, now) : null);
    if (waiting?.package_code === pkg.code) return { order: waiting, sandboxToken: await link(waiting.id), resumed: true };
    if (waiting) await failPendingOrder(trx, waiting.id, now, REPLACED_REASON);
    const reference = randomReference('ZV', eatDate(now));
    const order = await trx
      .insertInto('orders')
      .values({
        reference_id: reference,
        user_id: userId,
        package_code: pkg.code,
        tier: pkg.tier,
        label: pkg.label,
        duration_days: pkg.duration_days,
        amount: Math.max(0, pkg.price_amount),
        currency: pkg.currency,
        window_id: window.id,
        phone: input.phone,
        payment_network: input.network,
        payment_provider: input.provider,
        provider: input.adapter,
        // The provider learns the order by its own reference, so a retry of the start names the same one.
        provider_ref: reference,
        // A free pass never waits, so it never stands beside a paid order waiting for the same tier.
        status: free ? 'confirmed' : 'pending',
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    if (free) await grantPass(trx, order, window, now);
    return { order, sandboxToken: free ? null : await link(order.id), resumed: false };
  });
}

/** Grants the confirmed order's pass and tells its owner and the community feed. */
async function grantPass(trx: Tx, order: OrderRow, window: WindowRow, now: number): Promise<void> {
  const expiresAt = window.starts_at + order.duration_days * DAY_MS;
  await trx
    .insertInto('passes')
    .values({ order_id: order.id, user_id: order.user_id, tier: order.tier, window_id: window.id, starts_at: window.starts_at, expires_at: expiresAt, created_at: now })
    .execute();
  const tier = TIER_LABELS[order.tier] ?? order.tier;
  const paid = order.amount > 0 ? `Payment of ${formatMoney(order.amount)} ${order.currency} confirmed. ` : '';
  await addNotification(
    trx,
    order.user_id,
    'payment',
    `${tier} pass active`,
    `${paid}Your ${order.label} pass is active until ${eatTime(expiresAt)} EAT on ${eatDayLabel(expiresAt)}.`,
    now,
  );
  await trx
    .insertInto('activities')
    .values({ user_id: order.user_id, subject: `Unlocked ${tier} tips`, details: JSON.stringify({ package_code: order.package_code }), source: 'service', created_at: now })
    .execute();
}

/**
 * Confirms a pending order and grants its pass, unless a pass of its tier already covers its window
 * (an earlier order was approved first): then the order fails with that reason and nothing is charged.
 * The status guard and the unique order id on passes make a replay or a race change nothing.
 */
async function approvePendingOrder(trx: Tx, order: OrderRow, now: number): Promise<boolean> {
  const window = await findWindow(trx, order.window_id);
  if (!window) throw new Error(`order ${order.id} lost its window`);
  const refusal = await coveringPassReason(trx, order.user_id, order.tier, window, now);
  if (refusal) return failPendingOrder(trx, order.id, now, refusal);
  const moved = await trx
    .updateTable('orders')
    .set({ status: 'confirmed', updated_at: now })
    .where('id', '=', order.id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) return false;
  await grantPass(trx, order, window, now);
  return true;
}

/** Moves a pending order to failed; false when it had already been decided. */
async function failPendingOrder(db: Db, orderId: number, now: number, reason: string): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ status: 'failed', failure_reason: reason, updated_at: now })
    .where('id', '=', orderId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Keeps the provider's last word on a payment it was asked for. */
export async function recordProviderStatus(db: Db, orderId: number, status: string, now: number): Promise<void> {
  await db.updateTable('orders').set({ provider_status: status.slice(0, 64), updated_at: now }).where('id', '=', orderId).execute();
}

/** Pending orders past their time are marked failed when next looked at. */
export async function expireIfStale(db: Db, order: OrderRow, now: number): Promise<OrderRow> {
  if (order.status !== 'pending' || now - order.created_at < CHECKOUT_TTL_MS) return order;
  await failPendingOrder(db, order.id, now, 'The payment was not approved in time.');
  return (await findOrder(db, order.id)) ?? order;
}

export type Decision = 'approve' | 'decline';

export interface DecisionOutcome {
  order: OrderRow;
  /** False when the order had already been decided (or had expired) and nothing changed. */
  changed: boolean;
}

export interface DecisionOptions {
  /** Why a decline happened, in words for the person who paid. */
  reason?: string;
  /** Written in the same transaction once the decision is taken (an operator's audit entry). */
  record?: (trx: Tx, outcome: DecisionOutcome) => Promise<void>;
}

/** Decides an order in one transaction that holds its owner's row, so no other decision about that person's passes runs beside it. */
export function decideOrder(db: Db, orderId: number, decision: Decision, now: number, options: DecisionOptions = {}): Promise<DecisionOutcome> {
  return inTransaction(db, async (trx) => {
    const owner = await trx.selectFrom('orders').select('user_id').where('id', '=', orderId).executeTakeFirst();
    if (!owner) throw new HttpError(404, 'This payment request does not exist.');
    await lockUser(trx, owner.user_id);
    // Read after the lock: a decision that was waiting for it has just committed.
    const found = await findOrder(trx, orderId);
    if (!found) throw new HttpError(404, 'This payment request does not exist.');
    const order = await expireIfStale(trx, found, now);
    if (order.status !== 'pending') return { order, changed: false };
    const changed =
      decision === 'approve' ? await approvePendingOrder(trx, order, now) : await failPendingOrder(trx, order.id, now, options.reason ?? 'The payment was declined.');
    const outcome = { order: (await findOrder(trx, order.id)) ?? order, changed };
    if (changed) await options.record?.(trx, outcome);
    return outcome;
  });
}

/** The order a payment page link opens, or null for a wrong pairing of id and secret. */
export async function orderForPaymentLink(db: Db, orderId: number, token: string): Promise<OrderRow | null> {
  if (token === '') return null;
  const link = await db.selectFrom('payment_links').select('order_id').where('token_hash', '=', tokenHash(token)).executeTakeFirst();
  return link?.order_id === orderId ? findOrder(db, orderId) : null;
}

export interface ProofInput {
  orderId: number;
  userId: number;
  storedName: string;
  originalName: string;
  mimeType: string;
  sizeBytes: number;
  note: string;
}

/** Proofs one order takes: enough for a few tries at a readable picture, not a store for anything else. */
export const PROOFS_PER_ORDER = 5;

/** Why the order takes no further payment proof, or null while it still waits for its payment. */
export function proofRefusal(order: OrderRow): HttpError | null {
  return order.status === 'pending' ? null : conflict('This checkout is already decided and takes no more payment proofs.');
}

/**
 * Keeps a payment proof for a waiting order, in one transaction that holds the owner's row and then
 * checks the order's state and its count of proofs, so parallel uploads never pass the limit.
 */
export function addPaymentProof(db: Db, proof: ProofInput, now: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    await lockUser(trx, proof.userId);
    const found = await findOrder(trx, proof.orderId);
    if (!found) throw new HttpError(404, 'Checkout not found.');
    const refusal = proofRefusal(await expireIfStale(trx, found, now));
    if (refusal) throw refusal;
    const { n } = await trx.selectFrom('payment_proofs').select((eb) => eb.fn.countAll<number>().as('n')).where('order_id', '=', proof.orderId).executeTakeFirstOrThrow();
    if (n >= PROOFS_PER_ORDER) {
      throw new HttpError(429, `This checkout already has ${PROOFS_PER_ORDER} payment proofs. Our team will check them and reply in Support.`);
    }
    return insertPaymentProof(trx, proof, now);
  });
}

async function insertPaymentProof(trx: Tx, proof: ProofInput, now: number): Promise<number> {
  const row = await trx
    .insertInto('payment_proofs')
    .values({
      order_id: proof.orderId,
      user_id: proof.userId,
      stored_name: proof.storedName,
      original_name: proof.originalName,
      mime_type: proof.mimeType,
      size_bytes: proof.sizeBytes,
      note: proof.note,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
