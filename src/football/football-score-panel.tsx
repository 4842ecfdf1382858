import { memo, useCallback, useMemo } from 'react';
import { footballOutline } from 'ionicons/icons';
import { EmptyState } from '../ui/empty-state';
import type { FootballScore } from './football-records';
import { followingGames } from './follow/follow-binding';
import { FootballScoreRow } from './football-score-row';
import { _dateHeading, groupScoresByLeague } from './score-rules';
import { WindowedList, type ItemGroup } from './windowed-list';

// A league's card is cut into slices of a few rows so that the windowed list can mount part of
// a very large league; the slices of one league line up into one card on screen, and the list
// keeps those mounted in one group named after the league for screen readers. Small slices
// keep each mount short: on a slow phone a scroll that had to build six rows at once missed frames.
const _ROWS_PER_SLICE = 3;

interface _Slice {
  readonly key: string;
  /** The league (or the followed teams' games) it is part of. */
  readonly group: ItemGroup;
  readonly estimate: number;
  readonly scores: readonly FootballScore[];
  readonly first: boolean;
  readonly last: boolean;
}

/** The group of the followed teams' games, shown before the leagues (which keep those games too). */
export const FOLLOWING_GROUP_TITLE = 'Following';

function _slices(scores: readonly FootballScore[], followedTeams: readonly string[]): _Slice[] {
  const slices: _Slice[] = [];
  const following = followingGames(scores, followedTeams);
  const groups = [...(following.length > 0 ? [{ league: FOLLOWING_GROUP_TITLE, scores: following }] : []), ...groupScoresByLeague(scores)];
  groups.forEach((group, groupIndex) => {
    const itemGroup: ItemGroup = { key: String(groupIndex), label: group.league };
    for (let start = 0; start < group.scores.length; start += _ROWS_PER_SLICE) {
      const scores = group.scores.slice(start, start + _ROWS_PER_SLICE);
      const first = start === 0;
      const last = start + _ROWS_PER_SLICE >= group.scores.length;
      slices.push({ key: `${groupIndex}:${start}`, group: itemGroup, estimate: _sliceEstimate(scores, first, last), scores, first, last });
    }
  });
  return slices;
}

// Heights in pixels, from the card's fixed line heights, so that a slice measured on mounting
// usually finds its place already right; a line of pills that wraps is corrected once measured. Read
// from the fields directly rather than through the text rules: estimates are made for every game of
// the day, drawn or not.
function _teamLineHeight(abbreviation: string, rank: number | null, record: string): number {
  return abbreviation === '' && record === '' && (rank === null || rank <= 0) ? 30 : 36;
}

/** A row: its padding and top divider, the two team lines, the line of pills, the details cue. */
function _rowEstimate(score: FootballScore): number {
  const home = _teamLineHeight(score.homeAbbreviation, score.homeRank, score.homeRecord);
  const away = _teamLineHeight(score.awayAbbreviation, score.awayRank, score.awayRecord);
  const { venue } = score;
  const hasMeta = venue.name !== '' || venue.city !== '' || venue.country !== '' || score.broadcasts.length > 0 || score.odds.length > 0;
  return 24 + 1 + home + 8 + away + (hasMeta ? 8 + _PILL : 0) + 8 + _PILL;
}

const _PILL = 20;
/** The gap above a card, its top edge and the league's title. */
const _CARD_TOP = 12 + 1 + 41;

function _sliceEstimate(scores: readonly FootballScore[], first: boolean, last: boolean): number {
  // A card's first row draws no divider; its last slice draws the bottom edge.
  let height = (first ? _CARD_TOP - 1 : 0) + (last ? 1 : 0);
  for (const score of scores) height += _rowEstimate(score);
  return height;
}

export interface FootballScorePanelProps {
  readonly scores: readonly FootballScore[];
  readonly onOpenMatch: (score: FootballScore) => void;
  readonly now?: () => Date;
  /** Their games come first, in a group of their own. */
  readonly followedTeams?: readonly string[];
}

const _NO_TEAMS: readonly string[] = [];

/** Games under a date heading, grouped by league in the order leagues first appear. */
export function FootballScorePanel({ scores, onOpenMatch, now = () => new Date(), followedTeams = _NO_TEAMS }: FootballScorePanelProps) {
  const slices = useMemo(() => _slices(scores, followedTeams), [scores, followedTeams]);
  // Stable while the day's games are: the list keeps its item positions until these change.
  const itemKey = useCallback((index: number) => slices[index]!.key, [slices]);
  const estimateHeight = useCallback((index: number) => slices[index]!.estimate, [slices]);
  const itemGroup = useCallback((index: number) => slices[index]!.group, [slices]);
  return (
    <section aria-label="Scores">
      <h2 className="zv-foot-panel-heading">{_dateHeading(scores, now())}</h2>
      {slices.length === 0 ? (
        <EmptyState icon={footballOutline} title="No score feed available" />
      ) : (
        <WindowedList
          count={slices.length}
          itemKey={itemKey}
          estimateHeight={estimateHeight}
          itemGroup={itemGroup}
          renderItem={(index) => {
            const slice = slices[index]!;
            return (
              <FootballLeagueScoreGroup
                league={slice.group.label}
                scores={slice.scores}
                onOpenMatch={onOpenMatch}
                withHeading={slice.first}
                closed={slice.last}
              />
            );
          }}
        />
      )}
    </section>
  );
}

export interface FootballLeagueScoreGroupProps {
  readonly league: string;
  readonly scores: readonly FootballScore[];
  readonly onOpenMatch: (score: FootballScore) => void;
  /** This part of the card starts it: the league heading and the top edge. */
  readonly withHeading?: boolean;
  /** This part of the card ends it: the bottom edge. */
  readonly closed?: boolean;
}

/**
 * A league's card (or a slice of it): heading, divider, one row per game. Memoised: the windowed
 * list renders its mounted slices again whenever the range moves or a height is corrected.
 */
export const FootballLeagueScoreGroup = memo(function FootballLeagueScoreGroup({
  league,
  scores,
  onOpenMatch,
  withHeading = true,
  closed = true,
}: FootballLeagueScoreGroupProps) {
  let className = 'zv-foot-league';
  if (withHeading) className += ' zv-foot-league-first';
  if (closed) className += ' zv-foot-league-last';
  return (
    <div className={className}>
      {withHeading ? <h3 className="zv-foot-league-title">{league}</h3> : null}
      {scores.map((score, index) => (
        <FootballScoreRow key={index} score={score} onOpenMatch={onOpenMatch} first={withHeading && index === 0} />
      ))}
    </div>
  );
});
