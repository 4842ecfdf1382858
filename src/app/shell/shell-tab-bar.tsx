import { IonLabel, IonTabBar, IonTabButton } from '../../ui/ionic-layout';
import { IonIcon } from '../../ui/ion-icon';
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
 * The bar itself comes with the main screen's first frame and its buttons (a dozen Ionic elements)
 * three frames later, after home's plans and lists, so no one frame builds them all.
 */
export function ShellTabBar({ current, onSelect }: { readonly current: AppTab; readonly onSelect: (tab: AppTab) => void }) {
  const buttonsDrawn = useAfterFirstFrame(3);
  return (
    <IonTabBar id={TAB_BAR_ID} slot="bottom" className="zv-tab-bar" aria-label="Main sections">
      {buttonsDrawn ? <TabButtons current={current} onSelect={onSelect} /> : null}
    </IonTabBar>
  );
}

function TabButtons({ current, onSelect }: { readonly current: AppTab; readonly onSelect: (tab: AppTab) => void }) {
  return (
    <>
      {bottomBarTabs.map((tab) => {
        const { label, icon } = destinations[tab];
        // Without a router the bar does not track the selection itself.
        return (
          <IonTabButton key={tab} tab={tab} selected={tab === current} onClick={() => onSelect(tab)}>
            <IonIcon icon={icon} aria-hidden="true" />
            <IonLabel>{label}</IonLabel>
          </IonTabButton>
        );
      })}
    </>
  );
}
