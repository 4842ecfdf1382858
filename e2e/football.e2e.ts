// The football centre as a signed-in person uses it: the day's games, the days either side, the
// fixtures still to come, tournaments with their tables, clubs and games, transfer stories, a
// finished game's detail page and the live tab's status filters. The stand-in service's games
// move with the clock, so what the live tab should show is read from the bootstrap the app received.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { entranceFinished, markPresentedModals } from './support/overlays';
import { saveScreenshot } from './support/screenshot';
import { createAccount, startSignedIn } from './support/session';

/**
 * The same shape is used for the bootstrap's football_scores and for the data of a
 * /api/football/scores reply.
 */
interface BootstrapGame {
  readonly home_team: string;
  readonly away_team: string;
  readonly kickoff_date: string;
  readonly status_group: string;
  readonly status_key: string;
}

/**
 * Sunday comes first because getUTCDay counts from 0 for Sunday; the months likewise follow
 * getUTCMonth, with January at 0.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** A calendar day written 2026-12-20, `offset` days on, as a UTC date so no zone shifts it. */
function calendarDay(text: string, offset = 0): Date {
  const date = new Date(`${text}T00:00:00Z`);
  // setUTCDate carries over month and year ends: 2026-12-31 with an offset of 1 becomes
  // 2027-01-01, and a first of the month with -1 becomes the last day of the month before.
  date.setUTCDate(date.getUTCDate() + offset);
  return date;
}

/**
 * The ISO text is in UTC, as are the dates from calendarDay, so its first ten characters give back
 * the same day.
 */
const apiDate = (day: Date) => day.toISOString().slice(0, 10);
/**
 * For 2026-12-20 this gives "SUN 20 DEC", while calendarTitle gives "Soccer Scores - 20 December
 * 2026" and panelHeading "Sunday, December 20, 2026". All three read the UTC parts, as local ones
 * could fall on the day before.
 */
const cellName = (day: Date) => `${WEEKDAYS[day.getUTCDay()]!.slice(0, 3).toUpperCase()} ${day.getUTCDate()} ${MONTHS[day.getUTCMonth()]!.slice(0, 3).toUpperCase()}`;
const calendarTitle = (day: Date) => `Soccer Scores - ${day.getUTCDate()} ${MONTHS[day.getUTCMonth()]} ${day.getUTCFullYear()}`;
const panelHeading = (day: Date) => `${WEEKDAYS[day.getUTCDay()]}, ${MONTHS[day.getUTCMonth()]} ${day.getUTCDate()}, ${day.getUTCFullYear()}`;

// Outside data providers' names never reach the screen.
const PROVIDER_BRANDS = /espn|cricfy|crichd/i;

/**
 * The ending shared by game rows in any state. The three patterns below also fix the status before
 * it, so a row fits ROW and at most one of them.
 */
const ROW = /\. Open match details$/;
const ENDED_ROW = /, Match Ended\. Open match details$/;
/**
 * The countdown may hold anything but a comma, which keeps the match within the last part of the
 * label.
 */
