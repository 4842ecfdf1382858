// The browser build's addresses: each place opens from its address (signed in, or after signing
// in), the browser's back closes what is open before it steps back through the tabs, a payment
// being confirmed is not closed by it, and a match is shared by its address.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { admin, closeAllWindows } from './support/admin';
import { entranceFinished, expectMessage, markPresentedModals } from './support/overlays';
import { saveScreenshot } from './support/screenshot';
import { createAccount, startSignedIn, type TestAccount } from './support/session';

/**
 * The part of a bootstrap game that these tests read. The response is typed by a cast and not
 * checked, and `kickoff_date` must be a plain YYYY-MM-DD, because the date helpers append a time
 * to it.
 */
interface BootstrapGame {
  readonly provider: string;
  readonly provider_event_id: string;
  readonly home_team: string;
  readonly away_team: string;
  readonly kickoff_date: string;
}

/**
 * Indexed by `getUTCMonth()`, which counts from 0, so January has to stay first.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The day after `text` (YYYY-MM-DD), as the same kind of text. */
function nextDay(text: string): string {
  // Parsed, stepped and printed in UTC, so the time zone of the machine cannot move the day.
  // `setUTCDate` rolls over month ends: 2026-06-30 becomes day 31 of June, which comes out as
  // 2026-07-01.
  const day = new Date(`${text}T00:00:00Z`);
  day.setUTCDate(day.getUTCDate() + 1);
  return day.toISOString().slice(0, 10);
}

/**
 * Builds the heading the calendar is expected to show, with no leading zero on the day: 2026-07-01
 * gives "Soccer Scores - 1 July 2026".
 */
const calendarTitle = (text: string) => {
  const day = new Date(`${text}T00:00:00Z`);
  return `Soccer Scores - ${day.getUTCDate()} ${MONTHS[day.getUTCMonth()]} ${day.getUTCFullYear()}`;
};

/** The first game of the bootstrap the page receives. */
function firstGame(page: Page): () => BootstrapGame | null {
  // Call this before navigating, since a response that arrives before the listener is attached is
  // missed. The caller gets a reader, not a game: it returns null until a body has been parsed.
  let game: BootstrapGame | null = null;
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.endsWith('/api/app/bootstrap') || !response.ok()) return;
    // The listener does not wait for the body, so the game turns up some time after the response;
    // `gameOf` polls for that reason. A body that cannot be read is ignored here, where it would
    // otherwise be an unhandled rejection.
    void response.json().then(
      (body: { football_scores?: BootstrapGame[] }) => {
        // The first game found is kept, so later page loads cannot change the expected values in
        // the middle of a test. A missing or empty list leaves null, and a later bootstrap may
        // still fill it.
        game ??= body.football_scores?.[0] ?? null;
      },
      () => undefined,
    );
  });
  return () => game;
}

/**
 * Polls the reader from `firstGame` and fails after 20 seconds without a game. The final `!` holds
 * because the value never goes back to null once it is set.
 */
async function gameOf(read: () => BootstrapGame | null): Promise<BootstrapGame> {
  await expect.poll(read, { message: 'the bootstrap carries a game', timeout: 20_000 }).not.toBeNull();
  return read()!;
}

const tabBar = (page: Page) => page.getByRole('tablist', { name: 'Main sections' });

/**
 * Checks the selected tab, not just that the tab exists. The long timeout is there because this
 * often runs straight after a full page load.
 */
async function expectTab(page: Page, name: string): Promise<void> {
  await expect(tabBar(page).getByRole('tab', { name, selected: true })).toBeVisible({ timeout: 20_000 });
}

/**
 * A locator is looked up afresh at each use, so this one serves both to wait for the open page and
 * to assert a count of 0 after closing.
 */
const matchPage = (page: Page) => page.locator('ion-modal[aria-label="Match Details"]');
/**
 * Matches whichever tab page is not hidden, so it means the scores only while the Scores tab is
 * selected.
 */
