// Alerts as a signed-in person meets them in the browser build: the bell and the feed after a
// purchase, a support reply tapped in the tray, and the window alerts, where the browser lets the
// page show notifications and where it does not.
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { admin, closeAllWindows } from './support/admin';
import { expectMessage, presented } from './support/overlays';
import { saveScreenshot } from './support/screenshot';
import { createAccount, startSignedIn, type TestAccount } from './support/session';
import { raisedNotifications, recordNotifications, tapNotification } from './support/notification-tray';

/**
 * The helpers below call the service directly, outside the page, so they need the bearer token
 * next to the account's id.
 */
type Account = TestAccount & { readonly token: string };

/**
 * Returns the array while the listeners still hold it, so it keeps filling after the call. Call it
 * before the first navigation, or errors from the page's start are missed, and compare it at the
 * end of the journey. Uncaught exceptions and console errors are collected; warnings are not.
 */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/**
 * Has to run before the page loads, so that the app finds the setting in place when it starts. A
 * grant goes through Playwright's context; a refusal needs a DevTools session, which ties that
 * branch to Chromium.
 */
async function setNotificationPermission(context: BrowserContext, page: Page, setting: 'granted' | 'denied'): Promise<void> {
  if (setting === 'granted') {
    await context.grantPermissions(['notifications']);
    return;
  }
  // Playwright can only grant; a refusal the person gave earlier is set through the browser itself.
  const browser = await context.newCDPSession(page);
  // The permission is keyed by origin, so the path of the base address is cut off. Without a
  // configured base address, `new URL('')` throws here, and the test stops before it could run
  // with the wrong setting.
  await browser.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'denied',
    origin: new URL(test.info().project.use.baseURL ?? '').origin,
  });
}

/** A Daily VIP pass bought and paid for, as the payment page's approval leaves it. */
async function buyDailyVip(request: APIRequestContext, account: Account, windowId: number): Promise<void> {
  // This creates an order that still waits for its payment; the approval comes from the admin
  // command at the end of the function.
  const reply = await request.post('/api/checkouts', {
    headers: { Authorization: `Bearer ${account.token}` },
    data: {
      package_code: 'paid-daily',
      window_id: windowId,
      user_id: account.id,
      phone: '+256772123456',
      payment_provider: 'flutterwave',
      payment_network: 'MTN',
    },
  });
  // The reply's text is passed as the assertion's message, so a refused checkout fails with the
  // service's own explanation. Playwright keeps the body, which is why it can be read again as
  // JSON below.
  expect(reply.ok(), await reply.text()).toBe(true);
  const { order } = (await reply.json()) as { order: { id: number } };
  admin('approve-order', '--order', String(order.id));
}

/**
 * Asks the service itself, not the page, so a test can compare what is stored with what the app
 * shows.
 */
async function notificationsOf(request: APIRequestContext, account: Account): Promise<{ id: number; type: string; title: string; is_unread: boolean }[]> {
  const reply = await request.get(`/api/notifications?user_id=${account.id}`, { headers: { Authorization: `Bearer ${account.token}` } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: { id: number; type: string; title: string; is_unread: boolean }[] }).data;
}

/**
 * Closes what is open first, so that leftovers from an earlier test don't compete with the new
 * window. The id is read from the command's output: "Opened window 7" gives 7, while output
 * without that phrase gives NaN and no exception.
 */
function openWindow(minutes: number, grace: number): number {
  closeAllWindows();
  const opened = admin('open-window', '--minutes', String(minutes), '--grace', String(grace), '--name', 'Evening Window');
  return Number(/Opened window (\d+)/.exec(opened)?.[1]);
}

/**
 * Both locators are looked up afresh at each use, so they stay valid when the app redraws.
 * `first()` avoids the strict-mode error should several elements carry the same test id.
 */
const bell = (page: Page) => page.getByTestId('app-notification-bell').first();
const badge = (page: Page) => page.getByTestId('app-notification-badge').first();

test('after a purchase the bell counts its notice, the feed lists it and reading it clears the badge', async ({ context, page, request }) => {
  await setNotificationPermission(context, page, 'granted');
  // An init script runs before the page's own scripts, so the recorder is in place before the app
  // can raise its first notification. Added after `goto`, it would not reach the document already
  // loaded.
  await context.addInitScript(recordNotifications);
  const errors = pageErrors(page);
  const account = await createAccount(request);
  // The window is opened while the arguments are evaluated, before the checkout is posted. The
  // whole purchase is done before the app is loaded, so the notice is already waiting, unread, at
  // the first visit.
  await buyDailyVip(request, account, openWindow(90, 15));
  const [notice] = await notificationsOf(request, account);
  // An empty list fails here, because `undefined` matches no object. The `?.` and `?? 0` used on
  // the notice further down therefore just satisfy the type checker.
  expect(notice).toMatchObject({ type: 'payment', title: 'VIP pass active', is_unread: true });

  await startSignedIn(page, account);
  await page.goto('/');
  await expect(badge(page)).toHaveText('1', { timeout: 20_000 });
  await expect(badge(page)).toHaveAccessibleName('1 unread notifications');
  // The unread notice is raised in the tray and read out in the message bar.
  await expect.poll(() => raisedNotifications(page)).toContainEqual({
    title: 'VIP pass active',
    body: expect.stringMatching(/^Payment of 5,000 UGX confirmed\. Your Daily VIP pass is active until \d\d:\d\d EAT/),
    tag: String(900_000 + (notice?.id ?? 0)),
  });
  await expectMessage(page, /^VIP pass active: Payment of 5,000 UGX confirmed\./);
  await saveScreenshot(page, 'alerts-bell-count');

  await bell(page).click();
  const feed = await presented(page.locator('ion-modal[aria-label="Notifications"]'));
  const card = feed.getByTestId('notification-type-payment');
  await expect(card).toContainText('VIP pass active');
  await expect(card).toContainText('Your Daily VIP pass is active until');
  // The age has to be the last text on the card. One digit before the "m" is enough for the
  // pattern, so both "0m ago" and "12m ago" match.
  await expect(card).toContainText(/\dm ago$/);
  await expect(feed.getByRole('button', { name: 'Clear read notifications' })).toBeVisible();
  await saveScreenshot(page, 'alerts-feed');
  // Opening the feed is what marks the notice as read, and the service learns of it a little
  // later, hence the poll. Comparing with `[false]` also requires that the account has exactly one
  // notice.
  await expect.poll(async () => (await notificationsOf(request, account)).map((item) => item.is_unread)).toEqual([false]);

  await feed.getByRole('button', { name: 'Back' }).click();
  await expect(feed).toHaveCount(0);
  await expect(bell(page)).toBeVisible();
  await expect(badge(page)).toHaveCount(0);
  await saveScreenshot(page, 'alerts-bell-read');
  expect(errors).toEqual([]);
});

