// Plain stand-ins for the tab screens, showing the bootstrap each one is given, until the
// screens of their own features take their places in tab-screens.tsx.
import { IonButton, IonContent } from '@ionic/react';
import { AppHeader } from '../../ui/app-header';
import type { TabScreenContext } from './tab-screens';
import './shell.css';

/**
 * Shared by the Home and Live tabs. The catch keeps a failed reload from surfacing as an unhandled
 * rejection, since neither caller waits for the promise.
 */
function reloadQuietly(context: TabScreenContext): void {
  // A failed reload shows the error screen; nothing more to do here.
  context.shell._reload().catch(() => undefined);
}

export function HomeTabPlaceholder(context: TabScreenContext) {
  const { bootstrap, shell } = context;
  // This local name hides the browser's global window for the rest of the function. The text below
  // shows the window's own message only when purchases are not allowed.
  const window = bootstrap.currentWindow;
  return (
    <IonContent className="zv-tab-content">
      <div className="zv-tab-inner">
        <AppHeader
          onRefresh={() => reloadQuietly(context)}
          onOpenProfile={() => shell._openProfileTab()}
          notificationCount={bootstrap.profile.notificationCount}
        />
        <h1 className="zv-title-large">Hello, {bootstrap.profile.name}</h1>
        <p className="zv-body-medium">{window.purchaseAllowed ? 'Window Open' : window.message}</p>
        <p className="zv-body-small">
          {bootstrap.tips.length} tips, {bootstrap.packages.length} plans on offer.
        </p>
      </div>
    </IonContent>
  );
}

/**
 * Each list key joins statKey and label, so entries that share one of the two still get distinct
 * keys. The header gets no refresh handler here, unlike on the Home tab.
 */
export function StatsTabPlaceholder({ bootstrap, shell }: TabScreenContext) {
  return (
    <IonContent className="zv-tab-content">
      <div className="zv-tab-inner">
        <AppHeader onOpenProfile={() => shell._openProfileTab()} />
        <h1 className="zv-title-large">Stats</h1>
        <ul className="zv-body-medium">
          {bootstrap.platformStats.map((item) => (
            <li key={`${item.statKey}-${item.label}`}>
              {item.label}: {item.value}
            </li>
          ))}
        </ul>
        <p className="zv-body-small">{bootstrap.subscriberRegions.length} subscriber regions.</p>
      </div>
    </IonContent>
  );
}

/**
 * Takes the context whole because reloadQuietly needs it. There is no AppHeader on this tab, so
 * reloading has a button of its own.
 */
export function LiveEventsTabPlaceholder(context: TabScreenContext) {
  return (
    <IonContent className="zv-tab-content">
      <div className="zv-tab-inner">
        <h1 className="zv-title-large">Live</h1>
        <p className="zv-body-medium">{context.bootstrap.footballScores.length} games today.</p>
        <IonButton fill="outline" onClick={() => reloadQuietly(context)}>
          Refresh
        </IonButton>
      </div>
    </IonContent>
  );
}

/**
 * The category is printed as the shell holds it, and the count is the length of the bootstrap's
 * full score list, whichever category is chosen.
 */
export function FootScoresTabPlaceholder({ bootstrap, footballCategory }: TabScreenContext) {
  return (
    <IonContent className="zv-tab-content">
      <div className="zv-tab-inner">
        <h1 className="zv-title-large">Scores</h1>
        <p className="zv-body-medium">
          {footballCategory}: {bootstrap.footballScores.length} games.
        </p>
      </div>
    </IonContent>
  );
}

/**
 * Shows the profile from the bootstrap alone and makes no request of its own. The sign-out button
 * drops the promise and swallows a rejection, so a failure shows nothing here; any screen change
 * after signing out has to come from the shell.
 */
export function ProfileTabPlaceholder({ bootstrap, shell }: TabScreenContext) {
  const { profile } = bootstrap;
  return (
    <IonContent className="zv-tab-content">
      <div className="zv-tab-inner">
        <AppHeader />
        <h1 className="zv-title-large">{profile.name}</h1>
        <p className="zv-body-medium">{profile.email}</p>
        <p className="zv-body-medium">{profile.phone}</p>
        <IonButton fill="outline" onClick={() => void shell._signOut().catch(() => undefined)}>
          Sign Out
        </IonButton>
      </div>
    </IonContent>
  );
}
