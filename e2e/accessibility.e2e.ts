// Every screen, sheet, dialog and page, in both themes at two phone sizes: no serious or critical
// axe violation, a hit area of 44 x 44 for every control in view and a ring on every control the
// keyboard can reach.
// The small phone runs with its text at 130%, as Android's text zoom sets it: the app's type scale
// is in px, so a root font size would not move it; Chromium's text-size-adjust (honoured under
// mobile emulation) scales every px size as the phone's setting does. Screenshots of every stop land
// in e2e/screenshots/a11y-*.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { admin, closeAllWindows } from './support/admin';
import { seriousFailures } from './support/contrast';
import { entranceFinished, markPresentedModals, presented } from './support/overlays';
import { saveScreenshot } from './support/screenshot';
import { buyPass } from './support/checkout';
import { createAccount, startSignedIn } from './support/session';
import { clippedTexts, focusWithoutRing, smallHitAreas, textsUnderSupportButton } from './support/usability';

const THIS_RELEASE = 'zantiva-20260604-server-update';
const DOWNLOAD = 'https://downloads.example.com/zantiva-20260701.apk';

type Theme = 'dark' | 'light';
interface Phone {
  readonly width: number;
  readonly height: number;
  readonly textZoom: number;
}

// Screenshots at the phone's real density cost a large share of the walk and show nothing the
// checks need; one CSS pixel to one image pixel is enough to look at.
test.use({ deviceScaleFactor: 1 });

const PHONES: readonly Phone[] = [
  { width: 390, height: 844, textZoom: 100 },
  { width: 360, height: 640, textZoom: 130 },
];

/** What went wrong at each stop of a walk, gathered so that one run names every fault. */
class Audit {
  readonly faults: Record<string, string[]> = {};

  constructor(
    private readonly page: Page,
    private readonly prefix: string,
    private readonly phone: Phone,
  ) {}

  /** Fails with every fault found, and leaves them in test-results/ for reading. */
  report(): void {
    mkdirSync('test-results', { recursive: true });
    writeFileSync(join('test-results', `${this.prefix}-${test.info().title.split(':')[0]!.replace(/\W+/g, '-')}.json`), JSON.stringify(this.faults, null, 2));
    expect(this.faults).toEqual({});
  }

  async check(stop: string, page: Page = this.page): Promise<void> {
    await saveScreenshot(page, `${this.prefix}-${stop}`);
    let failures = await seriousFailures(page);
    // A message bar that came in after the screenshot is still fading in: read it once it has.
    if (failures.some((failure) => failure.target.includes('toast'))) {
      await page.waitForTimeout(1_500);
      failures = await seriousFailures(page);
    }
    const zoomed = this.phone.textZoom !== 100;
    const found = [
      ...failures.map((failure) => `${failure.impact} ${failure.rule}: ${failure.target} | ${failure.summary.replace(/\s+/g, ' ').slice(0, 240)}`),
      ...(await smallHitAreas(page)).map((control) => `hit area: ${control}`),
      // Enlarged text must wrap or end in an ellipsis, and the page must scroll clear of the Support button.
      ...(zoomed ? (await clippedTexts(page)).map((text) => `clipped: ${text}`) : []),
      ...(zoomed ? (await textsUnderSupportButton(page)).map((text) => `under Support: ${text}`) : []),
      // Rings do not depend on the screen's size: one size is walked.
      ...(zoomed ? [] : (await focusWithoutRing(page)).map((control) => `no focus ring: ${control}`)),
    ];
    if (found.length > 0) this.faults[stop] = found;
  }
}

async function preparePage(page: Page, theme: Theme, phone: Phone): Promise<void> {
  await page.setViewportSize({ width: phone.width, height: phone.height });
  await page.addInitScript(
    ([mode, zoom]) => {
      localStorage.setItem('CapacitorStorage.zantiva_theme_mode', mode);
      if (zoom === 100) return;
      const style = document.createElement('style');
      style.textContent = `html, body { -webkit-text-size-adjust: ${zoom}% !important; text-size-adjust: ${zoom}% !important; }`;
      document.documentElement.append(style);
    },
    [theme, phone.textZoom] as const,
  );
  await markPresentedModals(page);
}

/**
 * Holds every request to `url` until `release`; later ones pass straight through. The route stays:
 * taking it away while a held request is being let go would hand that request on twice.
 */
