import { eatIso } from '../clock';
import type { Db } from '../db/database';
import { activePasses } from './tips';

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

export function readPreferences(stored: string): Preferences {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    parsed = {};
  }
  const source = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  const prefs = { ...DEFAULT_PREFERENCES };
  for (const key of PREFERENCE_KEYS) {
    const value = source[key];
    if (typeof value === 'boolean') prefs[key] = value;
  }
  return prefs;
}

export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  subscriber_region_id: number | null;
  country_name: string | null;
  country_code: string | null;
  currency_code: string | null;
  currency_symbol: string | null;
  photo_path: string | null;
  notifications_enabled: number;
  notification_prefs: string;
  private_mode: number;
  created_at: number;
}

export function findUser(db: Db, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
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

const REGION_SELECT = `
  SELECT r.*, (SELECT COUNT(*) FROM users u WHERE u.subscriber_region_id = r.id) AS members
  FROM subscriber_regions r`;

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

export function allRegions(db: Db) {
  return (db.prepare(`${REGION_SELECT} ORDER BY r.sort_order, r.id`).all() as RegionRow[]).map(regionJson);
}

export function regionExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM subscriber_regions WHERE id = ?').get(id) !== undefined;
}

const ACTIONS = [
  { key: 'account', label: 'Account details', subtitle: 'Name, email, phone and picture' },
  { key: 'purchases', label: 'Purchase history', subtitle: 'Your VIP and VVIP passes' },
  { key: 'notifications', label: 'Notifications', subtitle: 'Tips, payments and support replies' },
  { key: 'settings', label: 'Settings', subtitle: 'Alerts, privacy and region' },
  { key: 'support', label: 'Support chat', subtitle: 'Talk to the Zantiva team' },
  { key: 'signout', label: 'Sign out', subtitle: 'Leave this phone signed out' },
];

export function photoUrl(origin: string, photoPath: string | null): string {
  return photoPath ? `${origin}/uploads/photos/${photoPath}` : '';
}

/** The profile record every per-user reply carries; `origin` makes the picture address absolute. */
export function profileJson(db: Db, userId: number, now: number, origin: string) {
  const user = findUser(db, userId);
  if (!user) return null;
  const region = user.subscriber_region_id
    ? ((db.prepare(`${REGION_SELECT} WHERE r.id = ?`).get(user.subscriber_region_id) as RegionRow | undefined) ?? null)
    : null;
  const unread = db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL').get(userId) as {
    n: number;
  };
  const purchases = db.prepare("SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 'confirmed'").get(userId) as {
    n: number;
  };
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
    stats: { purchases: purchases.n, active_passes: activePasses(db, userId, now).length },
    actions: ACTIONS,
    member_since: eatIso(user.created_at),
  };
}
