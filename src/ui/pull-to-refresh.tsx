import type { RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from './ionic-layout';
import { useAfterFirstFrame } from './after-frame';

/** Completes Ionic's pull gesture once the reload settles, whichever way it went. */
function _refreshHandler(onRefresh: () => Promise<unknown>) {
  return (event: CustomEvent<RefresherEventDetail>) => {
    void onRefresh()
      .catch(() => undefined)
      .finally(() => event.detail.complete());
  };
}

/**
 * Pull-to-refresh for the IonContent it sits in. Nobody pulls a screen before seeing it, so the
 * gesture's elements are set up in the task after the screen's first frame, not in it.
 */
export function PullToRefresh({ onRefresh }: { readonly onRefresh: () => Promise<unknown> }) {
  const ready = useAfterFirstFrame();
  if (!ready) return null;
  return (
    <IonRefresher slot="fixed" onIonRefresh={_refreshHandler(onRefresh)}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
