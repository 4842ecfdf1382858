import { useMemo, useState } from 'react';
import { Icon } from '../ui/icon';
import { checkmark, radioOutline } from 'ionicons/icons';
import type { AppBootstrap } from '../api/bootstrap';
import { EmptyState } from '../ui/empty-state';
import { LabelPill } from '../ui/label-pill';
import { useFollowedTeams, type FollowBinding } from './follow/follow-binding';
import { FootScoreBrandBar } from './foot-score-brand-bar';
import type { FootballScore } from './football-records';
import { FootballScorePanel } from './football-score-panel';
import { FootballScrollArea } from './football-scroll-area';
import { liveCount, liveEventEmptyText, liveEventFilterLabel, liveEventFilters, passesLiveEventFilter, type LiveEventFilter } from './live-event-filter';
import './football.css';

export interface LiveEventsScreenProps {
  readonly bootstrap: Pick<AppBootstrap, 'footballScores' | 'profile'>;
  readonly onOpenMatch: (score: FootballScore) => void;
  readonly onRefresh: () => Promise<unknown>;
  readonly onOpenProfile: () => void;
  readonly onOpenNotifications: () => void;
  readonly follow?: FollowBinding;
}

/** The bootstrap's games by status; it fetches nothing itself. */
export function LiveEventsScreen({ bootstrap, onOpenMatch, onRefresh, onOpenProfile, onOpenNotifications, follow }: LiveEventsScreenProps) {
  const followedTeams = useFollowedTeams(follow);
  const [filter, setFilter] = useState<LiveEventFilter>('live');
  const games = bootstrap.footballScores;
  const passing = useMemo(() => games.filter((score) => passesLiveEventFilter(filter, score)), [games, filter]);
  const count = useMemo(() => liveCount(games), [games]);

  return (
    <div className="zv-foot zv-foot-screen">
      <FootScoreBrandBar onOpenProfile={onOpenProfile} onOpenNotifications={onOpenNotifications} notificationCount={bootstrap.profile.notificationCount} />
      <FootballScrollArea onRefresh={onRefresh}>
        <div className="zv-foot-live-head">
          <h1 className="zv-foot-calendar-title">Live Events</h1>
          <span className="zv-foot-live-badge">{count} live</span>
        </div>
        <LiveEventStatusStrip filter={filter} onFilterChanged={setFilter} />
        {filter === 'live' && passing.length > 0 ? (
          <div className="zv-foot-pills">
            <LabelPill text="HOT" />
            <LabelPill text="LIVE" />
          </div>
        ) : null}
        {passing.length > 0 ? (
          <FootballScorePanel scores={passing} onOpenMatch={onOpenMatch} followedTeams={followedTeams} />
        ) : (
          <EmptyState icon={radioOutline} title={liveEventEmptyText[filter]} />
        )}
      </FootballScrollArea>
    </div>
  );
}

export interface LiveEventStatusStripProps {
  readonly filter: LiveEventFilter;
  readonly onFilterChanged: (filter: LiveEventFilter) => void;
}

export function LiveEventStatusStrip({ filter, onFilterChanged }: LiveEventStatusStripProps) {
  return (
    <div className="zv-foot-chips" role="radiogroup" aria-label="Event status">
      {liveEventFilters.map((item) => {
        const selected = item === filter;
        return (
          <button
            key={item}
            type="button"
            role="radio"
            aria-checked={selected}
            className="zv-foot-chip zv-foot-focusable"
            onClick={() => onFilterChanged(item)}
          >
            {selected ? <Icon icon={checkmark} /> : null}
            {liveEventFilterLabel[item]}
          </button>
        );
      })}
    </div>
  );
}
