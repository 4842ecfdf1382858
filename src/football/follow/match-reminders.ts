import type { FootballScore } from '../football-records';
import { matchReminderPayload } from './reminder-payload';

/**
 * Reminder ids: 8300 + the team's place in the followed list. The range 8300-8349 holds the
 * service's cap of 50 teams and stays clear of the window alerts (8101, 8102), the foreground cues
 * and the welcome (8201, 8202) and the service's notifications (900000 + id).
 */
export const MATCH_REMINDER_ID_BASE = 8300;
export const MATCH_REMINDER_ID_COUNT = 50;
export const MATCH_REMINDER_LEAD_MS = 15 * 60_000;

export interface MatchReminder {
  readonly id: number;
  readonly scheduledAt: Date;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
}

/** The device side: schedule replaces a pending reminder with the same id. */
export interface MatchReminderDelivery {
  scheduleMatchReminder(reminder: MatchReminder): Promise<void>;
  cancel(id: number): Promise<void>;
}

export function matchReminderIds(): number[] {
  return Array.from({ length: MATCH_REMINDER_ID_COUNT }, (_, i) => MATCH_REMINDER_ID_BASE + i);
}

function _kickoff(score: FootballScore): number | null {
  const at = Date.parse(score.kickoffAt);
  return Number.isNaN(at) ? null : at;
}

/**
 * One reminder per followed team for its next game among `games`, 15 minutes before kick-off. A
 * game already started, or less than 15 minutes away, gets none; two followed teams meeting share
 * one reminder, under the first team's id.
 */
export function planMatchReminders(teams: readonly string[], games: readonly FootballScore[], now: Date): MatchReminder[] {
  const reminders: MatchReminder[] = [];
  const planned = new Set<string>();
  teams.slice(0, MATCH_REMINDER_ID_COUNT).forEach((team, index) => {
    const next = games
      .filter((game) => game.homeTeam === team || game.awayTeam === team)
      .map((game) => ({ game, at: _kickoff(game) }))
      .filter((entry): entry is { game: FootballScore; at: number } => entry.at !== null && entry.at > now.getTime())
      .sort((a, b) => a.at - b.at)[0];
    if (next === undefined || next.at - MATCH_REMINDER_LEAD_MS <= now.getTime()) return;
    const key = `${next.game.provider}:${next.game.providerEventId}`;
    if (planned.has(key)) return;
    planned.add(key);
    reminders.push({
      id: MATCH_REMINDER_ID_BASE + index,
      scheduledAt: new Date(next.at - MATCH_REMINDER_LEAD_MS),
      title: `Kick-off in 15 minutes: ${next.game.homeTeam} vs ${next.game.awayTeam}`,
      body: next.game.league,
      payload: matchReminderPayload(next.game),
    });
  });
  return reminders;
}
