import { IonIcon } from '@ionic/react';
import { footballOutline } from 'ionicons/icons';
import { footballFeedCategories, footballFeedCategoryLabel, type FootballFeedCategory } from './feed-category';

export interface FootScoreCategoryNavProps {
  readonly category: FootballFeedCategory;
  readonly onCategoryChanged: (category: FootballFeedCategory) => void;
}

export function FootScoreCategoryNav({ category, onCategoryChanged }: FootScoreCategoryNavProps) {
  return (
    <nav className="zv-foot-nav" aria-label="Football categories">
      <span className="zv-foot-nav-title">
        <IonIcon icon={footballOutline} aria-hidden="true" />
        Foot Score
      </span>
      <span className="zv-foot-nav-divider" aria-hidden="true" />
      <div role="tablist" aria-label="Foot Score" style={{ display: 'flex', alignItems: 'stretch' }}>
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
