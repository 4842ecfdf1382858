// Following a team as a fan meets it: the star on a game's page, the team's game first on Scores,
// kept across a reload and on the service, let go again; and the reminder before kick-off, raised by
// the page's own clock and tapped open. The demo data gives Arsenal a game every day.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expectMessage, markPresentedModals } from './support/overlays';
import { saveScreenshot } from './support/screenshot';
import { createAccount, startSignedIn } from './support/session';
import { raisedNotifications, recordNotifications, tapNotification } from './support/notification-tray';

/**
 * The name goes unescaped into the patterns built by teamRow and is compared exactly with the
 * feed's home_team and away_team, so its spelling must match the demo data, capitals included.
 */
const TEAM = 'Arsenal';

interface FeedGame {
  readonly provider_event_id: string;
  readonly home_team: string;
  readonly away_team: string;
  readonly kickoff_at: string;
}

// The reminder's title and tag are what this journey checks.
const raised = async (page: Page) => (await raisedNotifications(page)).map(({ title, tag }) => ({ title, tag }));

/**
 * The listeners push into the returned array for as long as the page lives. Call this before the
 * first navigation and compare the array at the end of the test, since errors raised before the
 * call are not in it.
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
 * The longer timeout covers the app's start, as both callers come here straight after a load or a
 * reload. The returned region is a locator, so it is looked up afresh at each use.
 */
async function openScores(page: Page) {
  const bar = page.getByRole('tablist', { name: 'Main sections' });
  await expect(bar.getByRole('tab', { name: 'Scores' })).toBeVisible({ timeout: 20_000 });
  await bar.getByRole('tab', { name: 'Scores' }).click();
  return page.getByRole('region', { name: 'Foot Score' }).getByRole('region', { name: 'Scores' });
}

/** Scrolls the windowed list down until `target` is mounted (only rows near the screen are). */
async function scrollUntilMounted(page: Page, target: Locator): Promise<void> {
  // Up to 40 steps of 500 pixels, 20,000 in all. If the target never mounts, the loop just ends
  // and the scroll after it is what fails.
  for (let step = 0; step < 40 && (await target.count()) === 0; step++) {
    // Wheel events go to whatever lies under the pointer, so it has to rest over the list first.
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(100);
  }
  await target.scrollIntoViewIfNeeded();
}

async function scrollToTop(page: Page): Promise<void> {
  await page.mouse.move(195, 600);
  for (let step = 0; step < 20; step++) await page.mouse.wheel(0, -2000);
  await page.waitForTimeout(300);
}

/**
 * The team may be at home, at the start of the label, or away, after a comma: both "Arsenal 2,
 * Chelsea 1, ..." and "Chelsea 1, Arsenal 2, ..." match Arsenal. The space after the name stops it
 * matching a longer word that begins the same way.
 */
const teamRow = (team: string) => new RegExp(`(^|, )${team} .*Open match details$`);

async function followsOf(request: APIRequestContext, token: string): Promise<string[]> {
  const reply = await request.get('/api/me/follows', { headers: { Authorization: `Bearer ${token}` } });
  return ((await reply.json()) as { teams: string[] }).teams;
}

test('follow a team from its game, see it first on Scores after a reload, and unfollow', async ({ page, request }) => {
  const errors = pageErrors(page);
  await markPresentedModals(page);
  const account = await createAccount(request);
  await startSignedIn(page, account);
  await page.goto('/');
  let scores = await openScores(page);
  // Waiting for a drawn group gives the next check its meaning: an empty list would also have no
  // Following group.
  await expect(scores.getByRole('group').first()).toBeVisible();
  await expect(scores.getByRole('group', { name: 'Following' })).toHaveCount(0);

  const league = scores.getByRole('group', { name: 'Premier League' });
  await scrollUntilMounted(page, league.getByRole('button', { name: teamRow(TEAM) }));
  await league.getByRole('button', { name: teamRow(TEAM) }).click();
  // The locator is resolved at each use, so it also serves the match page opened after the reload
  // further down.
  const match = page.locator('ion-modal').last();
  const star = match.getByRole('button', { name: `Follow ${TEAM}` });
  // A name given as a string matches any part of the label, whatever its case, so "Follow Arsenal"
  // is also found in "Unfollow Arsenal". The pressed state is what shows that the team is not
  // followed yet.
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.click();
  await expectMessage(page, `Following ${TEAM}`);
  await expect(match.getByRole('button', { name: `Unfollow ${TEAM}` })).toHaveAttribute('aria-pressed', 'true');
  await saveScreenshot(page, 'follow-match-detail');
  await match.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // The game stays in its league, and the Following group at the top has it too.
  await expect(league.getByRole('button', { name: teamRow(TEAM) })).toHaveCount(1);
  // The list mounts only rows near the screen, so the group at the top may not exist until the
  // list is back there.
  await scrollToTop(page);
  const following = scores.getByRole('group').first();
  await expect(following).toHaveAccessibleName('Following');
  await expect(following.getByRole('button', { name: teamRow(TEAM) })).toHaveCount(1);
  await saveScreenshot(page, 'follow-scores-dark');
  // Polled, because the message on screen does not prove that the service already holds the
  // change.
  await expect.poll(() => followsOf(request, account.token)).toEqual([TEAM]);

  await page.reload();
  // The page is a new one after the reload, and the tab has to be chosen again before the list can
  // be read.
  scores = await openScores(page);
  await expect(scores.getByRole('group').first()).toHaveAccessibleName('Following');

  await scores.getByRole('group', { name: 'Following' }).getByRole('button', { name: teamRow(TEAM) }).click();
  await match.getByRole('button', { name: `Unfollow ${TEAM}` }).click();
  await expectMessage(page, `Stopped following ${TEAM}`);
  await match.getByRole('button', { name: 'Back' }).click();
  await expect(scores.getByRole('group', { name: 'Following' })).toHaveCount(0);
  await expect.poll(() => followsOf(request, account.token)).toEqual([]);
  expect(errors).toEqual([]);
});

