import { memo } from 'react';
import type { FootballScore } from './football-records';
import { _matchMeta, _shortStatus, _teamMeta, scoreCellText, winnerSide } from './score-rules';
import { TeamBadgeImage } from './team-badge-image';

export interface FootballScoreRowProps {
  readonly score: FootballScore;
  readonly onOpenMatch: (score: FootballScore) => void;
  /** The first row of a card draws no divider above it. */
  readonly first?: boolean;
}

/** One game; the whole row opens the match page. */
export const FootballScoreRow = memo(function FootballScoreRow({ score, onOpenMatch, first = false }: FootballScoreRowProps) {
  const winner = winnerSide(score);
  const meta = _matchMeta(score);
  const home = scoreCellText(score.homeScore);
  const away = scoreCellText(score.awayScore);
  const status = _shortStatus(score);
  const homeMeta = _teamMeta(score.homeAbbreviation, score.homeRank, score.homeRecord);
  const awayMeta = _teamMeta(score.awayAbbreviation, score.awayRank, score.awayRecord);
  return (
    // The row shows more than its name says (team records, venue, channel); the open button lies over
    // it with the short summary as its name, so what is read never contradicts what is shown.
    <div className={first ? 'zv-foot-row zv-foot-row-first' : 'zv-foot-row'}>
      <span className="zv-foot-row-teams">
        <_FootballTeamLine name={score.homeTeam} badge={score.homeBadge} meta={homeMeta} winner={winner === 'home'} />
        <_FootballTeamLine name={score.awayTeam} badge={score.awayBadge} meta={awayMeta} winner={winner === 'away'} />
        {meta.length > 0 ? (
          <span className="zv-foot-pills">
            {meta.map((text) => (
              <_CompactMetaPill key={text} text={text} />
            ))}
          </span>
        ) : null}
        <_DetailsReadyPill />
      </span>
      <_FootballScoreColumn home={home} away={away} status={status} homeTall={homeMeta !== ''} awayTall={awayMeta !== ''} />
      <button
        type="button"
        className="zv-foot-row-open zv-foot-focusable"
        aria-label={`${score.homeTeam} ${home}, ${score.awayTeam} ${away}, ${status}. Open match details`}
        onClick={() => onOpenMatch(score)}
      />
    </div>
  );
});

interface TeamLineProps {
  readonly name: string;
  readonly badge: string;
  /** The grey line under the name; empty leaves it out. */
  readonly meta: string;
  readonly winner: boolean;
}

export function _FootballTeamLine({ name, badge, meta, winner }: TeamLineProps) {
  return (
    <span className={meta !== '' ? 'zv-foot-team zv-foot-team-tall' : 'zv-foot-team'}>
      <TeamBadgeImage url={badge} size={30} />
      <span className="zv-foot-team-text">
        <span className={winner ? 'zv-foot-team-name zv-foot-team-winner' : 'zv-foot-team-name'}>{name}</span>
        {meta !== '' ? <span className="zv-foot-team-meta">{meta}</span> : null}
      </span>
    </span>
  );
}

interface ScoreColumnProps {
  readonly home: string;
  readonly away: string;
  readonly status: string;
  /** The team line has a meta line under its name, so its digit sits on a taller line. */
  readonly homeTall?: boolean;
  readonly awayTall?: boolean;
}

export function _FootballScoreColumn({ home, away, status, homeTall = false, awayTall = false }: ScoreColumnProps) {
  return (
    <span className="zv-foot-score-column">
      <span className="zv-foot-score-digits">
        <span className={homeTall ? 'zv-foot-score-home zv-foot-score-tall' : 'zv-foot-score-home'}>{home}</span>
        <span className={awayTall ? 'zv-foot-score-away zv-foot-score-tall' : 'zv-foot-score-away'}>{away}</span>
      </span>
      <span className="zv-foot-score-divider" aria-hidden="true" />
      <span className="zv-foot-score-status">{status}</span>
    </span>
  );
}

export function _CompactMetaPill({ text }: { readonly text: string }) {
  return <span className="zv-foot-meta-pill">{text}</span>;
}

/**
 * Only a cue: the row around it opens the detail. Its information icon is a ringed letter drawn by
 * CSS: it is on every row, and an icon's shadow root or inline SVG per row made scrolling a long day
 * miss frames.
 */
export function _DetailsReadyPill() {
  return (
    <span className="zv-foot-details-pill">
      <span className="zv-foot-details-icon" aria-hidden="true" />
      Details
    </span>
  );
}
