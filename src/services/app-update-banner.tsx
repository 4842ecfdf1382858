import { IonButton } from '@ionic/react';
import { IonIcon } from '../ui/ion-icon';
import { Icon } from '../ui/icon';
import { arrowUpCircleOutline, downloadOutline } from 'ionicons/icons';
import './app-update-banner.css';

export interface AppUpdateBannerProps {
  readonly onOpenUpdate: () => void;
}

/** The gold strip above every tab while the service offers another release of the app. */
export function AppUpdateBanner({ onOpenUpdate }: AppUpdateBannerProps) {
  return (
    <div className="zv-update-banner" role="status" data-testid="app-update-banner">
      <Icon className="zv-update-banner-icon" icon={arrowUpCircleOutline} />
      <span className="zv-update-banner-text">A new Zantiva app update is available.</span>
      <IonButton className="zv-update-banner-button" size="small" onClick={onOpenUpdate}>
        <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
        Update App
      </IonButton>
    </div>
  );
}
