import { IonIcon } from '@ionic/react';
import { notificationsOutline, personCircleOutline } from 'ionicons/icons';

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
      <_BrandBell count={notificationCount} onPressed={onOpenNotifications} />
      <button type="button" className="zv-foot-brand-profile zv-foot-focusable" title="Open profile" aria-label="Open profile" onClick={onOpenProfile}>
        <IonIcon icon={personCircleOutline} aria-hidden="true" />
        <span>Profile</span>
      </button>
    </header>
  );
}

function _BrandBell({ count, onPressed }: { readonly count: number; readonly onPressed: () => void }) {
  const label = count > 0 ? `Notifications, ${count} unread` : 'Notifications';
  return (
    <button type="button" className="zv-foot-bell zv-foot-focusable" title="Notifications" aria-label={label} onClick={onPressed}>
      <IonIcon icon={notificationsOutline} aria-hidden="true" />
      {count > 0 ? <span className="zv-foot-bell-badge">{count > 99 ? '99+' : count}</span> : null}
    </button>
  );
}