const shownScores = (page: Page) => page.locator('.zv-tab-page:not([hidden])');

async function signInThroughForm(page: Page, account: TestAccount): Promise<void> {
  const form = page.getByRole('form', { name: 'Sign in' });
  await expect(form.getByRole('heading', { name: 'Sign in' })).toBeVisible({ timeout: 20_000 });
  await form.getByLabel('Email').fill(account.email);
  await form.getByLabel('Password').fill(account.password);
  await form.getByRole('button', { name: 'Sign in', exact: true }).click();
}

test('each address opens its place; unknown ones open home at "/"', async ({ page, request }) => {
  const account = await createAccount(request);
  await startSignedIn(page, account);
  await markPresentedModals(page);
  const read = firstGame(page);
  await page.goto('/');
  await expectTab(page, 'Home');
  const game = await gameOf(read);
  // The day comes from the game and not from the machine's clock, so the address and the expected
  // title follow the service's own data.
  const day = nextDay(game.kickoff_date);
  const matchAddress = `/match/${game.provider}/${game.provider_event_id}`;

  // Each row holds the address to open, the address expected afterwards, the tab expected to be
  // selected and an optional further check. `/scores/2026-13-40` has the shape of a date but names
  // no real day, so it should end at `/` like an unknown path.
  const places: [string, string, string, (() => Promise<void>) | null][] = [
    ['/scores', '/scores', 'Scores', null],
    [`/scores/${day}`, `/scores/${day}`, 'Scores', () => expect(shownScores(page).getByText(calendarTitle(day))).toBeVisible()],
    ['/live', '/live', 'Live', null],
    ['/stats', '/stats', 'Stats', null],
    ['/scores/2026-13-40', '/', 'Home', null],
    ['/nowhere/at/all', '/', 'Home', null],
    [
      matchAddress,
      matchAddress,
      'Scores',
      async () => {
        await entranceFinished(matchPage(page));
        await expect(matchPage(page).getByRole('heading', { name: `${game.home_team} vs ${game.away_team}` })).toBeVisible();
      },
    ],
  ];
  // Each `goto` loads the app anew, so a place has to open from its address alone and not from
  // state left by the row before.
  for (const [address, shown, tab, check] of places) {
    await page.goto(address);
    await expectTab(page, tab);
    await check?.();
    await expect(page).toHaveURL(shown);
  }
  await saveScreenshot(page, 'addresses-match-opened');

  // A match the service does not know: the page says so, and back leaves it for the Scores tab.
  await page.goto('/match/zantiva/zv-no-such-game');
  await entranceFinished(matchPage(page));
  await expect(matchPage(page).getByText('Match not found')).toBeVisible();
  await saveScreenshot(page, 'addresses-match-not-found');
  // The last address loaded before this one was a real match. Arriving at `/scores` with no match
  // page shows that back did not simply return to that earlier load.
  await page.goBack();
  await expect(matchPage(page)).toHaveCount(0);
  await expectTab(page, 'Scores');
  await expect(page).toHaveURL('/scores');
});

test('a first-run visitor at an address meets the welcome and the sign-in, then lands there', async ({ page, request }) => {
  const account = await createAccount(request);
  // `startSignedIn` is left out on purpose: the account exists in the service, but this browser
  // has no session. The requested address must therefore survive both the welcome and the sign-in
  // form.
  await page.goto('/stats');
  await page.getByRole('button', { name: 'Enter app' }).click({ timeout: 20_000 });
  await signInThroughForm(page, account);
  await expectTab(page, 'Stats');
  await expect(page).toHaveURL('/stats');
  await saveScreenshot(page, 'addresses-signed-in-at-stats');
});

