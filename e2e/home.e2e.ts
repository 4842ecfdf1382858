// The home tab of a signed-in person who has bought nothing: with a purchase window open the tiers
// are locked behind their buy buttons; with purchases closed the plans on sale are shown instead.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { admin, closeAllWindows } from './support/admin';
import { saveScreenshot } from './support/screenshot';
import { createAccount, startSignedIn } from './support/session';
import { facesNotWarmed } from './support/typefaces';

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  // Past the welcome-back splash, the home tab draws its window banner.
  await expect(page.getByText('Purchase Window', { exact: true })).toBeVisible({ timeout: 20_000 });
}

const timerText = (page: Page) => page.getByRole('timer').getAttribute('aria-label');

interface WindowStatusJson {
  purchase_allowed: boolean;
  grace_cutoff: string | null;
  next_window: { starts_at: string } | null;
}

/** The window status as the service reports it now, for the exact times the banner must show. */
async function serviceWindowStatus(request: APIRequestContext): Promise<WindowStatusJson> {
  const reply = await request.get('/api/app/bootstrap');
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { current_window: WindowStatusJson }).current_window;
}

/** The time of day of a service time text, 2026-06-04T18:00:00+03:00 -> 18:00. */
const timeOfDay = (text: string | null | undefined): string => text?.slice(11, 16) ?? 'none';

test('a window is open: the tiers are locked behind their buy buttons and the countdown runs', async ({ page, request }) => {
  closeAllWindows();
  admin('open-window', '--minutes', '90', '--grace', '15', '--name', 'Evening Window');
  await startSignedIn(page, await createAccount(request));
  await openHome(page);

  await expect(page.getByRole('heading', { name: 'Window Open' })).toBeVisible();
  const status = await serviceWindowStatus(request);
  expect(status.purchase_allowed).toBe(true);
  await expect(page.getByText(`Live - until ${timeOfDay(status.grace_cutoff)} EAT`, { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Plans' })).toHaveCount(0);

  const vip = page.getByRole('region', { name: 'VIP Access', exact: true });
  await expect(vip.getByText('VIP picks are locked')).toBeVisible();
  await expect(vip.getByText(/^\d+ games$/)).toBeVisible();
  await expect(vip.getByRole('button', { name: 'Buy VIP' })).toBeEnabled();
  await expect(vip.getByRole('article')).toHaveCount(0);

  // About an hour and three quarters left, and the seconds move on.
  const first = await timerText(page);
  expect(first).toMatch(/^Time left 01:(4\d|5\d|3\d):\d\d$/);
  await expect.poll(() => timerText(page)).not.toBe(first);
  await saveScreenshot(page, 'home-window-open-locked');
  // Every face this screen draws was drawn once already, while the splash waited.
  expect(await facesNotWarmed(page)).toEqual([]);

  const vvip = page.getByRole('region', { name: 'VVIP Access' });
  await vvip.scrollIntoViewIfNeeded();
  await expect(vvip.getByText('Exclusive VVIP picks incoming')).toBeVisible();
  await expect(vvip.getByRole('button', { name: 'Buy VVIP' })).toBeEnabled();
  await saveScreenshot(page, 'home-window-open-vvip');
});

test('purchases are closed: the plans are on show and the buy buttons say when sales open', async ({ page, request }) => {
  closeAllWindows();
  await startSignedIn(page, await createAccount(request));
  await openHome(page);

  // The seeded days always hold a next window, so closing the open ones leaves "opens soon".
  const status = await serviceWindowStatus(request);
  expect(status.purchase_allowed).toBe(false);
  const opensAt = timeOfDay(status.next_window?.starts_at);
  await expect(page.getByRole('heading', { name: 'Window Opens Soon', exact: true })).toBeVisible();
  await expect(page.getByText(`Today - ${opensAt} EAT`, { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Plans' })).toBeVisible();
  await expect(page.getByText('UGX access')).toBeVisible();
  const plans = page.getByRole('list', { name: 'Plans on offer' });
  await expect(plans.getByRole('listitem').first()).toContainText(/\d UGX/);
  await expect(plans).not.toContainText('Paid');

  const vip = page.getByRole('region', { name: 'VIP Access', exact: true });
  const button = vip.getByRole('button', { name: `Opens at ${opensAt} EAT`, exact: true });
  await expect(button).toBeDisabled();
  await saveScreenshot(page, 'home-purchases-closed-plans');
  expect(await facesNotWarmed(page)).toEqual([]);
});

test('200 unlocked tips per tier: each inner list stays 560 high, scrolls by itself and mounts more cards as it goes', async ({ page, request }) => {
  admin('open-window', '--minutes', '90');
  // The service's tips reply, swapped for a window of 400 unlocked tips, as after a purchase of both tiers.
  const tips = Array.from({ length: 400 }, (_, index) => ({
    id: 90_000 + index,
    tier: index % 2 === 0 ? 'paid' : 'vvip',
    league: index % 3 === 0 ? 'Uganda Premier League' : 'Premier League',
    teams: `Home Club ${index} vs Away Club ${index}`,
    kickoff_at: '2026-06-04T19:30:00+03:00',
    odds: '1.05',
    confidence: 60 + (index % 30),
    prediction: 'Over 1.5 goals',
    is_unlocked: true,
    result_status: 'pending',
  }));
  await page.route('**/api/tips?*', (route) => route.fulfill({ json: { data: tips, tier_total_odds: {} } }));
  await startSignedIn(page, await createAccount(request));
  await openHome(page);

  const vip = page.getByRole('region', { name: 'VIP Access', exact: true });
  await expect(vip.getByText('200 games')).toBeVisible();
  // With no total from the service the app multiplies the odds: 1.05 to the power 200.
  await expect(vip.getByText('Total odds 17292.58', { exact: true })).toBeVisible();
  await expect(page.getByRole('region', { name: 'VVIP Access' }).getByText('Total odds 17292.58', { exact: true })).toBeVisible();
  const list = vip.getByLabel('VIP Access tips');
  expect((await list.boundingBox())?.height).toBe(560);
  const firstCards = await list.getByRole('article').count();
  expect(firstCards).toBeLessThan(200);

  await list.scrollIntoViewIfNeeded();
  const pageScroll = () => page.locator('.zv-home-content').evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop);
  const pageBefore = await pageScroll();
  for (let i = 0; i < 4; i++) await list.evaluate((box) => box.scrollBy(0, box.scrollHeight));
  await expect.poll(() => list.getByRole('article').count()).toBeGreaterThan(firstCards);
  expect(await list.evaluate((box) => box.scrollTop)).toBeGreaterThan(0);
  expect(await pageScroll()).toBe(pageBefore);
  await saveScreenshot(page, 'home-unlocked-200-per-tier');
  expect(await facesNotWarmed(page)).toEqual([]);
});