test('light theme: the Following group of a list kept on the service', async ({ page, request }) => {
  const account = await createAccount(request);
  // The list is stored before the app first loads, so the group has to come from the service and
  // not from a tap on this page.
  await request.put('/api/me/follows', { headers: { Authorization: `Bearer ${account.token}` }, data: { teams: [TEAM, 'Chelsea'] } });
  // Init scripts run before the page's own, so the theme is already stored when the app starts.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.zantiva_theme_mode', 'light'));
  await startSignedIn(page, account);
  await page.goto('/');
  const scores = await openScores(page);
  const following = scores.getByRole('group', { name: 'Following' });
  await expect(following.getByRole('button', { name: teamRow(TEAM) })).toHaveCount(1);
  await expect(following.getByRole('button', { name: teamRow('Chelsea') })).toHaveCount(1);
  await expect(page.locator('html')).toHaveClass(/zv-theme-light/);
  await saveScreenshot(page, 'follow-scores-light');
});

test('a reminder 15 minutes before kick-off reaches the tray on the page clock and opens the match', async ({ context, page, request }) => {
  const errors = pageErrors(page);
  await context.grantPermissions(['notifications']);
  await context.addInitScript(recordNotifications);
  await markPresentedModals(page);
  const account = await createAccount(request);
  await request.put('/api/me/follows', { headers: { Authorization: `Bearer ${account.token}` }, data: { teams: [TEAM] } });

  // Tomorrow's game (East Africa's day), which the service has not started on its own clock.
  const tomorrow = new Date(Date.now() + 3 * 3_600_000 + 86_400_000).toISOString().slice(0, 10);
  // The date asked for is that of now plus 27 hours, read in UTC. At 22:00 UTC on 1 May that gives
  // 3 May, because at three hours ahead it is already 2 May.
  const games = ((await (await request.get(`/api/football/scores?date=${tomorrow}`)).json()) as { data: FeedGame[] }).data;
  const game = games.find((entry) => entry.home_team === TEAM || entry.away_team === TEAM);
  if (!game) throw new Error(`No ${TEAM} game on ${tomorrow}`);
  const kickoff = Date.parse(game.kickoff_at);

  // The phone's clock stands 16 minutes before kick-off: the reminder is due in one minute.
  await page.clock.install({ time: kickoff - 16 * 60_000 });
  await startSignedIn(page, account);
  // The wait starts before the navigation, so that a quick reply cannot slip by; it is awaited
  // once the app is up.
  const planned = page.waitForResponse((reply) => new URL(reply.url()).pathname.endsWith('/api/football/scores'));
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: 'Main sections' })).toBeVisible({ timeout: 20_000 });
  await planned;
  // Nothing may be raised at 16 minutes to go; otherwise the check after the clock moves would not
  // prove the timing.
  await expect.poll(() => raised(page)).toEqual([]);

  const title = `Kick-off in 15 minutes: ${game.home_team} vs ${game.away_team}`;
  await page.clock.runFor('01:00');
  // Other notifications may stand beside this one, but both its title and its tag have to match.
  await expect.poll(() => raised(page)).toEqual(expect.arrayContaining([{ title, tag: '8300' }]));

  await tapNotification(page, '8300');
  const match = page.locator('ion-modal').last();
  await expect(match.getByRole('heading', { name: `${game.home_team} vs ${game.away_team}` })).toBeVisible();
  // The button reads Unfollow because the team was put on the account's list before the app
  // started.
  await expect(match.getByRole('button', { name: `Unfollow ${TEAM}` })).toBeVisible();
  await saveScreenshot(page, 'follow-reminder-opened');
  expect(errors).toEqual([]);
});
