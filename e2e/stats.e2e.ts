// The statistics tab against the stand-in service, and the service's update offer shown as a banner
// above every tab.
import { expect, test, type Page } from '@playwright/test';
import { admin } from './support/admin';
import { saveScreenshot } from './support/screenshot';
import { createAccount, startSignedIn } from './support/session';

const THIS_RELEASE = 'zantiva-20260604-server-update';
const DOWNLOAD = 'https://downloads.example.com/zantiva-20260701.apk';

type Theme = 'dark' | 'light';

async function openApp(page: Page, request: Parameters<typeof createAccount>[0], theme: Theme = 'dark'): Promise<void> {
  await page.addInitScript((mode) => localStorage.setItem('CapacitorStorage.zantiva_theme_mode', mode), theme);
  await startSignedIn(page, await createAccount(request));
  await page.goto('/');
  await expect(tabBar(page).getByRole('tab', { name: 'Stats' })).toBeVisible({ timeout: 20_000 });
}

const tabBar = (page: Page) => page.getByRole('tablist', { name: 'Main sections' });

async function openStats(page: Page): Promise<void> {
  await tabBar(page).getByRole('tab', { name: 'Stats' }).click();
  await expect(page.getByRole('heading', { name: 'Statistics', exact: true })).toBeVisible();
}

/** An EAT time text `hours` from now, as the service writes its kick-offs. */
function eatText(hoursFromNow: number): string {
  const eat = new Date(Date.now() + hoursFromNow * 3_600_000 + 3 * 3_600_000);
  return `${eat.toISOString().slice(0, 19)}+03:00`;
}

function result(id: number, hoursAgo: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    tier: 'paid',
    league: 'Uganda Premier League',
    home_team: `Home ${id}`,
    away_team: `Away ${id}`,
    kickoff_at: eatText(-hoursAgo),
    odds: '1.85',
    is_unlocked: true,
    result_status: 'won',
    ...fields,
  };
}

// The service's recent results move with its clock; these hold still: four shown, two not.
const RESULTS = [
  result(9001, 1, { teams: 'Vipers SC vs KCCA FC' }),
  result(9002, 3, { tier: 'vvip', result_status: 'lost', teams: 'SC Villa vs Express FC' }),
  result(9003, 5, { result_status: 'WON', teams: 'URA FC vs BUL FC' }),
  result(9004, 11.9, { tier: 'vvip', teams: 'Arua Hill vs Maroons FC' }),
  result(9005, 12.5, { teams: 'Too Old FC vs Gone United' }),
  result(9006, 2, { tier: 'free', teams: 'Free Tip FC vs Nobody' }),
];

async function withFixedResults(page: Page): Promise<void> {
  await page.route('**/api/app/bootstrap?*', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as Record<string, unknown>;
    await route.fulfill({ response: reply, json: { ...body, recent_results: RESULTS } });
  });
}

/** The featured region's place and name, and how far the region list is scrolled. */
const featured = (page: Page) =>
  page.getByTestId('subscriber-region-list').evaluate((list) => {
    const rows = [...list.querySelectorAll('button')];
    const index = rows.findIndex((row) => row.getAttribute('aria-pressed') === 'true');
    return { index, name: rows[index]?.querySelector('.zv-region-name')?.textContent ?? '', scrollTop: Math.round(list.scrollTop) };
  });

/** Moves the paused clock on in small steps until the chart features the next region. */
async function nextRegion(page: Page): Promise<void> {
  const before = (await featured(page)).index;
  for (let step = 0; step < 25; step++) {
    await page.clock.runFor(100);
    if ((await featured(page)).index !== before) return;
  }
  throw new Error('The featured region did not move on within 2.5 s.');
}