test('back closes the open sheet or page first, then returns through the tabs, the address following', async ({ page, request }) => {
  const account = await createAccount(request);
  await startSignedIn(page, account);
  await markPresentedModals(page);
  const read = firstGame(page);
  await page.goto('/');
  await expectTab(page, 'Home');
  const game = await gameOf(read);

  await tabBar(page).getByRole('tab', { name: 'Scores' }).click();
  await expect(page).toHaveURL('/scores');
  await shownScores(page).getByRole('button', { name: 'Next day' }).click();
  // This relies on the scores opening at the kickoff day of the bootstrap's first game, so that
  // one press of "Next day" lands on the day after it.
  const day = nextDay(game.kickoff_date);
  await expect(page).toHaveURL(`/scores/${day}`);

  await shownScores(page).getByRole('button', { name: 'Notifications' }).click();
  const feed = page.locator('ion-modal[aria-label="Notifications"]');
  await entranceFinished(feed);
  await saveScreenshot(page, 'addresses-feed-open');
  await page.goBack();
  await expect(feed).toHaveCount(0);
  // The first back is spent on the feed alone: the address and the calendar must both still be on
  // the day chosen before. Only the next back undoes the step to that day.
  await expect(page).toHaveURL(`/scores/${day}`);
  await expect(shownScores(page).getByText(calendarTitle(day))).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL('/scores');
  await expect(shownScores(page).getByText(calendarTitle(game.kickoff_date))).toBeVisible();

  // A match opened from the list has its own address; back returns to the list.
  await shownScores(page).getByRole('button', { name: /Open match details$/ }).first().click();
  await entranceFinished(matchPage(page));
  // Only the shape is checked, a provider and an event id, because the first match in the list
  // need not be the bootstrap's first game.
  await expect(page).toHaveURL(/\/match\/[^/]+\/[^/]+$/);
  await page.goBack();
  await expect(matchPage(page)).toHaveCount(0);
  await expect(page).toHaveURL('/scores');

  // The page's own back arrow takes its entry with it: the next back goes on to home.
  await shownScores(page).getByRole('button', { name: /Open match details$/ }).first().click();
  await entranceFinished(matchPage(page));
  await matchPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(matchPage(page)).toHaveCount(0);
  await expect(page).toHaveURL('/scores');

  await page.goBack();
  await expectTab(page, 'Home');
  await expect(page).toHaveURL('/');

  // The profile keeps the address of the tab it was opened from, and back closes it.
  await tabBar(page).getByRole('tab', { name: 'Stats' }).click();
  await expect(page).toHaveURL('/stats');
  await page.locator('.zv-tab-page:not([hidden])').getByRole('button', { name: 'Open profile' }).click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await expect(page).toHaveURL('/stats');
  await page.goBack();
  await expectTab(page, 'Stats');
  await expect(page).toHaveURL('/stats');
  await saveScreenshot(page, 'addresses-back-to-stats');
});

test('back leaves the payment dialog up while the payment is being confirmed', async ({ page, request }) => {
  // Purchase windows live in the service and outlast a test, so any left open are closed before
  // this one is opened for sale.
  closeAllWindows();
  admin('open-window', '--minutes', '90', '--grace', '15', '--name', 'Evening Window');
  const account = await createAccount(request);
  await startSignedIn(page, account);
  await markPresentedModals(page);
  await page.goto('/');
  const vip = page.getByRole('region', { name: 'VIP Access', exact: true });
  await vip.getByRole('button', { name: 'Buy VIP' }).click({ timeout: 20_000 });
  const sheet = page.locator('ion-modal[aria-label="Checkout"]');
  await entranceFinished(sheet);
  // The wait starts before the click, as a popup that opened first would be missed. It is awaited
  // only after the click that causes it.
  const paymentPage = page.waitForEvent('popup');
  await sheet.getByRole('button', { name: 'Proceed to Checkout' }).click();
  const popup = await paymentPage;
  // The payment page is closed with the payment neither made nor declined, so it stays pending and
  // the dialog has a reason to remain.
  await popup.close();

  const dialog = page.locator('ion-modal[aria-label="Confirm VIP payment"]');
  await expect(dialog.getByRole('heading', { name: 'Confirm VIP payment' })).toBeVisible();
  await page.bringToFront();
  // Each press gives the entry back: a second one neither closes the dialog nor leaves the app.
  for (let press = 0; press < 2; press++) {
    await page.goBack();
    await expect(dialog.getByRole('heading', { name: 'Confirm VIP payment' })).toBeVisible();
    await expect(page).toHaveURL('/');
  }
  await saveScreenshot(page, 'addresses-payment-dialog-after-back');
  // Closes the window again, so that later tests against the same service do not find it on sale.
  closeAllWindows();
});

