// Whether the Scores list stays smooth to scroll however many games a day holds: the built app in
// Chromium at a phone's size, the CPU four times slower, a signed-in person on the Scores tab whose
// bootstrap carries 3,000 games or 30. The list is scrolled at a steady pace (back up again when it
// ends) and every frame that took longer than 50 ms, read from the gaps between animation frames,
// is counted. Each size is scrolled four times, interleaved so that each goes first as often as the
// other (3000, 30, 30, 3000, ...), and the frames of its runs are added up: a single long frame is
// rare enough that a median would hide most of them.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { buildServer } from '../server/src/server';
import { footballGameJson } from './football-fixture';

const _ROOT = join(import.meta.dirname, '..');
const _VIEWPORT = { width: 390, height: 844 };
const _SIZES = [3000, 30] as const;
const _RUNS = 4;
const _SCROLL = { pixelsPerSecond: 1500, milliseconds: 5000, longFrame: 50 };

// In the page, as text: the bench's loader would otherwise add helpers of its own to the function.
// Scrolls the Scores tab's scroll area and resolves with the count of frames over the limit.
const _SCROLL_IN_PAGE = `async ({ pixelsPerSecond, milliseconds, longFrame }) => {
  // Hidden tabs keep their boxes, and the Live tab draws a list of the same name: take the shown tab's.
  const content = document.querySelector('.zv-tab-page:not([hidden]) section[aria-label="Scores"]')?.closest('ion-content');
  if (!content) throw new Error('no scroll area on the Scores tab');
  const scroller = await content.getScrollElement();
  return await new Promise((resolve) => {
    let long = 0;
    let start = -1;
    let previous = -1;
    const step = (now) => {
      if (start < 0) start = now;
      else if (now - previous > longFrame) long++;
      previous = now;
      // Positioned by time, as a finger moves whatever the frames do; back and forth within the list.
      const range = Math.max(scroller.scrollHeight - scroller.clientHeight, 1);
      const travelled = ((now - start) * pixelsPerSecond) / 1000;
      const lap = travelled % (2 * range);
      scroller.scrollTop = lap <= range ? lap : 2 * range - lap;
      if (now - start < milliseconds) requestAnimationFrame(step);
      else resolve(long);
    };
    requestAnimationFrame(step);
  });
}`;

interface Account {
  readonly id: number;
  readonly token: string;
}

async function _signUp(origin: string): Promise<Account> {
  const reply = await fetch(`${origin}/api/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Scroll Bench', email: `scroll-${Date.now()}@example.com`, phone: '+256772123456', password: 'correct-horse-42', terms_accepted: true }),
  });
  if (!reply.ok) throw new Error(`sign-up failed: ${reply.status}`);
  const body = (await reply.json()) as { user: { id: number }; token: string };
  return { id: body.user.id, token: body.token };
}

/** Frames over 50 ms while the Scores list of `games` games scrolls. */
async function _longFrames(browser: Browser, origin: string, account: Account, games: number): Promise<number> {
  // UTC keeps every kick-off of the fixture on its one day.
  const context = await browser.newContext({ viewport: _VIEWPORT, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'en-US', timezoneId: 'UTC' });
  try {
    await context.addInitScript(
      ([id, token]) => {
        localStorage.setItem('CapacitorStorage.zantiva_welcome_seen', 'true');
        localStorage.setItem('CapacitorStorage.zantiva_user_id', id);
        localStorage.setItem('CapacitorStorage.zantiva_session_token', token);
      },
      [String(account.id), account.token] as const,
    );
    const scores = Array.from({ length: games }, (_, index) => footballGameJson(index));
    await context.route((url) => url.pathname === '/api/app/bootstrap', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as Record<string, unknown>;
      await route.fulfill({ response: reply, json: { ...body, football_scores: scores } });
    });
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    const tab = page.getByRole('tablist', { name: 'Main sections' }).getByRole('tab', { name: 'Scores' });
    await tab.click({ timeout: 60_000 });
    const list = page.getByRole('region', { name: 'Scores' }).last();
    await list.getByRole('button', { name: /Open match details$/ }).first().waitFor({ timeout: 60_000 });
    // Let the first rows settle (images, measurements) before the CPU slows down.
    await page.waitForTimeout(1_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return (await page.evaluate(`(${_SCROLL_IN_PAGE})(${JSON.stringify(_SCROLL)})`)) as number;
  } finally {
    await context.close();
  }
}

function _chromium(): string | null {
  try {
    return chromiumPath();
  } catch {
    return null;
  }
}

export async function runFootballScrollBench(): Promise<void> {
  const executablePath = _chromium();
  if (executablePath === null || !existsSync(join(_ROOT, 'dist', 'index.html'))) {
    console.log('football scroll: frames over 50 ms, 3000 vs 30 games: skipped (no Chromium or no build)');
    return;
  }
  const server = await buildServer({ dbPath: ':memory:', distDir: join(_ROOT, 'dist') });
  const origin = await server.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const account = await _signUp(origin);
    const counts = new Map<number, number[]>(_SIZES.map((size) => [size, []]));
    for (let run = 0; run < _RUNS; run++) {
      const order = run % 2 === 0 ? _SIZES : [..._SIZES].reverse();
      for (const size of order) counts.get(size)!.push(await _longFrames(browser, origin, account, size));
    }
    if (process.env.ZANTIVA_BENCH_DEBUG) console.log(JSON.stringify([...counts]));
    const [large, small] = _SIZES.map((size) => counts.get(size)!.reduce((sum, count) => sum + count, 0));
    console.log(`football scroll: frames over 50 ms, 3000 vs 30 games: ${large} vs ${small}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runFootballScrollBench();
}
