import { IonTabBar } from '../../ui/ionic-layout';
import { Icon } from '../../ui/icon';
import { footballOutline, homeOutline, radioOutline, trendingUpOutline } from 'ionicons/icons';
import { TAB_BAR_ID, bottomBarTabs, type AppTab } from './app-tab';
import { useAfterFirstFrame } from '../../ui/after-frame';

export { TAB_BAR_ID };

const destinations: Readonly<Record<(typeof bottomBarTabs)[number], { readonly label: string; readonly icon: string }>> = {
  home: { label: 'Home', icon: homeOutline },
  footScores: { label: 'Scores', icon: footballOutline },
  liveEvents: { label: 'Live', icon: radioOutline },
  stats: { label: 'Stats', icon: trendingUpOutline },
};

/**
 * The bar is Ionic's (it keeps the tab list's role and steps aside while the keyboard is open) and
 * comes with the main screen's first frame; its buttons are the app's own, three frames later,
 * after home's plans and lists, so no one frame builds them all. Ionic's tab buttons cost a shadow
 * root each, with an icon and a label element of their own: twelve custom elements in one frame.
 */
export function ShellTabBar({ current, onSelect }: { readonly current: AppTab; readonly onSelect: (tab: AppTab) => void }) {
  const buttonsDrawn = useAfterFirstFrame(3);
  return (
    <IonTabBar id={TAB_BAR_ID} slot="bottom" className="zv-tab-bar" aria-label="Main sections">
      {buttonsDrawn
        ? bottomBarTabs.map((tab) => {
            const { label, icon } = destinations[tab];
            const selected = tab === current;
            return (
              <button
                key={tab}
                type="button"
                role="tab"
                className="zv-tab"
                aria-selected={selected}
                onClick={() => onSelect(tab)}
              >
                <Icon icon={icon} />
                <span className="zv-tab-label">{label}</span>
              </button>
            );
          })
        : null}
    </IonTabBar>
  );
}
