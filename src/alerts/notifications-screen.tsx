import { useEffect, useState, useSyncExternalStore } from 'react';
import { IonSpinner } from '@ionic/react';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '../ui/ionic-layout';
import { Icon } from '../ui/icon';
import {
  arrowBackOutline,
  bulbOutline,
  footballOutline,
  headsetOutline,
  lockOpenOutline,
  megaphoneOutline,
  notificationsOutline,
  starOutline,
  timerOutline,
  trashOutline,
  trophyOutline,
} from 'ionicons/icons';
import type { OverlayViewProps } from '../app/overlay/overlay-host';
import { EmptyState } from '../ui/empty-state';
import { _notificationIcon, _notificationLabel, type AppNotificationItem, type NotificationIcon } from './notification-item';
import { NotificationsScreenController, type NotificationsFeedApi } from './notifications-screen-controller';
import './notifications.css';
import './notifications-page.css';

const _ICON_DATA: Readonly<Record<NotificationIcon, string>> = {
  'lock-open-outline': lockOpenOutline,
  'football-outline': footballOutline,
  'timer-outline': timerOutline,
  'trophy-outline': trophyOutline,
  'star-outline': starOutline,
  'bulb-outline': bulbOutline,
  'headset-outline': headsetOutline,
  'megaphone-outline': megaphoneOutline,
  'notifications-outline': notificationsOutline,
};

export const SUPPORT_REPLY_HINT = 'Open Support Chat from the Support button to reply.';

export interface NotificationsScreenProps {
  readonly api: NotificationsFeedApi;
  readonly userId: number;
  readonly onRead: () => void;
  readonly now?: () => Date;
}

/** The notification feed as a full page over the shell; opening it marks the whole feed read. */
export function NotificationsScreen({ api, userId, onRead, now = () => new Date(), close }: NotificationsScreenProps & OverlayViewProps<void>) {
  const [controller] = useState(() => new NotificationsScreenController(api, userId, onRead));
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  return (
    <>
      <IonHeader className="zv-notifications-page">
        <IonToolbar>
          <IonButtons slot="start">
            <button type="button" className="zv-notifications-back" aria-label="Back" title="Back" onClick={() => close()}>
              <Icon icon={arrowBackOutline} />
            </button>
          </IonButtons>
          <IonTitle>Notifications</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zv-notifications-page">
        {state.status === 'loading' ? (
          <div className="zv-notifications-centre">
            <IonSpinner name="circular" aria-label="Loading notifications" />
          </div>
        ) : state.status === 'empty' ? (
          <div className="zv-notifications-list" data-testid="notifications-empty-panel">
            <EmptyState icon={notificationsOutline} title="No notifications yet" />
          </div>
        ) : (
          <div className="zv-notifications-list">
            <button
              type="button"
              className="zv-notifications-clear"
              disabled={state.clearing === true}
              aria-busy={state.clearing === true}
              onClick={() => void controller._clearReadNotifications()}
            >
              {state.clearing === true ? (
                <IonSpinner name="circular" className="zv-notifications-clear-spinner" aria-hidden="true" />
              ) : (
                <Icon icon={trashOutline} />
              )}
              Clear read notifications
            </button>
            <ul className="zv-notifications-cards" aria-label="Notifications">
              {state.items.map((item, index) => (
                <_NotificationCard key={`${item.id}-${index}`} item={item} timeAgo={item.timeAgo(now())} />
              ))}
            </ul>
          </div>
        )}
      </IonContent>
    </>
  );
}

function _NotificationCard({ item, timeAgo }: { readonly item: AppNotificationItem; readonly timeAgo: string }) {
  const label = _notificationLabel(item.type);
  return (
    <li
      className={timeAgo === '' ? 'zv-notification-card' : 'zv-notification-card zv-notification-card-three-line'}
      data-testid={`notification-type-${item.type}`}
    >
      <Icon className="zv-notification-card-icon" icon={_ICON_DATA[_notificationIcon(item.type)]} />
      <div className="zv-notification-card-text">
        <p className="zv-notification-card-title">{item.displayTitle}</p>
        {label !== null ? <p className="zv-notification-card-label">{label}</p> : null}
        <p className="zv-notification-card-line">{item.displayBody}</p>
        {item.type === 'support' ? <p className="zv-notification-card-line">{SUPPORT_REPLY_HINT}</p> : null}
        {timeAgo !== '' ? <p className="zv-notification-card-time">{timeAgo}</p> : null}
      </div>
    </li>
  );
}
