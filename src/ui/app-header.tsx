import { IonButton } from '@ionic/react';
import { IonIcon } from './ion-icon';
import { personOutline, refreshOutline } from 'ionicons/icons';
import { AppNotificationBell } from '../alerts/notification-bell';
import { ZvMonogram } from '../app/screens/zv-monogram';
import './app-header.css';

export interface AppHeaderProps {
  /** Without it the refresh button shows, disabled. */
  readonly onRefresh?: () => void;
  readonly onOpenProfile?: () => void;
  readonly onOpenNotifications?: () => void;
  readonly notificationCount?: number;
}

/** The brand row at the top of the home, statistics and profile screens. */
export function AppHeader({ onRefresh, onOpenProfile, onOpenNotifications, notificationCount = 0 }: AppHeaderProps) {
  return (
    <div className="zv-app-header">
      <ZvMonogram size={44} />
      <span className="zv-app-header-name">Zantiva</span>
      <IonButton
        fill="clear"
        className="zv-app-header-action"
        aria-label="Refresh app data"
        title="Refresh app data"
        disabled={!onRefresh}
        onClick={onRefresh}
      >
        <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
      </IonButton>
      {onOpenNotifications ? <AppNotificationBell count={notificationCount} onPressed={onOpenNotifications} /> : null}
      {onOpenProfile ? (
        <IonButton
          fill="clear"
          className="zv-app-header-action"
          aria-label="Open profile"
          title="Open profile"
          onClick={onOpenProfile}
        >
          <IonIcon slot="icon-only" icon={personOutline} aria-hidden="true" />
        </IonButton>
      ) : null}
    </div>
  );
}
