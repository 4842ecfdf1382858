// The start on slow mobile data: Chromium with a 2 s round trip, 400 kbit/s each way and a CPU four
// times slower, on a cold cache, from the first load of the page to the sign-in form behind the
// welcome. Prints when the first content painted, and the longest stretch after it in which the
// screen showed neither content nor progress (a screen of one colour), read from the browser's own
// screencast frames, each of which stays on screen until the next arrives. The wait before the page
// itself arrives is the network's and shows the phone's previous screen, so it is not counted.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { buildServer } from '../server/src/server';

const _ROOT = join(import.meta.dirname, '..');
const _VIEWPORT = { width: 390, height: 844 };
/** A frame with fewer pixels than this away from its main colour shows nothing: about a 12 px square. */
const _CONTENT_PIXELS = 150;

interface Frame {
  readonly at: number;
  readonly blank: boolean;
}

/** Whether a screencast frame is one flat colour (JPEG noise aside). */
export function isBlankFrame(data: Buffer): boolean {
  const image = jpeg.decode(data, { useTArray: true });
  const { width, height, data: pixels } = image;
  const counts = new Map<number, number>();
  for (let i = 0; i < pixels.length; i += 4 * 7) {
    const key = ((pixels[i]! >> 4) << 8) | ((pixels[i + 1]! >> 4) << 4) | (pixels[i + 2]! >> 4);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const main = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]![0];
  const [r, g, b] = [((main >> 8) & 15) * 16 + 8, ((main >> 4) & 15) * 16 + 8, (main & 15) * 16 + 8];
  let away = 0;
  for (let i = 0; i < width * height * 4; i += 4) {
    if (Math.abs(pixels[i]! - r) + Math.abs(pixels[i + 1]! - g) + Math.abs(pixels[i + 2]! - b) > 48) away++;
    if (away >= _CONTENT_PIXELS) return false;
  }
  return true;
}

/** The longest time a blank frame stayed on screen, from the first frame with content to `end`. */
export function longestBlank(frames: readonly Frame[], end: number): number {
  const first = frames.findIndex((frame) => !frame.blank);
  let longest = 0;
  for (let i = Math.max(first, 0); i < frames.length; i++) {
    const frame = frames[i]!;
    if (!frame.blank) continue;
    let until = end;
    for (let j = i + 1; j < frames.length; j++) {
      if (!frames[j]!.blank) {
        until = frames[j]!.at;
        break;
      }
    }
    longest = Math.max(longest, until - frame.at);
    while (i + 1 < frames.length && frames[i + 1]!.blank) i++;
  }
  return longest;
}

function _chromium(): string | null {
  try {
    return chromiumPath();
  } catch {
    return null;
  }
}

export async function runSlowDataCheck(): Promise<void> {
  const executablePath = _chromium();
  if (executablePath === null || !existsSync(join(_ROOT, 'dist', 'index.html'))) {
    console.log('slow-data first paint ms: skipped (no Chromium or no build)');
    return;
  }
  const server = await buildServer({ dbPath: ':memory:', distDir: join(_ROOT, 'dist') });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'] });
  try {
    // A fresh context is a cold cache: nothing of the app is stored yet.
    const context = await browser.newContext({ viewport: _VIEWPORT, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'en-US' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 2_000, downloadThroughput: 50_000, uploadThroughput: 50_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const frames: Frame[] = [];
    cdp.on('Page.screencastFrame', (event: { data: string; sessionId: number; metadata: { timestamp?: number } }) => {
      frames.push({ at: (event.metadata.timestamp ?? Date.now() / 1000) * 1000, blank: isBlankFrame(Buffer.from(event.data, 'base64')) });
      void cdp.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => undefined);
    });
    await page.goto('about:blank');
    await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 60, maxWidth: _VIEWPORT.width, maxHeight: _VIEWPORT.height, everyNthFrame: 1 });

    await page.goto(`${url}/`, { waitUntil: 'commit', timeout: 120_000 });
    const enter = page.getByRole('button', { name: 'Enter app' });
    await enter.waitFor({ timeout: 120_000 });
    const firstPaint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null);
    await enter.click();
    await page.getByRole('form', { name: 'Sign in' }).getByRole('heading', { name: 'Sign in' }).waitFor({ timeout: 120_000 });
    // The form's own entrance and the first frames after it.
    await page.waitForTimeout(1_000);
    const end = Date.now();
    await cdp.send('Page.stopScreencast');
    console.log(`slow-data first paint ms: ${firstPaint === null ? 'none' : Math.round(firstPaint)}`);
    console.log(`slow-data longest blank ms: ${Math.round(longestBlank(frames, end))}`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
