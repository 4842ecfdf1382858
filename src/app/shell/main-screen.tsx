import { startTransition, Suspense, useEffect, useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../ui/ionic-layout';
import { IonIcon } from '../../ui/ion-icon';
import { arrowBackOutline } from 'ionicons/icons';
import type { AppBootstrap } from '../../api/bootstrap';
import { AppUpdateBanner } from '../../services/app-update-banner';
import { FloatingSupportChatButton } from '../../support/floating-support-chat-button';
import type { AppShell } from './app-shell';
import { appTabs, appTabTitle, type AppTab } from './app-tab';
import type { ShellSnapshot } from './shell-state';
import { ShellTabBar } from './shell-tab-bar';
import { defaultTabScreens, type TabScreens } from './tab-screens';
import { whenIdle } from './when-idle';
import { TabShownContext } from '../../ui/tab-shown';
import './shell.css';

export interface MainScreenProps {
  readonly shell: AppShell;
  readonly snapshot: ShellSnapshot;
  readonly bootstrap: AppBootstrap;
  readonly tabs?: TabScreens;
}

/**
 * The signed-in frame: update banner, the tab screens in a stack, support
 * button and bottom bar. All five tab screens are built and kept, hidden when
 * not shown, so each keeps its scroll position and choices, and the home
 * screen's countdown raises the window cues whichever tab is shown. The tab
 * shown and home are built at once; the others one per idle period after the
 * first paint, so their code, loaded apart, never holds up the first screen, and
 * no single task builds them all.
 */
export function MainScreen({ shell, snapshot, bootstrap, tabs = defaultTabScreens }: MainScreenProps) {
  const current = snapshot.currentTab;
  const [shown, setShown] = useState<ReadonlySet<AppTab>>(() => new Set(['home', current]));
  if (!shown.has(current)) setShown(new Set([...shown, current]));
  const next = appTabs.find((tab) => !shown.has(tab));
  useEffect(() => {
    if (next === undefined) return;
    // A transition lets React yield while it builds the tab, so a tap is never kept waiting on it.
    return whenIdle(() => startTransition(() => setShown((built) => new Set([...built, next]))));
  }, [next]);
  const onProfile = current === 'profile';
  const context = { shell, bootstrap, footballCategory: snapshot.footballCategory, scoresDay: snapshot.scoresDay };

  return (
    <div className="zv-main ion-page">
      {onProfile ? (
        <IonHeader className="zv-profile-bar">
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton aria-label="Back" title="Back" onClick={() => shell._closeProfileTab()}>
                <IonIcon slot="icon-only" icon={arrowBackOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
            <IonTitle>Profile</IonTitle>
          </IonToolbar>
        </IonHeader>
      ) : null}
      {snapshot.serverUpdate ? <AppUpdateBanner onOpenUpdate={() => void shell._openServerUpdate()} /> : null}
      <div className="zv-tab-stack">
        {appTabs
          .filter((tab) => shown.has(tab))
          .map((tab) => (
            <section
              key={tab}
              className="zv-tab-page"
              aria-label={appTabTitle[tab]}
              hidden={tab !== current}
              inert={tab !== current}
            >
              <TabShownContext.Provider value={tab === current}>
                <Suspense fallback={<TabLoading />}>{tabs[tab](context)}</Suspense>
              </TabShownContext.Provider>
            </section>
          ))}
        {current === 'home' ? <FloatingSupportChatButton onPressed={() => void shell._showSupportSheet()} /> : null}
      </div>
      {onProfile ? null : <ShellTabBar current={current} onSelect={(tab) => shell.selectTab(tab)} />}
    </div>
  );
}

function TabLoading() {
  return (
    <div className="zv-tab-loading" role="status" aria-label="Loading">
      <IonSpinner name="circular" color="primary" />
    </div>
  );
}