const UPCOMING_ROW = /, Match Starting in [^,]+\. Open match details$/;
// In play: the minute ("41'") or the break.
const LIVE_ROW = /, (\d+'|Halftime)\. Open match details$/;

/** Keeps the latest bootstrap games the app received, silent refreshes included. */
function watchBootstrap(page: Page): () => readonly BootstrapGame[] {
  // Callers get a function and not this array, because each reply replaces it; an array taken
  // earlier would go stale.
  let games: readonly BootstrapGame[] = [];
  page.on('response', (response) => {
    // Comparing the path alone lets the address carry any query. Failed replies are skipped, so
    // the last good games stay.
    if (!new URL(response.url()).pathname.endsWith('/api/app/bootstrap') || !response.ok()) return;
    // The listener does not wait for the body, so the games can lag a moment behind the response.
    // A body that cannot be read is ignored and leaves the earlier games in place.
    void response.json().then(
      (body: { football_scores?: BootstrapGame[] }) => {
        games = body.football_scores ?? [];
      },
      () => undefined,
    );
  });
  return () => games;
}

async function bootstrapGames(read: () => readonly BootstrapGame[]): Promise<readonly BootstrapGame[]> {
  // The reply may still be on its way when a test gets here, so this polls through the reader,
  // then reads once more for the value it returns.
  await expect.poll(() => read().length, { message: 'the bootstrap carries games' }).toBeGreaterThan(0);
  return read();
}

/** The shown Scores tab's scroll area. Hidden tabs keep theirs, and the Live tab draws a list of the same name. */
async function scoresScrollArea(page: Page) {
  // A handle is returned because callers go on to run code on the element itself, which needs its
  // getScrollElement method.
  return page.evaluateHandle(() => {
    // The search starts from a tab page that is not hidden and climbs from the list to the
    // ion-content around it. Call it only while the Scores tab is shown.
    const content = document.querySelector('.zv-tab-page:not([hidden]) section[aria-label="Scores"]')?.closest('ion-content');
    if (!content) throw new Error('no scroll area on the Scores tab');
    return content;
  });
}

async function openTab(page: Page, name: 'Scores' | 'Live'): Promise<void> {
  const bar = page.getByRole('tablist', { name: 'Main sections' });
  // The longer wait is for the app's start, since tests call this right after loading the page.
  await expect(bar.getByRole('tab', { name })).toBeVisible({ timeout: 20_000 });
  await bar.getByRole('tab', { name }).click();
}

/** Every game row mounted in `scope` matches `pattern`, and there is at least one. */
async function expectRows(scope: Locator, pattern: RegExp): Promise<void> {
  const rows = scope.getByRole('button', { name: ROW });
  // This waits for the list to draw; the read below does not wait and would pass over an empty
  // list without checking anything.
  await expect(rows.first()).toBeVisible();
  // All labels are taken in one go, so rows mounted or removed while the loop runs cannot disturb
  // it. A row without a label would give an empty string, which fails the pattern.
  for (const name of await rows.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''))) {
    expect(name).toMatch(pattern);
  }
}

async function expectNoProviderBrand(page: Page): Promise<void> {
  // This reads the text of the page, not attributes such as aria-label, and only what is mounted
  // at that moment, so the tests repeat it on each screen they open.
  await expect(page.locator('body')).not.toContainText(PROVIDER_BRANDS);
}