async function holdRequests(page: Page, url: string): Promise<{ release(): void }> {
  let open = (): void => undefined;
  const held = new Promise<void>((resolve) => (open = resolve));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return { release: () => open() };
}

const tabBar = (page: Page) => page.getByRole('tablist', { name: 'Main sections' });
const modal = (page: Page, label: string) => page.locator(`ion-modal[aria-label="${label}"]`);

async function openTab(page: Page, name: string): Promise<void> {
  await tabBar(page).getByRole('tab', { name }).click();
}

async function closeModal(overlay: Locator, button: string): Promise<void> {
  await overlay.getByRole('button', { name: button, exact: true }).first().click();
  await expect(overlay).toHaveCount(0);
}

for (const theme of ['dark', 'light'] as const) {
  for (const phone of PHONES) {
    const size = `${phone.width}x${phone.height}`;
    const prefix = `a11y-${theme}-${size}${phone.textZoom === 100 ? '' : `-text${phone.textZoom}`}`;

    test(`signed out: welcome, sign-in, sign-up and their sheets (${theme}, ${size}, text ${phone.textZoom}%)`, async ({ page }) => {
      await preparePage(page, theme, phone);
      const audit = new Audit(page, prefix, phone);
      await page.goto('/');
      const welcome = page.getByRole('main', { name: 'Welcome to Zantiva' });
      await expect(welcome.getByRole('button', { name: 'Enter app' })).toBeVisible({ timeout: 20_000 });
      await audit.check('welcome');
      await welcome.getByRole('button', { name: 'Enter app' }).click();

      const signIn = page.getByRole('form', { name: 'Sign in' });
      await expect(signIn.getByRole('heading', { name: 'Sign in' })).toBeVisible();
      await audit.check('sign-in');
      await signIn.getByRole('button', { name: 'New here? Create account' }).click();

      const signUp = page.getByRole('form', { name: 'Create account' });
      await expect(signUp.getByRole('button', { name: /^Country and currency/ })).toContainText('Uganda');
      await audit.check('sign-up');
      await signUp.getByRole('button', { name: /^Country and currency/ }).click();
      const countries = await entranceFinished(modal(page, 'Country and currency'));
      await audit.check('country-sheet');
      await countries.getByRole('button', { name: 'Kenya KSh KES KE' }).click();
      await expect(countries).toHaveCount(0);

      await signUp.locator('ion-select').click();
      const regions = page.locator('ion-action-sheet');
      await expect(regions.getByRole('radio', { name: 'Nairobi' })).toBeVisible();
      await regions.evaluate((sheet) => new Promise((resolve) => setTimeout(resolve, 400, sheet)));
      await audit.check('region-sheet');
      await regions.getByRole('radio', { name: 'Nairobi' }).click();
      await expect(regions).toHaveCount(0);

      await signUp.getByRole('button', { name: 'Create account', exact: true }).click();
      await expect(signUp.getByRole('alert')).toBeVisible();
      await audit.check('sign-up-refused');

      // A sign-in on a slow line: the button says it is working, not only that it is greyed out.
      await signUp.getByRole('button', { name: 'Already have an account? Sign in' }).click();
      let answer = (): void => undefined;
      const held = new Promise<void>((resolve) => (answer = resolve));
      await page.route('**/api/auth/login', async (route) => {
        await held;
        await route.continue();
      });
      await signIn.getByLabel('Email').fill('nobody@example.com');
      await signIn.getByLabel('Password').fill('not-a-password');
      const submit = signIn.locator('ion-button.zv-auth-submit');
      await submit.click();
      await expect(submit).toHaveAttribute('aria-busy', 'true');
      await expect(submit.locator('ion-spinner')).toBeVisible();
      await expect(signIn.getByRole('button', { name: 'Sign in', exact: true })).toBeDisabled();
      await audit.check('sign-in-busy');
      answer();
      await expect(signIn.getByRole('alert')).toHaveText('Email or password is incorrect.');
      await expect(submit.locator('ion-spinner')).toHaveCount(0);
      audit.report();
    });

    test(`signed in: every tab, sheet, dialog and page (${theme}, ${size}, text ${phone.textZoom}%)`, async ({ page, context, request }) => {
      // About a minute on an idle machine; a loaded one may take several times that.
      test.setTimeout(300_000);
      // Only this walk needs a window on sale: each admin command is a process of its own.
      closeAllWindows();
      admin('open-window', '--minutes', '90', '--grace', '15', '--name', 'Evening Window');
      const account = await createAccount(request);
      await preparePage(page, theme, phone);
      await startSignedIn(page, account);
      const audit = new Audit(page, prefix, phone);
      await page.goto('/');
      const vip = page.getByRole('region', { name: 'VIP Access', exact: true });
      await expect(vip.getByRole('button', { name: 'Buy VIP' })).toBeVisible({ timeout: 20_000 });
      await audit.check('home-window-open');

      // Checkout, then the pending dialog while the payment waits; declined, so nothing is granted.
      // The payment page opens as a tab in front of the app, and a tab behind others has its timers
      // and frames held back: the page is read and closed at once, and the payment declined by the
      // form it carries, so the app stays the page in front throughout.
      await vip.getByRole('button', { name: 'Buy VIP' }).click();
      const checkout = await entranceFinished(modal(page, 'Checkout'));
      await audit.check('checkout-sheet');
      // The start request held back, as on a slow line: a progress dialog covers the wait.
      const startHeld = await holdRequests(page, '**/api/checkouts');
      const paymentPage = page.waitForEvent('popup');
      await checkout.getByRole('button', { name: 'Proceed to Checkout' }).click();
      const starting = await entranceFinished(modal(page, 'Starting checkout'));
      await expect(starting.getByRole('status')).toHaveText('Starting checkout…');
      await audit.check('checkout-starting');
      startHeld.release();
      const popup = await paymentPage;
      await popup.waitForLoadState('domcontentloaded');
      const payment = new URL(popup.url());
      await popup.close();
      await page.bringToFront();
      const pending = modal(page, 'Confirm VIP payment');
      await expect(pending.getByRole('heading', { name: 'Confirm VIP payment' })).toBeVisible();
      await entranceFinished(pending);
      await audit.check('pending-dialog');
      const declined = await request.post(`${payment.pathname}/decline`, { form: { token: payment.searchParams.get('token') ?? '' } });
      expect(await declined.text()).toContain('Payment not completed');
      await expect(pending).toHaveCount(0, { timeout: 20_000 });

      await openTab(page, 'Scores');
      const scores = page.getByRole('region', { name: 'Foot Score' });
      await expect(scores.getByRole('region', { name: 'Scores' }).getByRole('button').first()).toBeVisible({ timeout: 20_000 });
      await audit.check('scores');
      await scores.getByRole('region', { name: 'Scores' }).getByRole('button', { name: /Open match details$/ }).first().click();
      const match = await entranceFinished(modal(page, 'Match Details'));
      await audit.check('match-detail');
      await closeModal(match, 'Back');
      await scores.getByRole('tablist', { name: 'Foot Score' }).getByRole('tab', { name: 'Tournaments' }).click();
      const tournaments = scores.getByRole('region', { name: 'Tournaments' });
      await expect(tournaments.getByRole('button', { name: /^LaLiga\b/ })).toBeVisible();
      await audit.check('tournaments');
      await tournaments.getByRole('button', { name: /^LaLiga\b/ }).click();
      const league = await entranceFinished(modal(page, 'LaLiga'));
      await audit.check('tournament-sheet');
      await closeModal(league, 'Close');

      await openTab(page, 'Live');
      await expect(page.getByRole('radiogroup', { name: 'Event status' })).toBeVisible();
      await audit.check('live');
      await openTab(page, 'Stats');
      await expect(page.getByRole('heading', { name: 'Statistics', exact: true })).toBeVisible();
      await expect(page.getByRole('region', { name: 'Subscriber Regions' })).toBeVisible({ timeout: 20_000 });
      await audit.check('stats');

      await openTab(page, 'Home');
      await page.getByTestId('app-notification-bell').first().click();
      const feed = await entranceFinished(modal(page, 'Notifications'));
      await audit.check('notifications');
      await closeModal(feed, 'Back');

      await page.getByTestId('floating-support-chat').click();
      const chat = await entranceFinished(modal(page, 'Support Chat'));
      await audit.check('support-topics');
      await chat.getByRole('button', { name: /Something Else/ }).click();
      await chat.getByRole('button', { name: 'Start Chat - Something Else' }).click();
      await chat.getByRole('textbox', { name: 'Message' }).fill('The VIP tips have not shown yet today.');
      await chat.getByRole('button', { name: 'Start chat' }).click();
      await expect(chat.getByRole('log', { name: 'Support messages' })).toContainText('The VIP tips have not shown yet today.');
      await audit.check('support-conversation');
      await closeModal(chat, 'Done');

      // A pass of their own, for the history and its detail.
      await buyPass(request, account);
      await page.reload();
      await page.getByRole('button', { name: 'Open profile' }).first().click();
      await expect(page.getByRole('list', { name: 'Profile actions' })).toBeVisible({ timeout: 20_000 });
      await audit.check('profile');
      await page.getByRole('button', { name: 'Account details' }).click();
      const accountSheet = await entranceFinished(modal(page, 'Account Details'));
      await audit.check('account-details-sheet');
      await accountSheet.press('Escape');
      await expect(accountSheet).toHaveCount(0);
      await page.getByRole('button', { name: 'Settings' }).click();
      const settings = await entranceFinished(modal(page, 'Settings'));
      await audit.check('settings-sheet');
      // A save on a slow line spins in the button, which still takes taps.
      const saveHeld = await holdRequests(page, '**/api/me/settings');
      const save = settings.locator('ion-button.zv-profile-sheet-save');
      // The end of the sheet can be scrolled into sight, not left under the bottom of the screen.
      await save.scrollIntoViewIfNeeded();
      await expect(save).toBeInViewport({ ratio: 1 });
      await save.click();
      await expect(save.locator('ion-spinner')).toBeVisible();
      await expect(settings.getByRole('button', { name: 'Save settings' })).toBeEnabled();
      await audit.check('settings-saving');
      saveHeld.release();
      await expect(settings).toHaveCount(0);
      await page.getByRole('button', { name: 'Purchase history' }).click();
      const history = await entranceFinished(modal(page, 'Purchase History'));
      await audit.check('purchase-history');
      await history.getByRole('button', { name: /Daily VIP/ }).click();
      const detail = await entranceFinished(modal(page, 'Purchase Details'));
      await audit.check('purchase-detail');
      await closeModal(detail, 'Back');
      await closeModal(history, 'Done');
      await page.getByRole('button', { name: 'Sign out' }).click();
      const signOut = page.locator('ion-alert');
      await expect(signOut).toContainText('Sign out of Zantiva?');
      await presented(signOut);
      await audit.check('sign-out-dialog');
      await signOut.getByRole('button', { name: 'Cancel' }).click();

      // The banner of a published update, over the home of a closed window.
      closeAllWindows();
      admin('publish-update', '--release', 'zantiva-20260701', '--url', DOWNLOAD);
      try {
        await page.reload();
        await expect(page.getByTestId('app-update-banner')).toBeVisible({ timeout: 20_000 });
        await expect(page.getByText('Purchase Window', { exact: true })).toBeVisible();
        await audit.check('home-window-closed-update-banner');
      } finally {
        admin('publish-update', '--release', THIS_RELEASE, '--url', DOWNLOAD);
      }

      // The error screen of a start that cannot reach the service.
      await context.route('**/api/app/bootstrap?*', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await expect(page.getByRole('main', { name: 'Unable to load' })).toBeVisible({ timeout: 30_000 });
      await audit.check('error-screen');
      audit.report();
    });
  }
}

test('the error screen tries again by itself when the connection comes back', async ({ page, context, request }) => {
  await startSignedIn(page, await createAccount(request));
  await context.route('**/api/app/bootstrap?*', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  const error = page.getByRole('main', { name: 'Unable to load' });
  await expect(error.getByRole('button', { name: 'Retry' })).toBeVisible({ timeout: 30_000 });
  await context.setOffline(true);
  await context.unrouteAll({ behavior: 'wait' });
  const retried = page.waitForRequest((sent) => new URL(sent.url()).pathname === '/api/app/bootstrap');
  await context.setOffline(false);
  await retried;
  await expect(page.getByText('Purchase Window', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(error).toHaveCount(0);
});

test('at tablet width the home keeps a readable centred column', async ({ page, request }) => {
  await page.setViewportSize({ width: 768, height: 1024 });
  await startSignedIn(page, await createAccount(request));
  await page.goto('/');
  await expect(page.getByText('Purchase Window', { exact: true })).toBeVisible({ timeout: 20_000 });
  const column = await page.locator('.zv-home-column').boundingBox();
  expect(column?.width).toBe(640);
  expect(column?.x).toBe(64);
  await saveScreenshot(page, 'a11y-dark-768x1024-home');
});