test.describe('sharing a match', () => {
  /** Signs a new person in and opens the first game of the day at its own address. */
  async function openMatchAtItsAddress(page: Page, request: APIRequestContext): Promise<{ game: BootstrapGame; address: string }> {
    await startSignedIn(page, await createAccount(request));
    await markPresentedModals(page);
    // The scores are loaded first only to learn a game from the bootstrap; its provider and event
    // id make up the address for the second load.
    const read = firstGame(page);
    await page.goto('/scores');
    const game = await gameOf(read);
    const address = `/match/${game.provider}/${game.provider_event_id}`;
    await page.goto(address);
    await entranceFinished(matchPage(page));
    return { game, address };
  }

  test('hands the share sheet the match address with its teams and score', async ({ page, request }) => {
    // Init scripts run before the page's own scripts on every load, so the stub must be added
    // before the helper navigates. Each load starts a new list, and the one read below belongs to
    // the match page.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      // An own property on `navigator` hides the browser's `share`. The stub records the data and
      // resolves, as if the person had completed the share.
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) });
    });
    const { game, address } = await openMatchAtItsAddress(page, request);
    await expect(matchPage(page).getByRole('heading', { name: `${game.home_team} vs ${game.away_team}` })).toBeVisible();
    await matchPage(page).getByRole('button', { name: 'Share match' }).click();
    // Polled because the share may come a moment after the click. The list must hold exactly one
    // entry, so sharing twice fails too; the text is checked only up to the colon, as the score
    // varies.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
      {
        title: `${game.home_team} vs ${game.away_team}`,
        text: expect.stringMatching(new RegExp(`^${game.home_team} vs ${game.away_team}: `)),
        url: `${new URL(page.url()).origin}${address}`,
      },
    ]);
    await saveScreenshot(page, 'addresses-share-button');
  });

  test('copies the address where the browser offers no share sheet, and says so', async ({ page, context, request }) => {
    // Reading the clipboard back at the end needs this permission as well as the write.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // With the value undefined, code that tests `navigator.share` finds nothing to call, even in
      // a browser that has a share sheet.
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
    });
    const { address } = await openMatchAtItsAddress(page, request);
    await matchPage(page).getByRole('button', { name: 'Share match' }).click();
    await expectMessage(page, 'Link copied');
    // Read only after the message has appeared, when the copy is reported done. The origin is
    // added because `address` is a path and the copied link is absolute.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${new URL(page.url()).origin}${address}`);
    await saveScreenshot(page, 'addresses-link-copied');
  });

  test('light theme: the share button and the page of a match not found', async ({ page, request }) => {
    // Stored before the app's scripts run, and on each load, so both addresses opened below start
    // in the light theme.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.zantiva_theme_mode', 'light'));
    const account = await createAccount(request);
    await startSignedIn(page, account);
    await markPresentedModals(page);
    await page.goto('/match/zantiva/zv-no-such-game');
    await entranceFinished(matchPage(page));
    await expect(matchPage(page).getByText('Match not found')).toBeVisible();
    await saveScreenshot(page, 'addresses-match-not-found-light');
    await page.goto('/scores');
    await shownScores(page).getByRole('button', { name: /Open match details$/ }).first().click();
    await entranceFinished(matchPage(page));
    await expect(matchPage(page).getByRole('button', { name: 'Share match' })).toBeVisible();
    await saveScreenshot(page, 'addresses-share-button-light');
  });
});