test('scores by day, fixtures, tournaments, transfers and a finished game, in the dark theme', async ({ page, request }) => {
  // The listener has to be in place before the page loads, or the first bootstrap would be missed.
  const games = watchBootstrap(page);
  await markPresentedModals(page);
  await startSignedIn(page, await createAccount(request));
  await page.goto('/');
  await openTab(page, 'Scores');

  const screen = page.getByRole('region', { name: 'Foot Score' });
  const categories = screen.getByRole('tablist', { name: 'Foot Score' });
  const calendar = screen.getByRole('region', { name: 'Calendar' });
  const scores = screen.getByRole('region', { name: 'Scores' });
  await expect(categories.getByRole('tab', { name: 'Scores', selected: true })).toBeVisible();

  // The shown day is the one the service's games are played on.
  const day = (await bootstrapGames(games))[0]!.kickoff_date;
  // Every other day in this test is counted from this one, so the machine's own date and zone play
  // no part.
  const today = calendarDay(day);
  await expect(calendar.getByRole('heading', { name: calendarTitle(today) })).toBeVisible();
  // Being in the viewport is asked for, not just being visible, so the chosen day must have been
  // brought into sight.
  await expect(calendar.getByRole('button', { name: cellName(today), pressed: true })).toBeInViewport();
  await expect(scores.getByRole('heading', { name: panelHeading(today), level: 2 })).toBeVisible();
  await expect(scores.getByRole('group').first()).toBeVisible();
  // ROW on both sides makes this a check that at least one game is shown, whatever its state:
  // today's games may be ended, live or still to come.
  await expectRows(scores, ROW);
  await expectNoProviderBrand(page);
  await saveScreenshot(page, 'football-scores-today');

  // Tomorrow is fetched from the service by its date; its games have not started.
  const tomorrow = calendarDay(day, 1);
  // Set up before the click, since a request sent at once would otherwise be over before anyone
  // waited for it.
  const tomorrowRequest = page.waitForRequest((sent) => new URL(sent.url()).pathname.endsWith('/api/football/scores'));
  await calendar.getByRole('button', { name: 'Next day' }).click();
  expect(new URL((await tomorrowRequest).url()).searchParams.get('date')).toBe(apiDate(tomorrow));
  await expect(calendar.getByRole('heading', { name: calendarTitle(tomorrow) })).toBeVisible();
  await expect(calendar.getByRole('button', { name: cellName(tomorrow), pressed: true })).toBeInViewport();
  // Today's cell stays in the calendar but must give up its pressed state, so that two days are
  // never both marked as chosen.
  await expect(calendar.getByRole('button', { name: cellName(today), pressed: false })).toBeVisible();
  await expect(scores.getByRole('heading', { name: panelHeading(tomorrow), level: 2 })).toBeVisible();
  await expectRows(scores, UPCOMING_ROW);
  await expectNoProviderBrand(page);
  await saveScreenshot(page, 'football-scores-next-day');

  // Going back to today fetches it again. That reply is kept because it tells below whether the
  // Fixtures list should have games.
  const todayReply = page.waitForResponse((reply) => new URL(reply.url()).pathname.endsWith('/api/football/scores'));
  await calendar.getByRole('button', { name: 'Previous day' }).click();
  const todayGames = ((await (await todayReply).json()) as { data: BootstrapGame[] }).data;
  await expect(calendar.getByRole('button', { name: cellName(today), pressed: true })).toBeInViewport();
  await expect(scores.getByRole('heading', { name: panelHeading(today), level: 2 })).toBeVisible();

  // Fixtures: only games still to come. Yesterday's are all played or under way, so it has none.
  await categories.getByRole('tab', { name: 'Fixtures' }).click();
  await expect(categories.getByRole('tab', { name: 'Fixtures', selected: true })).toBeVisible();
  // Late in the day no game may be left to start, so both outcomes are valid, and the service's
  // own reply decides which is expected.
  if (todayGames.some((game) => game.status_group === 'upcoming')) await expectRows(scores, UPCOMING_ROW);
  else await expect(scores.getByText('No score feed available')).toBeVisible();
  await saveScreenshot(page, 'football-fixtures-today');
  const yesterday = calendarDay(day, -1);
  await calendar.getByRole('button', { name: 'Previous day' }).click();
  // Waiting for the pressed day first matters: the empty message could already be on screen from
  // today, when today has no fixtures left.
  await expect(calendar.getByRole('button', { name: cellName(yesterday), pressed: true })).toBeInViewport();
  await expect(scores.getByText('No score feed available')).toBeVisible();
  await expect(scores.getByRole('button', { name: ROW })).toHaveCount(0);

  // The chosen day survives the switch back: yesterday's results, and one game's detail page.
  await categories.getByRole('tab', { name: 'Scores' }).click();
  await expect(scores.getByRole('heading', { name: panelHeading(yesterday), level: 2 })).toBeVisible();
  await expect(scores.getByRole('button', { name: ENDED_ROW }).first()).toBeVisible();
  await saveScreenshot(page, 'football-scores-yesterday');
  // A game with goals, so the detail has its scorers too.
  const played = scores.getByRole('button', { name: /^.+ (?:[1-9]\d*, .+ \d+|0, .+ [1-9]\d*), Match Ended\. Open match details$/ }).first();
  // The pattern above wants a goal on at least one side: "A 1, B 0" fits its first half and "A 0,
  // B 2" its second, while "A 0, B 0" fits neither. The label is read before the click because the
  // names in it are checked on the detail page.
  const playedName = (await played.getAttribute('aria-label'))!;
  // "Arsenal 2, Chelsea 1, Match Ended" gives Arsenal and Chelsea. The result cannot be null, as
  // the row was picked by a stricter pattern of the same form.
  const [, home, away] = /^(.+) \d+, (.+) \d+, Match Ended/.exec(playedName)!;
  await played.click();
  const match = await entranceFinished(page.locator('ion-modal[aria-label="Match Details"]'));
  await expect(match.getByRole('heading', { name: `${home} vs ${away}` })).toBeVisible();
  // Exact, because the name "Match" would otherwise also find the Match Facts and Match Detail
  // regions.
  const header = match.getByRole('region', { name: 'Match', exact: true });
  await expect(header.getByText(/^\d+ - \d+ {2}Full Time$/)).toBeVisible();
  await expect(header.getByText(/^Venue: .+/)).toBeVisible();
  await expect(header.getByText(/^Referee: .+/)).toBeVisible();
  await expect(header.getByText(/^TV: .+/)).toBeVisible();
  // Thousands must be set apart by commas: "Attendance 60,704" passes and "Attendance 60704" does
  // not.
  await expect(match.getByRole('region', { name: 'Match Facts' }).getByText(/^Attendance \d{1,3}(,\d{3})*$/)).toBeVisible();
  const stats = match.getByRole('table', { name: 'Team stats' });
  // The columns must carry the same team names as the row that was tapped, which ties the table to
  // this game.
  await expect(stats.getByRole('columnheader', { name: home! })).toBeVisible();
  await expect(stats.getByRole('columnheader', { name: away! })).toBeVisible();
  await expect(stats.getByRole('row').filter({ hasText: 'Possession' }).getByRole('cell').first()).toHaveText(/^\d+%$/);
  await expectNoProviderBrand(page);
  await saveScreenshot(page, 'football-match-top');
  // It is enough that these sections are in the page; Lineups and Match Detail are scrolled to
  // afterwards for their pictures.
  for (const section of ['Leaders', 'Lineups', 'Standings', 'News', 'Head to Head', 'Match Detail']) {
    await expect(match.getByRole('region', { name: section })).toBeAttached();
  }
  await expect(match.getByRole('region', { name: 'Match Detail' }).getByText('Full-time', { exact: false })).toBeAttached();
  await match.getByRole('region', { name: 'Lineups' }).scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'football-match-lineups');
  await match.getByRole('region', { name: 'Match Detail' }).scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'football-match-timeline');
  await match.getByRole('button', { name: 'Back' }).click();
  // The sheet must be gone before the test goes on, both to free the screen beneath and because a
  // later step looks for a modal of the same label.
  await expect(match).toHaveCount(0);
  // Closing a game must lead back to the day it was opened from, not to today.
  await expect(scores.getByRole('heading', { name: panelHeading(yesterday), level: 2 })).toBeVisible();

  // Tournaments: a league's table, its clubs and its games; a game opens over the sheet.
  await categories.getByRole('tab', { name: 'Tournaments' }).click();
  const tournaments = screen.getByRole('region', { name: 'Tournaments' });
  // The pattern is tied to the start, so a league with these words later in its name is not taken
  // for this one.
  await expect(tournaments.getByRole('button', { name: /^Premier League\b/ })).toBeVisible();
  await expect(tournaments.getByRole('button', { name: /^LaLiga\b/ })).toContainText(/LaLiga - LaLiga .+ - \d+ matches/);
  await saveScreenshot(page, 'football-tournaments');
  await tournaments.getByRole('button', { name: /^LaLiga\b/ }).click();
  const sheet = await entranceFinished(page.locator('ion-modal[aria-label="LaLiga"]'));
  await expect(sheet.getByRole('heading', { name: 'LaLiga', level: 2 })).toBeVisible();
  const table = sheet.getByRole('table', { name: 'LaLiga table' });
  // A table with only its heading has one row, and this check waits while that is so. The reading
  // of the points below takes what is there without waiting.
  await expect(table.getByRole('row')).not.toHaveCount(1);
  const points = (await table.locator('tbody tr td:last-child').allTextContents()).map(Number);
  expect(points.length).toBeGreaterThan(1);
  // The copy is needed because sort works in place: sorting points itself would compare the array
  // with itself and always pass. Clubs level on points are fine, as in 31, 28, 28.
  expect(points).toEqual([...points].sort((a, b) => b - a));
  // An array of texts checks number and order at once: with three clubs the first column must read
  // 1, 2, 3.
  await expect(table.locator('tbody tr td:first-child')).toHaveText(points.map((_, index) => String(index + 1)));
  await expectNoProviderBrand(page);
  await saveScreenshot(page, 'football-tournament-table');
  const teams = sheet.getByRole('region', { name: 'Teams' });
  await teams.scrollIntoViewIfNeeded();
  await expect(teams.getByText('Real Madrid', { exact: true })).toBeVisible();
  await saveScreenshot(page, 'football-tournament-teams');
  const sheetGames = sheet.getByRole('region', { name: 'Scores' });
  await sheetGames.getByRole('heading', { level: 2 }).scrollIntoViewIfNeeded();
  await expect(sheetGames.getByRole('group', { name: 'LaLiga' })).toBeVisible();
  await saveScreenshot(page, 'football-tournament-games');
  const first = sheetGames.getByRole('button', { name: ROW }).first();
  // A game not yet started has a dash for each score, so "Real Madrid -, Sevilla -, ..." and "Real
  // Madrid 2, Sevilla 1, ..." both give the two names.
  const [, firstHome, firstAway] = /^(.+) (?:\d+|-), (.+) (?:\d+|-), /.exec((await first.getAttribute('aria-label'))!)!;
  await first.click();
  // The league's sheet is still open underneath; the modal's label is what tells the two apart.
  const sheetMatch = await entranceFinished(page.locator('ion-modal[aria-label="Match Details"]'));
  await expect(sheetMatch.getByRole('heading', { name: `${firstHome} vs ${firstAway}` })).toBeVisible();
  // LaLiga is on SuperSport and on a data provider's channel; only the first is named.
  await expect(sheetMatch.getByText('TV: SuperSport', { exact: true })).toBeVisible();
  await expectNoProviderBrand(page);
  await sheetMatch.getByRole('button', { name: 'Back' }).click();
  await expect(sheetMatch).toHaveCount(0);
  // Going back from the game closes only the upper modal, so the sheet has to be there still, with
  // its own button to close it.
  await expect(sheet.getByRole('heading', { name: 'LaLiga', level: 2 })).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  // Transfers: one card per story, the source named as the service's own desk.
  await categories.getByRole('tab', { name: 'Transfers' }).click();
  const transfers = screen.getByRole('region', { name: 'Transfers' });
  const story = transfers.getByRole('article', { name: 'Vipers SC complete move for KCCA winger' });
  await expect(story.getByText('KCCA FC to Vipers SC', { exact: true })).toBeVisible();
  await expect(story.getByText('Zantiva transfer desk', { exact: true })).toBeVisible();
  await expect(transfers.getByRole('article')).not.toHaveCount(0);
  await expectNoProviderBrand(page);
  await saveScreenshot(page, 'football-transfers');
});

