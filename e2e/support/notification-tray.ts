// The browser's notifications as a tray the journeys can read and tap: the page keeps its own
// Notification (and with it the permission the browser reports), and each one it raises is recorded.
import type { Page } from '@playwright/test';

export interface RaisedNotification {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
}

declare global {
  interface Window {
    /** Every notification the page raised, in order, with its object for the tap. */
    __zvRaised?: { readonly seen: RaisedNotification[]; readonly objects: Notification[] };
  }
}

/** For `addInitScript`: runs in the page before its own scripts. */
export function recordNotifications(): void {
  const Real = window.Notification;
  const raised = { seen: [] as RaisedNotification[], objects: [] as Notification[] };
  window.__zvRaised = raised;
  class Recorded extends Real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      raised.seen.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
      raised.objects.push(this);
    }
  }
  window.Notification = Recorded;
}

export const raisedNotifications = (page: Page) => page.evaluate(() => window.__zvRaised?.seen ?? []);

/** A tap on the tray entry with `tag`, as the browser delivers it. */
export async function tapNotification(page: Page, tag: string): Promise<void> {
  await page.evaluate((wanted) => {
    const index = window.__zvRaised?.seen.findIndex((entry) => entry.tag === wanted) ?? -1;
    window.__zvRaised?.objects[index]?.dispatchEvent(new Event('click'));
  }, tag);
}
