// What the match page shows of a game and its detail, apart from drawing.
import {
  _visibleFootballBroadcasts,
  _visibleFootballOddsText,
  _visibleFootballProviderLabel,
  _visibleFootballSourceLabel,
  type FootballScore,
} from './football-records';
import type {
  FootballDetailHeadToHead,
  FootballDetailLeaderGroup,
  FootballDetailLineupGroup,
  FootballDetailNews,
  FootballDetailStandingGroup,
  FootballDetailTeamStats,
  FootballMatchDetail,
} from './match-detail';

/** e.g. '2 - 1  FT': the service's own status text, not the short one of the lists. */
export function headerScoreLine(score: Pick<FootballScore, 'scoreText' | 'status'>): string {
  return `${score.scoreText !== '' ? score.scoreText : '-'}  ${score.status}`;
}

/** The source line under the score; empty hides it. */
export function detailSourceLine(detail: Pick<FootballMatchDetail, 'source'>): string {
  return _visibleFootballSourceLabel(detail.source);
}

/** The chips of the header card, in display order. */
export function detailChips(detail: FootballMatchDetail): string[] {
  const chips: string[] = [];
  const venue = detail.score.venue.displayText;
  if (venue !== '') chips.push(`Venue: ${venue}`);
  else if (detail.venue !== '') chips.push(`Venue: ${detail.venue}`);
  if (detail.referee !== '') chips.push(`Referee: ${detail.referee}`);
  const coverage = _visibleFootballProviderLabel(detail.coverageSource);
  if (coverage !== '') chips.push(`Coverage: ${coverage}`);
  const broadcasts = _visibleFootballBroadcasts(detail.broadcasts);
  if (broadcasts.length > 0) chips.push(`TV: ${broadcasts.join(' / ')}`);
  const odds = detail.odds[0];
  if (odds) {
    const text = _visibleFootballOddsText(odds);
    if (text !== '') chips.push(text);
  }
  return chips;
}

export interface TeamStatsTable {
  /** One name per team, all shown in the header row. */
  readonly teams: readonly string[];
  /** One row per label in first-met order; only the first two teams have value columns. */
  readonly rows: readonly { readonly label: string; readonly left: string; readonly right: string }[];
}

function _valueFor(stats: FootballDetailTeamStats | undefined, label: string): string {
  return stats?.items.find((item) => item.label === label)?.value ?? '-';
}

/** Merges the teams' stat labels so both sides line up even when they report different stats. */
export function teamStatsTable(teamStats: readonly FootballDetailTeamStats[]): TeamStatsTable {
  const labels: string[] = [];
  const seen = new Set<string>();
  for (const team of teamStats) {
    for (const item of team.items) {
      if (!seen.has(item.label)) {
        seen.add(item.label);
        labels.push(item.label);
      }
    }
  }
  const [first, second] = teamStats;
  return {
    teams: teamStats.map((team) => team.team),
    rows: labels.map((label) => ({ label, left: _valueFor(first, label), right: _valueFor(second, label) })),
  };
}

export type DetailSection =
  | { readonly kind: 'facts'; readonly title: 'Match Facts'; readonly lines: readonly string[] }
  | { readonly kind: 'teamStats'; readonly title: 'Team Stats'; readonly table: TeamStatsTable }
  | { readonly kind: 'leaders'; readonly title: 'Leaders'; readonly groups: readonly FootballDetailLeaderGroup[] }
  | { readonly kind: 'lineups'; readonly title: 'Lineups'; readonly groups: readonly FootballDetailLineupGroup[] }
  | { readonly kind: 'standings'; readonly title: 'Standings'; readonly groups: readonly FootballDetailStandingGroup[] }
  | { readonly kind: 'news'; readonly title: 'News'; readonly items: readonly FootballDetailNews[] }
  | { readonly kind: 'headToHead'; readonly title: 'Head to Head'; readonly items: readonly FootballDetailHeadToHead[] }
  | { readonly kind: 'timeline'; readonly title: 'Match Detail'; readonly lines: readonly string[] };

// Long lists are cut so the page stays a summary: a line-up shows its starting side and a couple
// of substitutes, tables their top, news and head-to-head the latest few.
const _PLAYERS = 12;
const _STANDING_ROWS = 8;
const _NEWS = 5;
const _HEAD_TO_HEAD = 8;

/** The section cards of a loaded detail, in page order; empty sections are left out. */
export function _footballDetailSections(detail: FootballMatchDetail): DetailSection[] {
  const sections: DetailSection[] = [];
  const facts = detail.gameInfo.facts;
  if (facts.length > 0) sections.push({ kind: 'facts', title: 'Match Facts', lines: facts });
  if (detail.teamStats.length > 0) sections.push({ kind: 'teamStats', title: 'Team Stats', table: teamStatsTable(detail.teamStats) });
  if (detail.leaders.length > 0) sections.push({ kind: 'leaders', title: 'Leaders', groups: detail.leaders });
  if (detail.lineups.length > 0) {
    const groups = detail.lineups.map((group) => ({ team: group.team, players: group.players.slice(0, _PLAYERS) }));
    sections.push({ kind: 'lineups', title: 'Lineups', groups });
  }
  if (detail.standings.length > 0) {
    const groups = detail.standings.map((group) => ({ name: group.name, rows: group.rows.slice(0, _STANDING_ROWS) }));
    sections.push({ kind: 'standings', title: 'Standings', groups });
  }
  if (detail.news.length > 0) sections.push({ kind: 'news', title: 'News', items: detail.news.slice(0, _NEWS) });
  if (detail.headToHead.length > 0) sections.push({ kind: 'headToHead', title: 'Head to Head', items: detail.headToHead.slice(0, _HEAD_TO_HEAD) });
  if (detail.timeline.length > 0) sections.push({ kind: 'timeline', title: 'Match Detail', lines: detail.timeline });
  return sections;
}
