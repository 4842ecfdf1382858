import type { CSSProperties } from 'react';
import type { SubscriberRegionStat } from '../api/bootstrap';
import { _formatMoney } from '../tips/display-rules';
import { _regionDetailLine, _regionPercent } from './region-rules';

export interface RegionRowProps {
  readonly region: SubscriberRegionStat;
  readonly color: string;
  readonly total: number;
  readonly active: boolean;
  readonly onTap: () => void;
}

/** One region in the list: its dot, name, count and share, a bar of its share, and where it is. */
export function _SubscriberRegionSyncRow({ region, color, total, active, onTap }: RegionRowProps) {
  const pct = _regionPercent(region, total);
  const fill = total > 0 ? Math.min(1, Math.max(0, region.subscriberCount / total)) : 0;
  const detail = _regionDetailLine(region);
  const style = { '--zv-region-color': color } as CSSProperties;
  return (
    <li className="zv-region-row-slot">
      <button
        type="button"
        className={active ? 'zv-region-row zv-region-row-active' : 'zv-region-row'}
        style={style}
        aria-pressed={active}
        onClick={onTap}
      >
        <span className="zv-region-row-line">
          <span className="zv-region-dot" aria-hidden="true" />
          <span className="zv-region-name">{region.name}</span>
          <span className="zv-region-figure">
            {_formatMoney(region.subscriberCount)} - {pct}%
          </span>
        </span>
        <span className="zv-region-bar" aria-hidden="true">
          <span className="zv-region-bar-fill" style={{ width: `${fill * 100}%` }} />
        </span>
        {detail !== null ? <span className="zv-region-detail">{detail}</span> : null}
      </button>
    </li>
  );
}
