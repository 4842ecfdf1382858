import { useEffect, useRef } from 'react';
import { IonButton } from '@ionic/react';
import { IonIcon } from '../../ui/ion-icon';
import { Icon } from '../../ui/icon';
import { cloudOfflineOutline, refreshOutline } from 'ionicons/icons';
import './screens.css';

/**
 * The shell's one failure view. It names no cause: the person can only try again, and it tries by
 * itself when the browser reports the connection back, as a dropped mobile connection usually is.
 */
export function ErrorScaffold({ onRetry }: { readonly onRetry: () => void }) {
  const retry = useRef(onRetry);
  retry.current = onRetry;
  useEffect(() => {
    const onOnline = () => retry.current();
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, []);

  return (
    <main className="zv-scaffold zv-plain-page" aria-label="Unable to load">
      <div className="zv-safe zv-centred-column zv-error-column">
        <Icon icon={cloudOfflineOutline} className="zv-error-icon" />
        <p className="zv-body-medium zv-error-text" role="alert">
          Unable to load Zantiva data.
        </p>
        <IonButton onClick={onRetry}>
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          Retry
        </IonButton>
      </div>
    </main>
  );
}
