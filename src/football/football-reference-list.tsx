import { IonIcon, IonSpinner } from '@ionic/react';
import { EmptyState } from '../ui/empty-state';
import type { FootballReferenceItem } from './football-records';
import { TeamBadgeImage } from './team-badge-image';

export interface FootballReferenceListProps {
  readonly title: string;
  readonly emptyText: string;
  readonly items: readonly FootballReferenceItem[];
  /** An ionicons glyph, shown on the empty state and at the end of every card. */
  readonly icon: string;
  readonly loading: boolean;
  readonly onSelected?: (item: FootballReferenceItem) => void;
}

/** Tournaments, or the clubs of a tournament. */
export function FootballReferenceList({ title, emptyText, items, icon, loading, onSelected }: FootballReferenceListProps) {
  return (
    <section aria-label={title}>
      <h2 className="zv-foot-heading">{title}</h2>
      {loading ? (
        <FootballSpinner label={`Loading ${title.toLowerCase()}`} />
      ) : items.length === 0 ? (
        <div className="zv-foot-list">
          <EmptyState icon={icon} title={emptyText} />
        </div>
      ) : (
        <div className="zv-foot-list">
          {items.map((item, index) => (
            <_ReferenceCard key={`${index}:${item.id}`} item={item} icon={icon} onSelected={onSelected} />
          ))}
        </div>
      )}
    </section>
  );
}

function _ReferenceCard({ item, icon, onSelected }: { readonly item: FootballReferenceItem; readonly icon: string; readonly onSelected: ((item: FootballReferenceItem) => void) | undefined }) {
  const subtitle = item.subtitle;
  const body = (
    <>
      <TeamBadgeImage url={item.badge} size={34} />
      <span className="zv-foot-ref-text">
        <span className="zv-foot-ref-name">{item.name}</span>
        {subtitle !== '' ? <span className="zv-foot-ref-subtitle">{subtitle}</span> : null}
      </span>
      <IonIcon className="zv-foot-ref-icon" icon={icon} aria-hidden="true" />
    </>
  );
  if (!onSelected) return <div className="zv-foot-card zv-foot-ref-card">{body}</div>;
  return (
    <button type="button" className="zv-foot-card zv-foot-ref-card zv-foot-focusable" aria-label={`Open ${item.name}`} onClick={() => onSelected(item)}>
      {body}
    </button>
  );
}

export function FootballSpinner({ label }: { readonly label: string }) {
  return (
    <div className="zv-foot-centred" role="status" aria-label={label}>
      <IonSpinner name="circular" />
    </div>
  );
}
