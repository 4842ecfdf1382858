/*
 * Turns one entry of the match page's section list into a titled card. FootballDetailSectionCard
 * picks the markup from the section's kind, and each kind ends up inside _FootballDetailCard,
 * which gives every card the same heading and accessible name. Line-ups and standings are first
 * reduced to named groups of text lines and share _GroupedLines, while team stats get a grid of
 * their own. Leaving out empty sections and shortening long lists is the work of
 * _footballDetailSections, so the cards draw whatever they are handed.
 */
import type { ReactNode } from 'react';
import { SectionHeader } from '../ui/section-header';
import type { DetailSection, TeamStatsTable } from './match-detail-rules';

/** One titled card of the match page. */
export function _FootballDetailCard({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  // The title is used twice: as the visible heading and as the label that makes the section a
  // named region for screen readers.
  return (
    <section className="zv-foot-card" aria-label={title}>
      <SectionHeader title={title} />
      {children}
    </section>
  );
}

export function FootballDetailSectionCard({ section }: { readonly section: DetailSection }) {
  // There is no default branch: a kind added to DetailSection needs its own case, or the switch
  // falls through and the component returns undefined.
  switch (section.kind) {
    // Both kinds carry plain lines and differ only in weight. The same text can occur twice, so
    // the position serves as key.
    case 'facts':
    case 'timeline':
      return (
        <_FootballDetailCard title={section.title}>
          <div className="zv-foot-lines">
            {section.lines.map((line, index) => (
              <p key={index} style={section.kind === 'facts' ? { fontWeight: 800 } : undefined}>
                {line}
              </p>
            ))}
          </div>
        </_FootballDetailCard>
      );
    case 'teamStats':
      return <_FootballTeamStatsCard table={section.table} />;
    // An empty value drops the bold part and leaves the athlete alone. Only groups after the first
    // get the 6px top margin.
    case 'leaders':
      return (
        <_FootballDetailCard title={section.title}>
          <div className="zv-foot-lines">
            {section.groups.map((group, groupIndex) => (
              <div key={groupIndex} className="zv-foot-lines" style={{ marginTop: groupIndex === 0 ? 0 : 6 }}>
                <p className="zv-foot-strong">{group.name}</p>
                {group.items.map((leader, index) => (
                  <p key={index} className="zv-foot-leader">
                    <span>{leader.athlete}</span>
                    {leader.value !== '' ? <strong>{leader.value}</strong> : null}
                  </p>
                ))}
              </div>
            ))}
          </div>
        </_FootballDetailCard>
      );
    // displayText is a getter on the player class, so the entries must still be class instances
    // here. The rules slice the player array but keep its instances; a spread or JSON copy would
    // lose the getter.
    case 'lineups':
      return (
        <_GroupedLines
          title={section.title}
          groups={section.groups.map((group) => ({ name: group.team, lines: group.players.map((player) => player.displayText) }))}
        />
      );
    case 'standings':
      return (
        <_GroupedLines
          title={section.title}
          groups={section.groups.map((group) => ({ name: group.name, lines: group.rows.map((row) => row.displayText) }))}
        />
      );
    case 'news':
      return (
        <_FootballDetailCard title={section.title}>
          <div className="zv-foot-lines">
            {section.items.map((item, index) => (
              <div key={index}>
                <p className="zv-foot-strong">{item.headline}</p>
                {item.description !== '' ? <p className="zv-foot-text" style={{ marginTop: 2 }}>{item.description}</p> : null}
              </div>
            ))}
          </div>
        </_FootballDetailCard>
      );
    case 'headToHead':
      return (
        <_FootballDetailCard title={section.title}>
          <div className="zv-foot-lines">
            {section.items.map((item, index) => (
              <p key={index}>{item.label}</p>
            ))}
          </div>
        </_FootballDetailCard>
      );
  }
}

/**
 * A group without lines still shows its name. Keys are positions, so two groups that both fell
 * back to the same name do not clash.
 */
function _GroupedLines({ title, groups }: { readonly title: string; readonly groups: readonly { readonly name: string; readonly lines: readonly string[] }[] }) {
  return (
    <_FootballDetailCard title={title}>
      <div className="zv-foot-lines">
        {groups.map((group, groupIndex) => (
          <div key={groupIndex} className="zv-foot-lines" style={{ marginTop: groupIndex === 0 ? 0 : 6 }}>
            <p className="zv-foot-strong">{group.name}</p>
            {group.lines.map((line, index) => (
              <p key={index}>{line}</p>
            ))}
          </div>
        ))}
      </div>
    </_FootballDetailCard>
  );
}

/**
 * Draws three columns: the first team's value, the label, the second team's value. With a single
 * team the right heading is blank and teamStatsTable has filled the right cells with '-', so Shots
 * 12 reads 12, Shots, '-'. With three or more teams the header names them all, but the rows still
 * hold values for the first two.
 */
export function _FootballTeamStatsCard({ table }: { readonly table: TeamStatsTable }) {
  // Row wrappers use display: contents, so they make no box and their cells take part directly in
  // the outer element's layout, while the roles keep the row structure for assistive technology.
  // The middle heading has no visible text, hence its aria-label.
  return (
    <_FootballDetailCard title="Team Stats">
      <div className="zv-foot-stats" role="table" aria-label="Team stats">
        <div role="row" style={{ display: 'contents' }}>
          {table.teams.length <= 2 ? (
            <>
              <strong role="columnheader">{table.teams[0]}</strong>
              <span role="columnheader" aria-label="Statistic" />
              <strong role="columnheader" className="zv-foot-stats-end">
                {table.teams[1] ?? ''}
              </strong>
            </>
          ) : (
            <span className="zv-foot-stats-extra">
              {table.teams.map((team, index) => (
                <strong key={index} role="columnheader" className={index === 0 ? undefined : 'zv-foot-stats-end'}>
                  {team}
                </strong>
              ))}
            </span>
          )}
        </div>
        {table.rows.map((row, index) => (
          <div key={index} role="row" style={{ display: 'contents' }}>
            <span role="cell">{row.left}</span>
            <span role="cell" className="zv-foot-stats-label">
              {row.label}
            </span>
            <span role="cell" className="zv-foot-stats-end">
              {row.right}
            </span>
          </div>
        ))}
      </div>
    </_FootballDetailCard>
  );
}