test('a support reply tapped in the tray opens the support chat, once for a double tap', async ({ context, page, request }) => {
  await setNotificationPermission(context, page, 'granted');
  await context.addInitScript(recordNotifications);
  const errors = pageErrors(page);
  const account = await createAccount(request, 'Okello Brian');
  // The ticket is opened and answered through the service before the app starts, so the reply is
  // already unread when the page first loads.
  const opened = await request.post('/api/support/tickets', {
    headers: { Authorization: `Bearer ${account.token}` },
    data: { user_id: account.id, subject: 'Payment issue', category: 'payment', message: 'My VIP pass did not start.' },
  });
  expect(opened.ok()).toBe(true);
  const { ticket } = (await opened.json()) as { ticket: { id: number } };
  admin('reply-ticket', '--ticket', String(ticket.id), '--message', 'Your pass is active now.');
  // Picked by its type and not by position, so other notices on the account would not disturb the
  // test.
  const reply = (await notificationsOf(request, account)).find((item) => item.type === 'support_reply');
  expect(reply).toBeDefined();
  // The tray tag is the notice's id added to 900,000: id 42 gives "900042". The same tag finds the
  // raised entry and later says which notification is tapped.
  const tag = String(900_000 + (reply?.id ?? 0));

  await startSignedIn(page, account);
  await page.goto('/');
  await expect(badge(page)).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await raisedNotifications(page)).map((entry) => entry.tag)).toContain(tag);
  // A plain read is enough here, because the poll above has already seen an entry with this tag.
  expect((await raisedNotifications(page)).find((entry) => entry.tag === tag)).toMatchObject({ title: 'Zantiva Support replied', body: 'Your pass is active now.' });

  // Two taps in quick succession: one chat page.
  await tapNotification(page, tag);
  // Sent without waiting for the chat, so the second tap can arrive while the first one is still
  // being handled.
  await tapNotification(page, tag);
  const chat = await presented(page.locator('ion-modal[aria-label="Support Chat"]'));
  await expect(chat.getByRole('heading', { name: /Support Chat/ })).toBeVisible();
  await expect(chat.getByRole('button', { name: /Subscription & Billing/ })).toBeVisible();
  // Counted after the chat's content has been drawn. A second chat page with the same label would
  // make this 2.
  await expect(chat).toHaveCount(1);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await saveScreenshot(page, 'alerts-support-from-tap');
  expect(errors).toEqual([]);
});

for (const setting of ['granted', 'denied'] as const) {
  test(`window alerts with notifications ${setting}: ${setting === 'granted' ? 'the close of the window reaches the tray' : 'nothing is raised and nothing fails'}`, async ({ context, page, request }) => {
    await setNotificationPermission(context, page, setting);
    await context.addInitScript(recordNotifications);
    const errors = pageErrors(page);
    // Two minutes of sales and no grace put the end of the window within the three-minute jump
    // made below, with a minute to spare. Leave room between these numbers if either is changed.
    openWindow(2, 0);
    // Installed before the page loads, so the timers the app creates belong to the controlled
    // clock. Time runs on normally until `fastForward` moves it.
    await page.clock.install();
    await startSignedIn(page, await createAccount(request));
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Window Open' })).toBeVisible({ timeout: 20_000 });
    // Asks the page itself, so a setting that did not take effect fails here and not as a puzzling
    // tray result later.
    expect(await page.evaluate(() => Notification.permission)).toBe(setting);

    // The window's end passes on the phone's clock: the planned alert fires and the countdown's cue plays.
    await page.clock.fastForward('03:00');
    // Only the phone's clock moved: the service still reports the window, so its countdown stands at zero.
    await expect(page.getByRole('timer')).toHaveAttribute('aria-label', 'Time left 00:00:00');
    const over = { title: 'Tips window is over', body: 'The Zantiva purchase window has closed.' };
    if (setting === 'granted') {
      // Two entries with the same text but different tags are expected. `arrayContaining` ignores
      // order and tolerates further entries, such as alerts raised earlier in the journey.
      await expect.poll(() => raisedNotifications(page)).toEqual(expect.arrayContaining([{ ...over, tag: '8102' }, { ...over, tag: '8202' }]));
    } else {
      // The countdown has already been seen at zero, so this reading is taken after the window's
      // end has passed in the page.
      expect(await raisedNotifications(page)).toEqual([]);
    }
    await saveScreenshot(page, `alerts-window-over-${setting}`);
    expect(errors).toEqual([]);
  });
}
