import { lazyOverlayView } from '../app/overlay/overlay-host';
import type { NotificationsScreenProps } from './notifications-screen';

/** The notifications page, fetched the first time it opens so it stays out of the start bundle. */
export const NotificationsPage = lazyOverlayView<NotificationsScreenProps, void>(() =>
  import('./notifications-screen').then((module) => module.NotificationsScreen),
);
