import type { ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { Icon } from '../ui/icon';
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
  /** Drawn at the end of a card that opens nothing (the star of a team). */
  readonly trailing?: (item: FootballReferenceItem) => ReactNode;
}

/** Tournaments, or the clubs of a tournament. */
export function FootballReferenceList({ title, emptyText, items, icon, loading, onSelected, trailing }: FootballReferenceListProps) {
  return (
    <FootballListSection title={title} loading={loading} empty={items.length === 0} emptyIcon={icon} emptyText={emptyText}>
      {items.map((item, index) => (
        <_ReferenceCard key={`${index}:${item.id}`} item={item} icon={icon} onSelected={onSelected} trailing={trailing} />
      ))}
    </FootballListSection>
  );
}

export interface FootballListSectionProps {
  readonly title: string;
  readonly loading: boolean;
  /** Nothing to list: the empty state stands in for the cards. */
  readonly empty: boolean;
  readonly emptyIcon: string;
  readonly emptyText: string;
  readonly children: ReactNode;
}

/** A titled list of cards, with its loading and empty states. */
export function FootballListSection({ title, loading, empty, emptyIcon, emptyText, children }: FootballListSectionProps) {
  return (
    <section aria-label={title}>
      <h2 className="zv-foot-heading">{title}</h2>
      {loading ? (
        <FootballSpinner label={`Loading ${title.toLowerCase()}`} />
      ) : (
        <div className="zv-foot-list">{empty ? <EmptyState icon={emptyIcon} title={emptyText} /> : children}</div>
      )}
    </section>
  );
}

interface _ReferenceCardProps {
  readonly item: FootballReferenceItem;
  readonly icon: string;
  readonly onSelected: ((item: FootballReferenceItem) => void) | undefined;
  readonly trailing: ((item: FootballReferenceItem) => ReactNode) | undefined;
}

function _ReferenceCard({ item, icon, onSelected, trailing }: _ReferenceCardProps) {
  const subtitle = item.subtitle;
  const body = (
    <>
      <TeamBadgeImage url={item.badge} size={34} />
      <span className="zv-foot-ref-text">
        <span className="zv-foot-ref-name">{item.name}</span>{' '}
        {subtitle !== '' ? <span className="zv-foot-ref-subtitle">{subtitle}</span> : null}
      </span>
      {trailing && !onSelected ? trailing(item) : <Icon className="zv-foot-ref-icon" icon={icon} />}
    </>
  );
  if (!onSelected) return <div className="zv-foot-card zv-foot-ref-card">{body}</div>;
  return (
    <button type="button" className="zv-foot-card zv-foot-ref-card zv-foot-focusable" onClick={() => onSelected(item)}>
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
