import { swapHorizontalOutline } from 'ionicons/icons';
import { LabelPill } from '../ui/label-pill';
import { _visibleFootballSourceLabel, type FootballTransferNews } from './football-records';
import { FootballListSection } from './football-reference-list';

export interface FootballTransferPanelProps {
  readonly items: readonly FootballTransferNews[];
  readonly loading: boolean;
}

export function FootballTransferPanel({ items, loading }: FootballTransferPanelProps) {
  return (
    <FootballListSection
      title="Transfers"
      loading={loading}
      empty={items.length === 0}
      emptyIcon={swapHorizontalOutline}
      emptyText="Transfers are unavailable from the current providers"
    >
      {items.map((item, index) => (
        <_FootballTransferCard key={index} item={item} />
      ))}
    </FootballListSection>
  );
}

/** 'Ajax to Arsenal'; just the side that is known when the other is blank. */
export function transferMoveLine(item: Pick<FootballTransferNews, 'fromTeam' | 'toTeam'>): string {
  return [item.fromTeam, item.toTeam].filter((team) => team.trim() !== '').join(' to ');
}

export function transferPills(item: FootballTransferNews): string[] {
  const source = _visibleFootballSourceLabel(item.source);
  return [item.player, item.team, item.league, source, item.publishedAt].filter((text) => text !== '');
}

export function _FootballTransferCard({ item }: { readonly item: FootballTransferNews }) {
  const move = transferMoveLine(item);
  const pills = transferPills(item);
  return (
    <article className="zv-foot-card" aria-label={item.title}>
      <h3 className="zv-foot-strong">{item.title}</h3>
      {move !== '' ? <p className="zv-foot-text" style={{ fontWeight: 700, color: 'var(--zv-foot-ink)' }}>{move}</p> : null}
      {item.summary !== '' ? <p className="zv-foot-text zv-foot-line-clamp-3">{item.summary}</p> : null}
      {pills.length > 0 ? (
        <div className="zv-foot-label-pills">
          {pills.map((text, index) => (
            <LabelPill key={index} text={text} />
          ))}
        </div>
      ) : null}
    </article>
  );
}
