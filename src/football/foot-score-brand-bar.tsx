import { Icon } from '../ui/icon';
import { personCircleOutline } from 'ionicons/icons';
import { AppNotificationBell } from '../alerts/notification-bell';

export interface FootScoreBrandBarProps {
  readonly onOpenProfile: () => void;
  readonly onOpenNotifications: () => void;
  readonly notificationCount: number;
}

/** The dark bar over both football tabs. */
export function FootScoreBrandBar({ onOpenProfile, onOpenNotifications, notificationCount }: FootScoreBrandBarProps) {
  return (
    <header className="zv-foot-brand">
      <span className="zv-foot-brand-name">Zantiva</span>
      <span className="zv-foot-brand-spacer" />
      <AppNotificationBell count={notificationCount} onPressed={onOpenNotifications} />
      <button type="button" className="zv-foot-brand-profile zv-foot-focusable" title="Open profile" aria-label="Open profile" onClick={onOpenProfile}>
        <Icon icon={personCircleOutline} />
        <span>Profile</span>
      </button>
    </header>
  );
}
