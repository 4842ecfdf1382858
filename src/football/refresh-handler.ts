import type { RefresherEventDetail } from '@ionic/react';

/** Completes Ionic's pull gesture once the reload settles, whichever way it went. */
export function refreshHandler(onRefresh: () => Promise<unknown>) {
  return (event: CustomEvent<RefresherEventDetail>) => {
    void onRefresh()
      .catch(() => undefined)
      .finally(() => event.detail.complete());
  };
}