test('live tab: the status filters over the bootstrap games', async ({ page, request }) => {
  const games = watchBootstrap(page);
  await startSignedIn(page, await createAccount(request));
  await page.goto('/');
  await openTab(page, 'Live');
  const screen = page.getByRole('region', { name: 'Live Events' });
  const filters = screen.getByRole('radiogroup', { name: 'Event status' });
  // Live is the filter chosen when the tab opens, before anything is tapped.
  await expect(filters.getByRole('radio', { name: 'Live', checked: true })).toBeVisible();

  await bootstrapGames(games);
  // Counted anew at each call, because a silent refresh can change the games while the test runs.
  const liveGames = () => games().filter((game) => game.status_group === 'live').length;
  // Both sides are read again in each round of the poll. An expected text worked out once would go
  // wrong if a game started or ended in between.
  await expect.poll(async () => (await screen.getByText(/^\d+ live$/).textContent()) === `${liveGames()} live`).toBe(true);

  // Each case pairs the filter's name with the label its rows must have, the test for which
  // bootstrap games belong there, and the message shown when none do.
  const cases = [
    { name: 'Live', rows: LIVE_ROW, passes: (game: BootstrapGame) => game.status_group === 'live', empty: 'No live events right now' },
    { name: 'Upcoming', rows: UPCOMING_ROW, passes: (game: BootstrapGame) => game.status_group === 'upcoming', empty: 'No upcoming events right now' },
    {
      name: 'Ended',
      rows: ENDED_ROW,
      // Either sign is enough: a game counts as ended by its group, or by its key even if the
      // group says something else.
      passes: (game: BootstrapGame) => game.status_group === 'recent' || game.status_key === 'finished' || game.status_key === 'ended',
      empty: 'No ended events right now',
    },
  ] as const;
  // Live comes last because it is already chosen at the start; by then the tap on it is a real
  // change from another filter.
  for (const { name, rows, passes, empty } of [cases[1], cases[2], cases[0]]) {
    await filters.getByRole('radio', { name }).click();
    await expect(filters.getByRole('radio', { name, checked: true })).toBeVisible();
    // With one radio checked in the whole group, the filter chosen before must have been let go.
    await expect(filters.getByRole('radio', { checked: true })).toHaveCount(1);
    // The bootstrap decides which outcome to expect, as the games move with the clock and any of
    // the three lists may be empty.
    if (games().some(passes)) {
      await expectRows(screen, rows);
      // The HOT mark is expected once among live games, however many there are, and not at all
      // under the other filters.
      await expect(screen.getByText('HOT', { exact: true })).toHaveCount(name === 'Live' ? 1 : 0);
    } else {
      await expect(screen.getByText(empty)).toBeVisible();
      await expect(screen.getByText('HOT', { exact: true })).toHaveCount(0);
    }
    await expectNoProviderBrand(page);
    await saveScreenshot(page, `football-live-${name.toLowerCase()}`);
  }
});

