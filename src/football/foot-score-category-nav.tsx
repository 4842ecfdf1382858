import { useEffect, useRef } from 'react';
import { Icon } from '../ui/icon';
import { footballOutline } from 'ionicons/icons';
import { useTabShown } from '../ui/tab-shown';
import { footballFeedCategories, footballFeedCategoryLabel, type FootballFeedCategory } from './feed-category';

export interface FootScoreCategoryNavProps {
  readonly category: FootballFeedCategory;
  readonly onCategoryChanged: (category: FootballFeedCategory) => void;
}

export function FootScoreCategoryNav({ category, onCategoryChanged }: FootScoreCategoryNavProps) {
  const bar = useRef<HTMLElement>(null);
  const tabShown = useTabShown();
  // The bar is wider than a phone: keep the selected tab in view when it lies past the edge. Not
  // while its tab is hidden: a size read there lays the whole tab out.
  useEffect(() => {
    if (!tabShown) return;
    const container = bar.current;
    const selected = container?.querySelector<HTMLElement>('[aria-selected="true"]');
    if (!container || !selected) return;
    const left = selected.offsetLeft - container.offsetLeft;
    const right = left + selected.offsetWidth;
    if (left < container.scrollLeft) container.scrollLeft = left - 8;
    else if (right > container.scrollLeft + container.clientWidth) container.scrollLeft = right - container.clientWidth + 8;
  }, [category, tabShown]);
  return (
    <nav className="zv-foot-nav" aria-label="Football categories" ref={bar}>
      <span className="zv-foot-nav-title">
        <Icon icon={footballOutline} />
        Foot Score
      </span>
      <span className="zv-foot-nav-divider" aria-hidden="true" />
      <div role="tablist" aria-label="Foot Score" className="zv-foot-nav-tabs">
        {footballFeedCategories.map((item) => (
          <button
            key={item}
            type="button"
            role="tab"
            className="zv-foot-nav-tab zv-foot-focusable"
            aria-selected={item === category}
            onClick={() => onCategoryChanged(item)}
          >
            {footballFeedCategoryLabel[item]}
          </button>
        ))}
      </div>
    </nav>
  );
}
