import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Icon } from '../ui/icon';
import { pieChartOutline } from 'ionicons/icons';
import type { SubscriberRegionStat } from '../api/bootstrap';
import { _formatMoney } from '../tips/display-rules';
import { SectionHeader } from '../ui/section-header';
import { useTabShown } from '../ui/tab-shown';
import { StatPill } from '../ui/stat-pill';
import { SubscriberRegionChartController, type IntervalTimers } from './region-chart-controller';
import { _RegionDonutPainter } from './region-donut';
import { _SubscriberRegionList } from './region-list';
import { _regionPercent, _regionTotal, _topRegion } from './region-rules';

export interface SubscriberRegionChartProps {
  /** Regions with at least one subscriber, in the service's order. */
  readonly regions: readonly SubscriberRegionStat[];
  readonly timers?: IntervalTimers;
}

/** Where the subscribers are: the ring, the list in the same colours, and three summary figures. */
export function SubscriberRegionChart({ regions, timers }: SubscriberRegionChartProps) {
  const [controller] = useState(() => new SubscriberRegionChartController(regions, timers));
  const stored = useSyncExternalStore(controller.subscribe, controller.getActiveIndex, controller.getActiveIndex);
  const tabShown = useTabShown();

  useLayoutEffect(() => controller.setRegions(regions), [controller, regions]);
  useLayoutEffect(() => controller.setShown(tabShown), [controller, tabShown]);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const total = _regionTotal(regions);
  const top = _topRegion(regions);
  if (total < 1 || top === null) return null;
  // A shorter list arrives a render before the controller hears of it.
  const activeIndex = stored < regions.length ? stored : 0;
  const active = regions[activeIndex] ?? top;

  return (
    <section className="zv-stats-panel zv-region-panel" aria-label="Subscriber Regions">
      <SectionHeader
        dark
        title="Subscriber Regions"
        subtitle="Regions with the most subscribers"
        trailing={<Icon icon={pieChartOutline} />}
      />
      <div className="zv-region-frame">
        <div className="zv-region-body">
          <div className="zv-region-chart-block">
            <div className="zv-region-ring-box">
              <_RegionDonutPainter regions={regions} activeIndex={activeIndex} />
              <div className="zv-region-ring-centre" data-testid="region-ring-centre">
                <span className="zv-region-ring-name">{active.name}</span>
                <span className="zv-region-ring-share">{_regionPercent(active, total)}%</span>
              </div>
            </div>
            <span className="zv-region-caption">Active region</span>
            <span className="zv-region-caption-name" data-testid="active-region-name">
              {active.name}
            </span>
          </div>
          <div className="zv-region-list-column">
            <_SubscriberRegionList
              regions={regions}
              total={total}
              activeIndex={activeIndex}
              onSelect={(index) => controller.select(index)}
            />
          </div>
        </div>
      </div>
      <div className="zv-region-pills">
        <StatPill label="Total subscribers" value={_formatMoney(total)} />
        <StatPill label="Regions" value={String(regions.length)} />
        <StatPill label="Top region" value={top.name} />
      </div>
    </section>
  );
}