test('light theme: the score list and a game page', async ({ page, request }) => {
  // Stored ahead of the app's own scripts, so the very first drawing is in the light theme.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.zantiva_theme_mode', 'light'));
  await markPresentedModals(page);
  await startSignedIn(page, await createAccount(request));
  await page.goto('/');
  await openTab(page, 'Scores');
  const scores = page.getByRole('region', { name: 'Foot Score' }).getByRole('region', { name: 'Scores' });
  await expect(scores.getByRole('button', { name: ROW }).first()).toBeVisible();
  await saveScreenshot(page, 'football-light-scores');

  // The first row can be a game in any state, so the checks below name only regions and no score
  // or status.
  await scores.getByRole('button', { name: ROW }).first().click();
  const match = await entranceFinished(page.locator('ion-modal[aria-label="Match Details"]'));
  await expect(match.getByRole('region', { name: 'Match', exact: true })).toBeVisible();
  await expect(match.getByRole('region', { name: 'Team Stats' })).toBeVisible();
  await saveScreenshot(page, 'football-light-match');
});

// Every tab stays built while another is shown; coming back finds the list where it was left, drawn.
test('the Scores list keeps its place and its rows across a visit to another tab', async ({ page, request }) => {
  await startSignedIn(page, await createAccount(request));
  await page.goto('/');
  await openTab(page, 'Scores');
  const list = page.getByRole('region', { name: 'Scores' }).last();
  await expect(list.getByRole('button', { name: ROW }).first()).toBeVisible();
  // Finds the scroll area afresh at each call. The top is rounded since browsers may report
  // fractions of a pixel, and room is the furthest the list can scroll.
  const scroller = async () =>
    (await scoresScrollArea(page)).evaluate(async (content) => {
      const box = await content.getScrollElement();
      return { top: Math.round(box.scrollTop), room: box.scrollHeight - box.clientHeight };
    });
  const { room } = await scroller();
  // With too little room, the halfway point would lie so near the top that a list sent back to its
  // start could hardly be told from one that kept its place.
  expect(room, 'the stand-in day holds more games than one screen').toBeGreaterThan(300);
  const target = Math.round(room / 2);
  // The target is passed in as an argument because this function runs in the browser and cannot
  // see the test's variables.
  await (await scoresScrollArea(page)).evaluate(async (content, top) => {
    (await content.getScrollElement()).scrollTop = top;
  }, target);
  // Confirms that the position has taken before the tab is left; otherwise a failure afterwards
  // could come from the scroll itself.
  await expect.poll(async () => (await scroller()).top).toBe(target);

  await page.getByRole('tablist', { name: 'Main sections' }).getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByRole('region', { name: 'Home' })).toBeVisible();
  await openTab(page, 'Scores');
  // Read once, without polling, so the list must already be in its place when the tab is back and
  // may not drift there later.
  expect((await scroller()).top).toBe(target);
  const inView = list.getByRole('button', { name: ROW }).filter({ visible: true });
  // Windowed rows can be mounted just outside the screen, so each one's box is checked. A row cut
  // by an edge counts: one from -40 to 20 has its bottom below the top of the window.
  await expect.poll(() => inView.evaluateAll((rows) => rows.filter((row) => {
    const box = row.getBoundingClientRect();
    return box.bottom > 0 && box.top < window.innerHeight;
  }).length)).toBeGreaterThan(0);
  await saveScreenshot(page, 'football-scores-after-tab-visit');
});

