import { Icon } from '../ui/icon';
import { notificationsOutline } from 'ionicons/icons';
import './notifications.css';

/** The number on the badge: the count itself below 100, otherwise "99+". */
export function notificationBadgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}

export function NotificationBadge({ count }: { readonly count: number }) {
  const text = notificationBadgeText(count);
  return (
    <span className="zv-notification-badge" data-testid="app-notification-badge" role="status" aria-label={`${text} unread notifications`}>
      {text}
    </span>
  );
}

export interface AppNotificationBellProps {
  readonly count: number;
  readonly onPressed: () => void;
}

/** The bell in the headers; the badge sticks out of its top-right corner while anything is unread. */
export function AppNotificationBell({ count, onPressed }: AppNotificationBellProps) {
  return (
    <span className="zv-notification-bell">
      <button
        type="button"
        className="zv-notification-bell-button"
        data-testid="app-notification-bell"
        aria-label="Notifications"
        title="Notifications"
        onClick={onPressed}
      >
        <Icon icon={notificationsOutline} />
      </button>
      {count > 0 ? <NotificationBadge count={count} /> : null}
    </span>
  );
}
