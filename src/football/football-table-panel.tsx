/*
 * Draws the league tables of a football view, one card with its own table per group. The section
 * title and the loading and empty states are left to `FootballListSection`. Rows appear in the
 * order they arrive and are numbered from it, so the groups must already be sorted.
 */
import { gridOutline } from 'ionicons/icons';
import type { FootballTableEntry, FootballTableGroup } from './football-records';
import { FootballListSection } from './football-reference-list';
import { TeamBadgeImage } from './team-badge-image';

/**
 * Loading and emptiness are separate facts: both go to the section as they are, and the panel does
 * not choose between them.
 */
export interface FootballTablePanelProps {
  readonly groups: readonly FootballTableGroup[];
  readonly loading: boolean;
}

/**
 * Cards are keyed by index because two groups may carry the same league name, which would make
 * duplicate keys.
 */
export function FootballTablePanel({ groups, loading }: FootballTablePanelProps) {
  return (
    <FootballListSection
      title="Tables"
      loading={loading}
      empty={groups.length === 0}
      emptyIcon={gridOutline}
      emptyText="No table data from the current providers"
    >
      {groups.map((group, index) => (
        <div key={index} className="zv-foot-card">
          <h3 className="zv-foot-strong">{group.league}</h3>
          <table className="zv-foot-table" aria-label={`${group.league} table`}>
            <thead>
              <tr>
                <th className="zv-foot-table-position" aria-label="Position" />
                <th className="zv-foot-table-team">Team</th>
                <th abbr="Played">P</th>
                <th abbr="Won">W</th>
                <th abbr="Drawn">D</th>
                <th abbr="Lost">L</th>
                <th abbr="Goal difference">GD</th>
                <th abbr="Points">Pts</th>
              </tr>
            </thead>
            <tbody>
              {group.rows.map((entry, position) => (
                <_FootballTableRow key={position} position={position + 1} entry={entry} />
              ))}
            </tbody>
          </table>
        </div>
      ))}
    </FootballListSection>
  );
}

/**
 * `position` counts from 1, the caller having added 1 to the row index. The goal difference is
 * worked out here: 20 scored and 8 conceded shows 12, and a negative result keeps its minus sign.
 */
export function _FootballTableRow({ position, entry }: { readonly position: number; readonly entry: FootballTableEntry }) {
  return (
    <tr>
      <td className="zv-foot-table-position">{position}</td>
      <td className="zv-foot-table-team">
        <span className="zv-foot-table-team-cell">
          <TeamBadgeImage url={entry.badge} size={22} />
          <span>{entry.team}</span>
        </span>
      </td>
      <td>{entry.played}</td>
      <td>{entry.won}</td>
      <td>{entry.drawn}</td>
      <td>{entry.lost}</td>
      <td>{entry.goalsFor - entry.goalsAgainst}</td>
      <td className="zv-foot-table-points">{entry.points}</td>
    </tr>
  );
}
