import { DAY_MS, HOUR_MS, eatDate, eatIso } from '../clock';
import type { Db } from '../db/database';
import { isFinished } from './match-clock';
import { settleMarket, totalOddsText } from './markets';
import { focusWindow } from './windows';

import type { Selectable } from 'kysely';
import type { Tier, TipsTable } from '../db/tables';

export type { Tier };

/** A tip with what its window and its game add to it. */
export type TipRow = Selectable<TipsTable> & {
  slot_key: string;
  window_starts_at: number;
  home_goals: number | null;
  away_goals: number | null;
  match_kickoff_at: number | null;
};

function tipSelect(db: Db) {
  return db
    .selectFrom('tips as t')
    .innerJoin('windows as w', 'w.id', 't.window_id')
    .leftJoin('matches as m', 'm.id', 't.match_id')
    .selectAll('t')
    .select(['w.slot_key as slot_key', 'w.starts_at as window_starts_at', 'm.home_goals as home_goals', 'm.away_goals as away_goals', 'm.kickoff_at as match_kickoff_at']);
}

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

export function activePasses(db: Db, userId: number, now: number): Promise<PassCover[]> {
  return db.selectFrom('passes').select(['tier', 'window_id', 'starts_at', 'expires_at']).where('user_id', '=', userId).where('expires_at', '>', now).execute();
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

function tipsOfWindow(db: Db, windowId: number): Promise<TipRow[]> {
  return tipSelect(db).where('t.window_id', '=', windowId).orderBy('t.position').orderBy('t.kickoff_at').orderBy('t.id').execute();
}

export function tipsForPass(db: Db, tier: Tier, pass: PassCover): Promise<TipRow[]> {
  return tipSelect(db)
    .where('t.tier', '=', tier)
    .where((eb) => eb.or([eb('t.window_id', '=', pass.window_id), eb.and([eb('w.starts_at', '>=', pass.starts_at), eb('w.starts_at', '<', pass.expires_at)])]))
    .orderBy('w.starts_at')
    .orderBy('t.kickoff_at')
    .orderBy('t.id')
    .execute();
}

/** VIP and VVIP tips that kicked off in (now - backMs, now]. */
function paidTipsSince(db: Db, now: number, backMs: number) {
  return tipSelect(db).where('t.tier', 'in', ['paid', 'vvip']).where('t.kickoff_at', '<=', now).where('t.kickoff_at', '>', now - backMs);
}

/**
 * The tips on show: those of the current window. The phone names its own calendar day, which can be
 * a day or more away from the service's (another time zone, a pinned demo clock), so the day it
 * names does not choose the window.
 */
export async function tipsListing(db: Db, now: number, userId: number | null) {
  const focus = await focusWindow(db, now);
  const tips = focus ? await tipsOfWindow(db, focus.id) : [];
  const passes = userId === null ? [] : await activePasses(db, userId, now);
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

/** Whether the tip's game has ended, by its fixture's clock: a result an operator set says nothing about that. */
export function gameEnded(tip: TipRow, now: number): boolean {
  return isFinished(tip.match_kickoff_at ?? tip.kickoff_at, now);
}

/**
 * Settled VIP and VVIP results of the last two days, newest first, shown unlocked to everyone: only
 * games that have ended, since a pick on a game still on is what a pass pays for.
 */
export async function recentResults(db: Db, now: number) {
  const rows = await paidTipsSince(db, now, 2 * DAY_MS).orderBy('t.kickoff_at', 'desc').orderBy('t.id', 'desc').execute();
  return rows
    .filter((t) => gameEnded(t, now) && ['won', 'lost'].includes(tipResult(t, now)))
    .slice(0, 20)
    .map((t) => tipJson(t, true, now));
}

/** Won and lost counts of VIP and VVIP tips over the last 30 days. */
export async function resultCounts(db: Db, now: number): Promise<{ won: number; lost: number }> {
  const rows = await paidTipsSince(db, now, 30 * DAY_MS).execute();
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
