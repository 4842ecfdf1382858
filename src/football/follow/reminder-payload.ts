import { FootballScore } from '../football-records';
import { MATCH_REMINDER_PAYLOAD_PREFIX, isMatchReminderPayload } from './reminder-prefix';

/** The tap payload names the game well enough to open its page without the list it came from. */
export function matchReminderPayload(score: FootballScore): string {
  const parts = [score.provider, score.providerEventId, score.kickoffDate, score.homeTeam, score.awayTeam, score.league];
  return MATCH_REMINDER_PAYLOAD_PREFIX + parts.map(encodeURIComponent).join(':');
}

/** The game a reminder's payload names, or null for any other payload. */
export function scoreFromReminderPayload(payload: string): FootballScore | null {
  if (!isMatchReminderPayload(payload)) return null;
  const parts = payload.slice(MATCH_REMINDER_PAYLOAD_PREFIX.length).split(':');
  if (parts.length !== 6) return null;
  try {
    const [provider, eventId, date, home, away, league] = parts.map(decodeURIComponent);
    if (!eventId) return null;
    return FootballScore.fromJson({
      provider: provider ?? '',
      provider_event_id: eventId,
      kickoff_date: date ?? '',
      home_team: home ?? '',
      away_team: away ?? '',
      league: league ?? '',
    });
  } catch {
    return null;
  }
}
