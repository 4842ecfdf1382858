/*
 * Reads and writes user accounts and builds the profile record sent to the app. profileJson loads
 * the user first, then gathers region, unread count, confirmed orders and running passes, and
 * turns stored columns into reply fields through the helpers here. Notification preferences are
 * stored as JSON text and are merged over defaults whenever they are read. E-mail lookups share
 * one condition, so sign-in and the check for a taken address agree on what counts as the same
 * address.
 */
import { eatIso } from '../clock';
import { sql, type Insertable, type Updateable } from 'kysely';
import type { Db } from '../db/database';
import { engineOf } from '../db/engine';
import type { UserRow, UsersTable } from '../db/tables';
import { activePasses } from './tips';

/**
 * The types below derive from this list, so a key added here must also get a default or the code
 * does not compile. readPreferences ignores stored keys that are not listed.
 */
export const PREFERENCE_KEYS = [
  'live_scores',
  'match_reminders',
  'tips_available',
  'vip_tips',
  'vvip_tips',
  'payment_updates',
  'support_updates',
  'promotions',
] as const;

export type PreferenceKey = (typeof PREFERENCE_KEYS)[number];
export type Preferences = Record<PreferenceKey, boolean>;

export const DEFAULT_PREFERENCES: Preferences = {
  live_scores: true,
  match_reminders: true,
  tips_available: true,
  vip_tips: true,
  vvip_tips: true,
  payment_updates: true,
  support_updates: true,
  promotions: false,
};

/**
 * Never fails on bad input: unreadable JSON, a missing key or a value that is not a boolean leaves
 * the default. For example {"promotions":true,"vip_tips":"no"} turns promotions on and leaves
 * vip_tips at true.
 */
export function readPreferences(stored: string): Preferences {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    parsed = {};
  }
  // JSON such as null or 5 parses without error but has no keys to read, so it is treated as an
  // empty object.
  const source = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  // A copy, because the loop writes into it and the defaults are shared by every call.
  const prefs = { ...DEFAULT_PREFERENCES };
  for (const key of PREFERENCE_KEYS) {
    const value = source[key];
    if (typeof value === 'boolean') prefs[key] = value;
  }
  return prefs;
}

export async function findUser(db: Db, id: number): Promise<UserRow | null> {
  return (await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

/**
 * Matches the e-mail without regard to case, through each engine's unique index: the NOCASE column
 * on SQLite, the index on lower(email) on PostgreSQL.
 */
function emailIs(db: Db, email: string) {
  const lower = email.toLowerCase();
  return engineOf(db) === 'postgres' ? sql<boolean>`lower(email) = ${lower}` : sql<boolean>`email = ${lower}`;
}

/**
 * Selects the password hash and disabled_at for the caller to judge; a disabled account is still
 * returned.
 */
export function userByEmail(db: Db, email: string) {
  return db.selectFrom('users').select(['id', 'password_hash', 'disabled_at']).where(emailIs(db, email)).executeTakeFirst();
}

/** Whether another account than `exceptId` already uses the e-mail. */
export async function emailTaken(db: Db, email: string, exceptId: number | null = null): Promise<boolean> {
  let query = db.selectFrom('users').select('id').where(emailIs(db, email));
  // Leaves out the account being edited, so people can keep their own address or change only its
  // case.
  if (exceptId !== null) query = query.where('id', '<>', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}

export type NewUser = Omit<Insertable<UsersTable>, 'id'>;

/**
 * The unique index on the e-mail makes this throw for an address already in use, even if
 * emailTaken said otherwise a moment before.
 */
export async function createUser(db: Db, user: NewUser): Promise<number> {
  return (await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow()).id;
}

/**
 * Changes only the columns present in the argument; an unknown id updates no row and raises no
 * error.
 */
export async function updateUser(db: Db, userId: number, change: Updateable<UsersTable>): Promise<void> {
  await db.updateTable('users').set(change).where('id', '=', userId).execute();
}

export interface RegionRow {
  id: number;
  name: string;
  country_code: string | null;
  currency_code: string | null;
  currency_symbol: string | null;
  base_count: number;
  sort_order: number;
  members: number;
}

/**
 * Counts members with a subquery per region, so regions nobody has chosen are kept with 0. Callers
 * add their own filter or order.
 */
function regionSelect(db: Db) {
  return db
    .selectFrom('subscriber_regions as r')
    .selectAll('r')
    .select((eb) => eb.selectFrom('users as u').select(eb.fn.countAll<number>().as('n')).whereRef('u.subscriber_region_id', '=', 'r.id').as('members'));
}

/**
 * The published count is the stored base plus the users in the region: a base of 1200 and 35
 * members give 1235.
 */
export function regionJson(region: RegionRow) {
  return {
    id: region.id,
    name: region.name,
    country_code: region.country_code,
    currency_code: region.currency_code,
    currency_symbol: region.currency_symbol,
    subscriber_count: region.base_count + region.members,
    sort_order: region.sort_order,
  };
}

export async function allRegions(db: Db) {
  return ((await regionSelect(db).orderBy('r.sort_order').orderBy('r.id').execute()) as RegionRow[]).map(regionJson);
}

export async function regionExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('subscriber_regions').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

const ACTIONS = [
  { key: 'account', label: 'Account details', subtitle: 'Name, email, phone and picture' },
  { key: 'purchases', label: 'Purchase history', subtitle: 'Your VIP and VVIP passes' },
  { key: 'notifications', label: 'Notifications', subtitle: 'Tips, payments and support replies' },
  { key: 'settings', label: 'Settings', subtitle: 'Alerts, privacy and region' },
  { key: 'support', label: 'Support chat', subtitle: 'Talk to the Zantiva team' },
  { key: 'signout', label: 'Sign out', subtitle: 'Leave this phone signed out' },
];

/**
 * No photo gives an empty string rather than null, so the reply field is always text.
 */
export function photoUrl(origin: string, photoPath: string | null): string {
  return photoPath ? `${origin}/uploads/photos/${photoPath}` : '';
}

/** The profile record every per-user reply carries; `origin` makes the picture address absolute. */
export async function profileJson(db: Db, userId: number, now: number, origin: string) {
  const user = await findUser(db, userId);
  if (!user) return null;
  // These queries need only the user row, not each other's results, so they are started together.
  // A user without a region skips that query and gets null in the reply.
  const [region, unread, purchases, passes] = await Promise.all([
    user.subscriber_region_id ? (regionSelect(db).where('r.id', '=', user.subscriber_region_id).executeTakeFirst() as Promise<RegionRow | undefined>) : undefined,
    db.selectFrom('notifications').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).where('read_at', 'is', null).executeTakeFirstOrThrow(),
    db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).where('status', '=', 'confirmed').executeTakeFirstOrThrow(),
    activePasses(db, userId, now),
  ]);
  // Flags are stored as 1 or 0 and become booleans here. The purchases figure counts confirmed
  // orders, free ones included, while active_passes covers only passes running at now.
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    notifications_enabled: user.notifications_enabled === 1,
    notification_preferences: readPreferences(user.notification_prefs),
    profile_photo_url: photoUrl(origin, user.photo_path),
    notification_count: unread.n,
    private_mode: user.private_mode === 1,
    subscriber_region: region ? regionJson(region) : null,
    location: user.country_code
      ? {
          country_name: user.country_name,
          country_code: user.country_code,
          currency_code: user.currency_code,
          currency_symbol: user.currency_symbol,
        }
      : null,
    stats: { purchases: purchases.n, active_passes: passes.length },
    actions: ACTIONS,
    member_since: eatIso(user.created_at),
  };
}