// Rows come and go at the edges of a long day as it scrolls; the ones on screen must not move while
// that happens, above all when a league's card (and its top margin) leaves at the top or comes back.
test('rows of the Scores list hold still while rows above and below them come and go', async ({ page, request }) => {
  await startSignedIn(page, await createAccount(request));
  await page.goto('/');
  await openTab(page, 'Scores');
  await expect(page.getByRole('region', { name: 'Scores' }).last().getByRole('button', { name: ROW }).first()).toBeVisible();
  // The whole walk runs inside the page, so each step is measured there and not after a round trip
  // to the test.
  const moved = await (await scoresScrollArea(page)).evaluate(async (content) => {
    const scroller = await content.getScrollElement();
    // Resolves in the second animation frame, which gives the list a full frame to react to the
    // scroll before its rows are measured.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Where each row sits in the list itself, which scrolling alone never changes.
    const placed = new Map<string, number>();
    const moves: string[] = [];
    let left = 0;
    for (let step = 0; step < 240; step++) {
      // The walk goes down 160 steps of 30 pixels, 4,800 in all, then up 80 steps, 2,400, so rows
      // leave and return at both edges. A shorter list simply stops at its end.
      scroller.scrollTop += step < 160 ? 30 : -30;
      await frame();
      // This is where the list's own top lies on the screen. With the scroller at 100 and scrolled
      // by 600 it is -500, so a row seen at 300 sits at 800; after 30 more pixels the row is at
      // 270, the origin at -530, and the result is 800 again.
      const origin = scroller.getBoundingClientRect().top - scroller.scrollTop;
      const shown = new Set<string>();
      for (const row of content.querySelectorAll<HTMLElement>('[aria-label$=". Open match details"]')) {
        const name = row.getAttribute('aria-label')!;
        const top = row.getBoundingClientRect().top - origin;
        const before = placed.get(name);
        // A row not measured in the step before has nothing to compare with. Differences up to
        // half a pixel are put down to rounding.
        if (before !== undefined && Math.abs(top - before) > 0.5) moves.push(`${name}: ${before} -> ${top}`);
        // The new place becomes the reference, so one jump is reported once and not again at each
        // later step.
        placed.set(name, top);
        shown.add(name);
      }
      // Forget rows that left, so that one mounted again is measured afresh.
      for (const name of placed.keys()) {
        if (shown.has(name)) continue;
        // Deleting from a Map while going through its keys is allowed and skips no other entry.
        placed.delete(name);
        left += 1;
      }
    }
    return { moves, left };
  });
  // Checked first because an empty list of moves proves nothing if no row ever left during the
  // walk.
  expect(moved.left, 'the walk took rows out at the edges').toBeGreaterThan(0);
  expect(moved.moves).toEqual([]);
});
