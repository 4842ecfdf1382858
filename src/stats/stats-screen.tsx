import { IonContent } from '../ui/ionic-layout';
import { Icon } from '../ui/icon';
import { analyticsOutline } from 'ionicons/icons';
import type { PlatformStatItem, SubscriberRegionStat, Tip } from '../api/bootstrap';
import { AppHeader } from '../ui/app-header';
import { EmptyState } from '../ui/empty-state';
import { SectionHeader } from '../ui/section-header';
import { StatTile } from '../ui/stat-tile';
import { chartRegions, statFigures, _visibleVipVvipResults } from './stats-rules';
import { SubscriberRegionChart } from './subscriber-region-chart';
import { VipVvipResultsList } from './vip-vvip-results';
import './stats.css';

export interface StatsScreenProps {
  readonly platformStats: readonly PlatformStatItem[];
  readonly recentResults: readonly Tip[];
  readonly subscriberRegions: readonly SubscriberRegionStat[];
  readonly onOpenProfile: () => void;
  readonly onOpenNotifications: () => void;
  readonly notificationCount: number;
  readonly now: () => Date;
}

/**
 * The statistics tab: the platform's figures, the VIP and VVIP results of the last twelve hours and
 * the subscriber regions. It loads nothing itself; every redraw reads the clock afresh, so a result
 * leaves at the first redraw after its twelve hours.
 */
export function StatsScreen(props: StatsScreenProps) {
  const figures = statFigures(props.platformStats);
  const visible = _visibleVipVvipResults(props.recentResults, props.now());
  const regions = chartRegions(props.subscriberRegions);

  return (
    <div className="zv-stats">
      <header className="zv-stats-header">
        <AppHeader
          onOpenNotifications={props.onOpenNotifications}
          onOpenProfile={props.onOpenProfile}
          notificationCount={props.notificationCount}
        />
        <SectionHeader
          title="Statistics"
          subtitle="Platform performance and subscribers"
          trailing={<Icon icon={analyticsOutline} />}
        />
      </header>
      <IonContent className="zv-stats-content">
        <div className="zv-stats-column">
          {figures.length > 0 ? (
            <StatTileGrid items={figures} />
          ) : visible.length === 0 ? (
            <EmptyState
              icon={analyticsOutline}
              title="Platform statistics unavailable"
              subtitle="Statistics will appear here after the admin publishes them."
            />
          ) : null}
          {visible.length > 0 ? <VipVvipResultsList results={visible} /> : null}
          {regions.length > 0 ? <SubscriberRegionChart regions={regions} /> : null}
        </div>
      </IonContent>
    </div>
  );
}

/** The figures in rows of two, or three once the grid has 520 or more to spread over. */
export function StatTileGrid({ items }: { readonly items: readonly PlatformStatItem[] }) {
  return (
    <div className="zv-stat-grid-frame">
      <ul className="zv-stat-grid" aria-label="Platform figures">
        {items.map((item, index) => (
          <li key={`${index}-${item.statKey}`}>
            <StatTile value={item.value} label={item.label} />
          </li>
        ))}
      </ul>
    </div>
  );
}
