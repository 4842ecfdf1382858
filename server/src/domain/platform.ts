import { sql } from 'kysely';
import { eatIso } from '../clock';
import type { Db } from '../db/database';
import { formatMoney } from './orders';
import { resultCounts } from './tips';

// Community figures start from the numbers the business had before this service kept its own books.
const MEMBER_BASE = 4800;
const YEARS_IN_BUSINESS = 3;

export async function platformFigures(db: Db, now: number) {
  const { won, lost } = await resultCounts(db, now);
  const { n: users } = await db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // With 250 users this is 5050, which the card shows as "5,050".
  const members = MEMBER_BASE + users;
  const settled = won + lost;
  // With nothing settled the division would be 0 / 0, so a fixed rate stands in. Otherwise 2 won
  // and 1 lost give 0.666..., sent as 0.67 in stats and as "67%" on the card.
  const winRate = settled > 0 ? won / settled : 0.87;
  const stats = { active_members: members, win_rate: Math.round(winRate * 100) / 100, years_in_business: YEARS_IN_BUSINESS };
  // The two won_lost_games entries share a stat_key, so result_status is what tells them apart.
  const platformStats = [
    { id: 1, stat_key: 'win_rate', result_status: '', label: 'VIP and VVIP win rate', value: `${Math.round(winRate * 100)}%`, subtitle: 'Last 30 days', sort_order: 1 },
    { id: 2, stat_key: 'active_members', result_status: '', label: 'Active members', value: formatMoney(members), subtitle: 'Across East Africa', sort_order: 2 },
    { id: 3, stat_key: 'years_in_business', result_status: '', label: 'Years of tips', value: String(YEARS_IN_BUSINESS), subtitle: 'Since 2023', sort_order: 3 },
    { id: 4, stat_key: 'won_lost_games', result_status: 'won', label: 'Games won', value: String(won), subtitle: 'Last 30 days', sort_order: 4 },
    { id: 5, stat_key: 'won_lost_games', result_status: 'lost', label: 'Games lost', value: String(lost), subtitle: 'Last 30 days', sort_order: 5 },
  ];
  return { stats, platformStats };
}

export async function purchaseGraph(db: Db) {
  // The count is a subquery per package rather than a join, so an active package without confirmed
  // orders still appears, with 0. Free passes count too, as their orders are confirmed at once.
  const rows = await db
    .selectFrom('packages as p')
    .select(['p.code', 'p.label', 'p.tier', 'p.duration_days', 'p.sort_order'])
    .select((eb) =>
      eb
        .selectFrom('orders as o')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('o.package_code', '=', 'p.code')
        .where('o.status', '=', 'confirmed')
        .as('purchases'),
    )
    .where('p.active', '=', 1)
    .orderBy('p.sort_order')
    .execute();
  return rows.map((r) => ({
    key: r.code,
    label: r.label,
    tier: r.tier,
    duration_days: r.duration_days,
    purchase_count: r.purchases ?? 0,
    sort_order: r.sort_order,
  }));
}

interface ActivityRow {
  id: number;
  subject: string;
  created_at: number;
  display_name: string | null;
  user_name: string | null;
  /**
   * Null, like user_name, when the left join finds no user for the activity.
   */
  private_mode: number | null;
}

/** "Grace N.": a first name and an initial, and nothing at all for people in private mode. */
export function publicName(fullName: string): string {
  // "Grace Mary Njeri" gives "Grace N.", since the last word supplies the initial; "Grace" alone
  // stays as it is, and a blank name falls through to the general label.
  const [first = '', ...rest] = fullName.trim().split(/\s+/);
  const initial = rest.at(-1)?.[0];
  return initial ? `${first} ${initial.toUpperCase()}.` : first || 'A Zantiva member';
}

/** The public feed: only what the service itself recorded (passes granted), never what an app posted. */
export async function recentActivities(db: Db) {
  const rows: ActivityRow[] = await db
    .selectFrom('activities as a')
    .leftJoin('users as u', 'u.id', 'a.user_id')
    .select(['a.id', 'a.subject', 'a.created_at', 'a.display_name', 'u.name as user_name', 'u.private_mode'])
    .where('a.source', '=', 'service')
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(20)
    .execute();
  // Private mode is tested first, so it hides the name whatever else is known. The activity's own
  // display_name serves only when there is no user name.
  return rows.map((r) => ({
    id: r.id,
    subject: r.subject,
    created_at: eatIso(r.created_at),
    user: { name: r.private_mode === 1 ? 'A Zantiva member' : r.user_name ? publicName(r.user_name) : (r.display_name ?? 'A Zantiva member') },
  }));
}

/** The app's own record of what a member did; never shown in the public feed. */
export async function recordAppActivity(db: Db, userId: number, subject: string, details: string, now: number): Promise<number> {
  // The source 'app' is what keeps this row out of recentActivities, which selects 'service' only.
  const row = await db
    .insertInto('activities')
    .values({ user_id: userId, subject, details, source: 'app', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function leagueList(db: Db) {
  return db.selectFrom('leagues').select(['id', 'name', 'slug']).orderBy('sort_order').execute();
}

export function advertList(db: Db) {
  return db.selectFrom('adverts').select(['id', 'title', 'body', 'image_url', 'target_url', 'placement']).orderBy('sort_order').execute();
}

export type DeviceBinding = 'bound' | 'taken' | 'signed-out';

/**
 * Binds a phone's push id to the member and the session registering it: when the id is new, already
 * the member's, or held by a session that has ended. An id held by another account's live session
 * stays there ('taken'); the binding ends with its session, so a sign-out on the phone frees it.
 * One statement decides, so parallel registrations of one id leave it with exactly one account.
 */
export async function bindDevice(db: Db, playerId: string, userId: number, sessionTokenHash: string, now: number): Promise<DeviceBinding> {
  const session = db
    .selectFrom('sessions')
    // Typed values, so PostgreSQL knows what the constants of the SELECT are.
    .select([sql<string>`cast(${playerId} as text)`.as('player_id'), 'user_id', 'id as session_id', sql<number>`cast(${now} as bigint)`.as('updated_at')])
    .where('token_hash', '=', sessionTokenHash)
    .where('user_id', '=', userId)
    .where('expires_at', '>', now);
  const bound = await db
    .insertInto('devices')
    .columns(['player_id', 'user_id', 'session_id', 'updated_at'])
    .expression(session)
    .onConflict((oc) =>
      oc
        .column('player_id')
        .doUpdateSet((eb) => ({ user_id: eb.ref('excluded.user_id'), session_id: eb.ref('excluded.session_id'), updated_at: eb.ref('excluded.updated_at') }))
        .where((eb) =>
          eb.or([
            eb('devices.user_id', '=', userId),
            eb.not(eb.exists(eb.selectFrom('sessions as holder').select('holder.id').whereRef('holder.id', '=', 'devices.session_id').where('holder.expires_at', '>', now))),
          ]),
        ),
    )
    .returning('player_id')
    .executeTakeFirst();
  if (bound) return 'bound';
  // Nothing written: either the id is held elsewhere, or this session ended while the request ran.
  const live = await db.selectFrom('sessions').select('id').where('token_hash', '=', sessionTokenHash).where('expires_at', '>', now).executeTakeFirst();
  return live ? 'taken' : 'signed-out';
}
