import { DAY_MS, HOUR_MS, eatDate, eatIso } from '../clock';
import type { Db } from '../db/database';
import { isFinished } from './match-clock';
import { settleMarket, totalOddsText } from './markets';
import { focusWindow } from './windows';

export type Tier = 'free' | 'paid' | 'vvip';

export interface TipRow {
  id: number;
  window_id: number;
  tier: Tier;
  league_id: number | null;
  league_name: string;
  home_team: string;
  away_team: string;
  kickoff_at: number;
  prediction: string | null;
  market: string | null;
  odds: string;
  odds_as_number: number;
  confidence: number;
  match_id: number | null;
  result_status: string | null;
  slot_key: string;
  window_starts_at: number;
  home_goals: number | null;
  away_goals: number | null;
  match_kickoff_at: number | null;
}

const TIP_SELECT = `
  SELECT t.*, w.slot_key AS slot_key, w.starts_at AS window_starts_at,
         m.home_goals AS home_goals, m.away_goals AS away_goals, m.kickoff_at AS match_kickoff_at
  FROM tips t
  JOIN windows w ON w.id = t.window_id
  LEFT JOIN matches m ON m.id = t.match_id`;

/** An operator's published result wins; otherwise a tip on a seeded game settles from its final score. */
export function tipResult(tip: TipRow, now: number): string {
  if (tip.result_status) return tip.result_status;
  if (tip.market && tip.home_goals !== null && tip.away_goals !== null && tip.match_kickoff_at !== null) {
    if (isFinished(tip.match_kickoff_at, now)) return settleMarket(tip.market, tip.home_goals, tip.away_goals) ?? 'pending';
  }
  return 'pending';
}

export interface PassCover {
  tier: string;
  window_id: number;
  starts_at: number;
  expires_at: number;
}

export function activePasses(db: Db, userId: number, now: number): PassCover[] {
  return db
    .prepare('SELECT tier, window_id, starts_at, expires_at FROM passes WHERE user_id = ? AND expires_at > ?')
    .all(userId, now) as PassCover[];
}

/** A pass covers its own window and every window that opens before it expires. */
export function passCoversWindow(pass: PassCover, windowId: number, windowStartsAt: number): boolean {
  return pass.window_id === windowId || (windowStartsAt >= pass.starts_at && windowStartsAt < pass.expires_at);
}

export function isUnlocked(tip: Pick<TipRow, 'tier' | 'window_id' | 'window_starts_at'>, passes: readonly PassCover[]): boolean {
  if (tip.tier === 'free') return true;
  return passes.some((p) => p.tier === tip.tier && passCoversWindow(p, tip.window_id, tip.window_starts_at));
}

function oddsValue(tip: TipRow): string | number {
  const asNumber = Number(tip.odds);
  return tip.odds_as_number && Number.isFinite(asNumber) ? asNumber : tip.odds;
}

/** Locked tips name nothing that would give the pick away: no teams, league, kickoff, pick, odds or confidence. */
export function tipJson(tip: TipRow, unlocked: boolean, now: number) {
  const base = {
    id: tip.id,
    tier: tip.tier,
    is_unlocked: unlocked,
    result_status: tipResult(tip, now),
    window_id: tip.window_id,
    window_slot_key: tip.slot_key,
  };
  if (!unlocked) return { ...base, prediction: null };
  return {
    ...base,
    league: tip.league_name,
    league_id: tip.league_id,
    teams: `${tip.home_team} vs ${tip.away_team}`,
    home_team: tip.home_team,
    away_team: tip.away_team,
    kickoff_at: eatIso(tip.kickoff_at),
    confidence: tip.confidence,
    odds: oddsValue(tip),
    prediction: tip.prediction,
  };
}

function tipsOfWindow(db: Db, windowId: number): TipRow[] {
  return db.prepare(`${TIP_SELECT} WHERE t.window_id = ? ORDER BY t.kickoff_at, t.id`).all(windowId) as TipRow[];
}

export function tipsForPass(db: Db, tier: string, pass: PassCover): TipRow[] {
  return (
    db
      .prepare(`${TIP_SELECT} WHERE t.tier = ? AND (t.window_id = ? OR (w.starts_at >= ? AND w.starts_at < ?)) ORDER BY w.starts_at, t.kickoff_at, t.id`)
      .all(tier, pass.window_id, pass.starts_at, pass.expires_at) as TipRow[]
  );
}

/**
 * The tips on show: those of the current window. The phone names its own calendar day, which can be
 * a day or more away from the service's (another time zone, a pinned demo clock), so the day it
 * names does not choose the window.
 */
export function tipsListing(db: Db, now: number, userId: number | null) {
  const focus = focusWindow(db, now);
  const tips = focus ? tipsOfWindow(db, focus.id) : [];
  const passes = userId === null ? [] : activePasses(db, userId, now);
  const totals: Record<string, string> = {};
  for (const tier of ['paid', 'vvip'] as const) {
    const total = totalOddsText(tips.filter((t) => t.tier === tier).map((t) => t.odds));
    if (total !== null) totals[tier] = total;
  }
  return {
    date: eatDate(now),
    window_id: focus?.id ?? null,
    data: tips.map((t) => tipJson(t, isUnlocked(t, passes), now)),
    tier_total_odds: totals,
  };
}

/** Settled VIP and VVIP results of the last two days, newest first; a finished game hides nothing. */
export function recentResults(db: Db, now: number) {
  const rows = db
    .prepare(`${TIP_SELECT} WHERE t.tier IN ('paid', 'vvip') AND t.kickoff_at <= ? AND t.kickoff_at > ? ORDER BY t.kickoff_at DESC, t.id DESC`)
    .all(now, now - 2 * DAY_MS) as TipRow[];
  return rows
    .filter((t) => ['won', 'lost'].includes(tipResult(t, now)))
    .slice(0, 20)
    .map((t) => tipJson(t, true, now));
}

/** Won and lost counts of VIP and VVIP tips over the last 30 days. */
export function resultCounts(db: Db, now: number): { won: number; lost: number } {
  const rows = db
    .prepare(`${TIP_SELECT} WHERE t.tier IN ('paid', 'vvip') AND t.kickoff_at <= ? AND t.kickoff_at > ?`)
    .all(now, now - 30 * DAY_MS) as TipRow[];
  let won = 0;
  let lost = 0;
  for (const tip of rows) {
    const result = tipResult(tip, now);
    if (result === 'won') won += 1;
    else if (result === 'lost') lost += 1;
  }
  return { won, lost };
}

export function hoursLeft(expiresAt: number, now: number): number {
  return Math.max(0, Math.floor((expiresAt - now) / HOUR_MS));
}