for (const theme of ['dark', 'light'] as const) {
  test(`stats tab (${theme}): figures as tiles, the last twelve hours of results, the region ring moving on`, async ({ page, request }) => {
    await withFixedResults(page);
    await page.clock.install();
    await openApp(page, request, theme);
    await openStats(page);

    const tiles = page.getByRole('list', { name: 'Platform figures' }).getByRole('listitem');
    await expect(tiles.first()).toContainText('VIP and VVIP win rate');
    await expect(page.getByRole('list', { name: 'Platform figures' })).not.toContainText('Games won');
    // Two columns on a phone.
    const boxes = await tiles.evaluateAll((items) => items.map((item) => item.getBoundingClientRect().top));
    expect(boxes[0]).toBe(boxes[1]);
    expect(boxes[2]).toBeGreaterThan(boxes[0] ?? 0);

    const results = page.getByTestId('vip-vvip-results-scroll');
    await expect(results.getByRole('listitem')).toHaveCount(4);
    await expect(results.getByRole('listitem').first()).toContainText('Vipers SC vs KCCA FC');
    await expect(results).not.toContainText('Too Old FC');
    await expect(results).not.toContainText('Free Tip FC');
    await expect(page.getByTestId('vip-vvip-result-lost-9002')).toBeVisible();
    await expect(results.getByRole('listitem').nth(1)).toContainText(/^SC Villa vs Express FCVVIP - Uganda Premier League - \d\d:\d\dOdds: 1\.85LOST$/);
    await expect(results.getByRole('listitem').nth(2)).toContainText('WON');
    // More than three rows: a 214-high box that scrolls by itself.
    expect(await results.evaluate((list) => [list.clientHeight, list.scrollHeight > list.clientHeight])).toEqual([214, true]);
    await saveScreenshot(page, `stats-${theme}-top`);

    const panel = page.getByRole('region', { name: 'Subscriber Regions' });
    await panel.scrollIntoViewIfNeeded();
    await expect(panel.getByText('Top region').locator('..')).toHaveText('Top regionKampala');
    // The page's clock stops here, so each two-second step is taken on purpose.
    await page.clock.pauseAt(Date.now() + 1000);
    const start = await featured(page);
    await nextRegion(page);
    expect((await featured(page)).index).toBe((start.index + 1) % 9);
    while ((await featured(page)).name !== 'Mukono') await nextRegion(page);
    // The third region featured: the list scrolls so it stands second from the top.
    await page.clock.runFor(300);
    expect(await featured(page)).toEqual({ index: 2, name: 'Mukono', scrollTop: 84 });
    await expect(page.getByTestId('region-ring-centre')).toHaveText(/^Mukono\d+%$/);

    // A tap features the tapped region at once, and the list puts it second from the top too.
    await panel.getByRole('button', { name: /^Mbarara/ }).click();
    await page.clock.runFor(300);
    expect(await featured(page)).toEqual({ index: 4, name: 'Mbarara', scrollTop: 252 });
    await expect(page.getByTestId('active-region-name')).toHaveText('Mbarara');
    await saveScreenshot(page, `stats-${theme}-regions`);
    // After the last region the first comes back, and the list returns to its top.
    while ((await featured(page)).name !== 'Kampala') await nextRegion(page);
    await page.clock.runFor(300);
    expect(await featured(page)).toEqual({ index: 0, name: 'Kampala', scrollTop: 0 });
  });
}

test('a wider screen puts three figures in a row and the ring beside the region list', async ({ page, request }) => {
  await page.setViewportSize({ width: 640, height: 900 });
  await openApp(page, request);
  await openStats(page);
  const tops = await page
    .getByRole('list', { name: 'Platform figures' })
    .getByRole('listitem')
    .evaluateAll((items) => items.map((item) => item.getBoundingClientRect().top));
  expect(new Set(tops.slice(0, 3)).size).toBe(1);
  const panel = page.getByRole('region', { name: 'Subscriber Regions' });
  await panel.scrollIntoViewIfNeeded();
  const ring = await page.getByTestId('region-ring').boundingBox();
  const list = await page.getByTestId('subscriber-region-list').boundingBox();
  expect(ring && list && ring.x + ring.width < list.x).toBe(true);
  // Nine regions in a three-row list: its scrollbar stays in view, a third of its length.
  await expect.poll(async () => (await panel.locator('.zv-region-scrollbar-thumb').boundingBox())?.height).toBe(84);
  await saveScreenshot(page, 'stats-wide-regions');
});

test.describe('a published app update', () => {
  test.afterEach(() => {
    // Naming this build again takes the offer back, so later journeys see no banner.
    admin('publish-update', '--release', THIS_RELEASE, '--url', DOWNLOAD);
  });

  for (const theme of ['dark', 'light'] as const) {
    test(`shows the banner above every tab and opens the download (${theme})`, async ({ page, context, request }) => {
      admin('publish-update', '--release', 'zantiva-20260701', '--url', DOWNLOAD);
      await context.route('https://downloads.example.com/**', (route) => route.fulfill({ body: '<p>Zantiva download</p>', contentType: 'text/html' }));
      await openApp(page, request, theme);

      const banner = page.getByTestId('app-update-banner');
      await expect(banner).toContainText('A new Zantiva app update is available.');
      await saveScreenshot(page, `update-banner-${theme}-home`);
      for (const tab of ['Scores', 'Live', 'Stats']) {
        await tabBar(page).getByRole('tab', { name: tab }).click();
        await expect(banner).toBeVisible();
      }
      await expect(page.getByRole('heading', { name: 'Statistics', exact: true })).toBeVisible();
      await saveScreenshot(page, `update-banner-${theme}-stats`);
      await page.getByRole('button', { name: 'Open profile' }).first().click();
      await expect(page.getByRole('heading', { name: 'Amina Nakato' })).toBeVisible();
      await expect(banner).toBeVisible();
      await expect(banner).toBeInViewport();
      await saveScreenshot(page, `update-banner-${theme}-profile`);

      const popup = page.waitForEvent('popup');
      await banner.getByRole('button', { name: 'Update App' }).click();
      await (await popup).waitForURL(DOWNLOAD);
      await expect(banner).toBeVisible();

      // Once the service names this build again, the next return to the app takes the banner away.
      admin('publish-update', '--release', THIS_RELEASE, '--url', DOWNLOAD);
      await page.evaluate(() => {
        for (const state of ['hidden', 'visible']) {
          Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        }
      });
      await expect(banner).toHaveCount(0);
    });
  }
});
