import { useEffect, useMemo, useState } from 'react';
import { Icon } from '../ui/icon';
import { closeOutline, informationCircleOutline, peopleOutline } from 'ionicons/icons';
import type { OverlayViewProps } from '../app/overlay/overlay-host';
import { EmptyState } from '../ui/empty-state';
import { LabelPill } from '../ui/label-pill';
import { FootballTableGroup, _visibleFootballSourceLabel, type FootballReferenceDetail, type FootballReferenceItem } from './football-records';
import { FootballReferenceList, FootballSpinner } from './football-reference-list';
import { FootballScorePanel } from './football-score-panel';
import { FootballScrollArea } from './football-scroll-area';
import { FootballTablePanel } from './football-table-panel';
import type { ReferenceDetailSheetProps } from './reference-detail-overlay';
import { TeamBadgeImage } from './team-badge-image';
import { useFollowedTeams, type FollowBinding } from './follow/follow-binding';
import { FollowStar } from './follow/follow-star';
import './football.css';

type _Loaded = { readonly settled: false } | { readonly settled: true; readonly detail: FootballReferenceDetail | null };

export function FootballReferenceDetailSheet({ name, detail, onOpenMatch, follow, close }: ReferenceDetailSheetProps & OverlayViewProps<void>) {
  const [loaded, setLoaded] = useState<_Loaded>({ settled: false });
  useEffect(() => {
    let live = true;
    void detail.then((value) => {
      if (live) setLoaded({ settled: true, detail: value });
    });
    return () => {
      live = false;
    };
  }, [detail]);
  const arrived = loaded.settled ? loaded.detail : null;
  const title = arrived ? arrived.item.name : name;

  return (
    <div className="ion-page zv-foot">
      <div className="zv-foot-sheet-head">
        <h2 className="zv-foot-sheet-title">{title}</h2>
        <button type="button" className="zv-foot-icon-button zv-foot-focusable" title="Close" aria-label="Close" onClick={() => close()}>
          <Icon icon={closeOutline} />
        </button>
      </div>
      <FootballScrollArea>
        {!loaded.settled ? (
          <FootballSpinner label="Loading details" />
        ) : arrived === null ? (
          <EmptyState icon={informationCircleOutline} title="Details are unavailable from the current provider" />
        ) : (
          <ReferenceDetailBody detail={arrived} onOpenMatch={onOpenMatch} follow={follow} />
        )}
      </FootballScrollArea>
    </div>
  );
}

interface _BodyProps {
  readonly detail: FootballReferenceDetail;
  readonly onOpenMatch: ReferenceDetailSheetProps['onOpenMatch'];
  readonly follow: FollowBinding | undefined;
}

function ReferenceDetailBody({ detail, onOpenMatch, follow }: _BodyProps) {
  const followedTeams = useFollowedTeams(follow);
  const star = follow
    ? (item: FootballReferenceItem) => <FollowStar team={item.name} following={followedTeams.includes(item.name)} onToggle={follow.toggle} />
    : undefined;
  // All standings form one table headed by the tournament, so positions run on across groups.
  const table = useMemo(() => [new FootballTableGroup(detail.item.name, detail.standings)], [detail]);
  return (
    <>
      <_FootballReferenceHero detail={detail} />
      {detail.standings.length > 0 ? <FootballTablePanel groups={table} loading={false} /> : null}
      {detail.teams.length > 0 ? (
        <FootballReferenceList title="Teams" emptyText="No teams available" items={detail.teams} icon={peopleOutline} loading={false} trailing={star} />
      ) : null}
      {detail.matches.length > 0 ? <FootballScorePanel scores={detail.matches} onOpenMatch={onOpenMatch} /> : null}
    </>
  );
}

export function _FootballReferenceHero({ detail }: { readonly detail: FootballReferenceDetail }) {
  const { item } = detail;
  const source = _visibleFootballSourceLabel(detail.source);
  return (
    <div className="zv-foot-card zv-foot-hero">
      <TeamBadgeImage url={item.badge} size={42} />
      <div style={{ minWidth: 0 }}>
        <p className="zv-foot-hero-name">{item.name}</p>
        {item.subtitle !== '' ? <p className="zv-foot-text" style={{ marginTop: 2 }}>{item.subtitle}</p> : null}
        {source !== '' ? (
          <div className="zv-foot-label-pills" style={{ marginTop: 8 }}>
            <LabelPill text={source} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
