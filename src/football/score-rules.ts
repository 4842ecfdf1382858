// Text and list rules of the score views, kept apart from drawing so they can be checked directly.
import type { FootballFeedCategory } from './feed-category';
import { localCalendarDay, localMidnight, longDateText } from './football-dates';
import { _visibleFootballBroadcasts, _visibleFootballOddsText, type CalendarDate, type FootballScore } from './football-records';

type StatusTexts = Pick<FootballScore, 'status' | 'statusDetail' | 'kickoffText'>;

/** The status text in a score row. Order matters: "ended" wins over "half", "half" over "not started". */
export function _shortStatus(score: StatusTexts): string {
  const text = score.statusDetail !== '' ? score.statusDetail : score.status;
  const key = text.toLowerCase();
  if (key.includes('full') || key.includes('ended') || key === 'ft') return 'Match Ended';
  if (key.includes('half')) return text;
  if (key.includes('not started')) {
    return `Match Starting in ${score.kickoffText !== '' ? score.kickoffText : 'TBD'}`;
  }
  return text;
}

/** The small grey line under a team name, e.g. 'ARS - Rank 1 - 20-5-3'. */
export function _teamMeta(abbreviation: string, rank: number | null, record: string): string {
  const parts: string[] = [];
  if (abbreviation !== '') parts.push(abbreviation);
  if (rank !== null && rank > 0) parts.push(`Rank ${rank}`);
  if (record !== '') parts.push(record);
  return parts.join(' - ');
}

/** Up to three pills under a game: where it is played, who shows it, the odds. */
export function _matchMeta(score: Pick<FootballScore, 'venue' | 'broadcasts' | 'odds'>): string[] {
  const meta: string[] = [];
  const venue = score.venue.displayText;
  if (venue !== '') meta.push(venue);
  const broadcasts = _visibleFootballBroadcasts(score.broadcasts);
  if (broadcasts.length > 0) meta.push(broadcasts.slice(0, 2).join(' / '));
  const odds = score.odds[0];
  if (odds) {
    const text = _visibleFootballOddsText(odds);
    if (text !== '') meta.push(text);
  }
  return meta;
}

/** Which team line is emphasised: the one with more goals, when both scores are known. */
export function winnerSide(score: Pick<FootballScore, 'homeScore' | 'awayScore'>): 'home' | 'away' | null {
  if (score.homeScore === null || score.awayScore === null) return null;
  if (score.homeScore > score.awayScore) return 'home';
  if (score.awayScore > score.homeScore) return 'away';
  return null;
}

export function scoreCellText(value: number | null): string {
  return value === null ? '-' : String(value);
}

type Dated = Pick<FootballScore, 'parsedKickoffDate'>;

// Records are immutable, so a game's kickoff day is read once; a day holds thousands of games and
// every redraw of the tab filters them all.
const _kickoffDays = new WeakMap<Dated, CalendarDate | null>();

export function kickoffDay(score: Dated): CalendarDate | null {
  let day = _kickoffDays.get(score);
  if (day === undefined) {
    day = score.parsedKickoffDate;
    _kickoffDays.set(score, day);
  }
  return day;
}

/** The heading over a score list: the first readable kickoff day among the games, else today. */
export function _dateHeading(scores: readonly Dated[], now: Date): string {
  for (const score of scores) {
    const day = kickoffDay(score);
    if (day) return longDateText(day);
  }
  return longDateText(localCalendarDay(now));
}

/** The day the score tab opens on before the user picks one. */
export function _firstScoreDate(scores: readonly Dated[], now: Date): Date {
  for (const score of scores) {
    const day = kickoffDay(score);
    if (day) return localMidnight(day.year, day.month, day.day);
  }
  return now;
}

/**
 * The games shown for `day`. A kickoff is compared in its own calendar (UTC when its text carried a
 * zone), so a 22:30Z kickoff belongs to the same day on every phone whatever its time zone.
 */
export function _filteredFootballScores<S extends Dated & Pick<FootballScore, 'statusGroup'>>(
  source: readonly S[],
  day: Date,
  category: FootballFeedCategory,
): S[] {
  const year = day.getFullYear();
  const month = day.getMonth() + 1;
  const date = day.getDate();
  return source.filter((score) => {
    const kickoff = kickoffDay(score);
    if (kickoff && (kickoff.year !== year || kickoff.month !== month || kickoff.day !== date)) return false;
    return category !== 'fixtures' || score.statusGroup === 'upcoming';
  });
}

export interface LeagueGroup<S> {
  readonly league: string;
  readonly scores: readonly S[];
}

/** Games grouped by exact league text, groups in order of first appearance, games in list order. */
export function groupScoresByLeague<S extends Pick<FootballScore, 'league'>>(scores: readonly S[]): LeagueGroup<S>[] {
  const groups = new Map<string, S[]>();
  for (const score of scores) {
    const list = groups.get(score.league);
    if (list) list.push(score);
    else groups.set(score.league, [score]);
  }
  return Array.from(groups, ([league, list]) => ({ league, scores: list }));
}
