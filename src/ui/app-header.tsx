import { Icon } from './icon';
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

/**
 * The brand row at the top of the home, statistics and profile screens. Its buttons are plain
 * buttons, like the bell between them: it is drawn in the main screen's first frame, where each
 * Ionic button would add an element with a shadow root and an icon element of its own.
 */
export function AppHeader({ onRefresh, onOpenProfile, onOpenNotifications, notificationCount = 0 }: AppHeaderProps) {
  return (
    <div className="zv-app-header">
      <ZvMonogram size={44} />
      <span className="zv-app-header-name">Zantiva</span>
      <button
        type="button"
        className="zv-app-header-action"
        aria-label="Refresh app data"
        title="Refresh app data"
        disabled={!onRefresh}
        onClick={onRefresh}
      >
        <Icon icon={refreshOutline} />
      </button>
      {onOpenNotifications ? <AppNotificationBell count={notificationCount} onPressed={onOpenNotifications} /> : null}
      {onOpenProfile ? (
        <button type="button" className="zv-app-header-action" aria-label="Open profile" title="Open profile" onClick={onOpenProfile}>
          <Icon icon={personOutline} />
        </button>
      ) : null}
    </div>
  );
}
