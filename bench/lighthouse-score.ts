// Lighthouse's mobile performance score of the served build: on the first screen a new person
// meets, and on the home screen of someone signed in. Lighthouse throttles to a slow phone on a
// slow network by itself; one run swings by several points on a busy machine, so each screen is
// measured three times on a cold cache and the median is printed.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { buildServer } from '../server/src/server';
import { chromiumPath } from '../e2e/support/chromium';

const _ROOT = join(import.meta.dirname, '..');
const _RUNS = 3;

interface RunFigures {
  readonly score: number | null;
  readonly lcpMs: number | null;
}

function _chromium(): string | null {
  try {
    return chromiumPath();
  } catch {
    return null;
  }
}

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function _shown(value: number | null): string {
  return value === null ? 'no score' : String(Math.round(value));
}

/** An account made through the service's own sign-up, as the app stores it after a sign-in. */
async function _signedInEntries(origin: string): Promise<Record<string, string>> {
  const reply = await fetch(`${origin}/api/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Amina Nakato', email: `bench-${Date.now()}@example.com`, phone: '+256772123456', password: 'correct-horse-42', terms_accepted: true }),
  });
  if (!reply.ok) throw new Error(`Sign-up failed: ${reply.status}`);
  const body = (await reply.json()) as { user: { id: number }; token: string };
  return {
    'CapacitorStorage.zantiva_welcome_seen': 'true',
    'CapacitorStorage.zantiva_user_id': String(body.user.id),
    'CapacitorStorage.zantiva_session_token': body.token,
  };
}

export async function runLighthouseScore(): Promise<void> {
  const chromePath = _chromium();
  if (chromePath === null || !existsSync(join(_ROOT, 'dist', 'index.html'))) {
    console.log('lighthouse mobile performance (median of 3): skipped (no Chromium or no build)');
    return;
  }
  // Served the way people get it: by the service, compressed, with its caching headers.
  const server = await buildServer({ dbPath: ':memory:', distDir: join(_ROOT, 'dist') });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  // Chromium refuses to start as root without this; everyone else keeps its sandbox.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', ...sandbox, '--disable-gpu', '--disable-background-networking', '--no-first-run'] });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const page = await browser.newPage();
    const cdp = await page.createCDPSession();

    // Lighthouse's own reset clears the storage too; the signed-in runs keep the stored sign-in, so
    // they clear the cache and the web app's worker with what it kept themselves (a worker left
    // from the run before would answer from its copy, and the start would not be cold).
    const measure = async (entries: Record<string, string> | null): Promise<RunFigures> => {
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', { origin: url, storageTypes: 'service_workers,cache_storage' });
      if (entries !== null) {
        await page.goto(`${url}/terms`);
        await page.evaluate((stored: Record<string, string>) => {
          localStorage.clear();
          for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
        }, entries);
      }
      // A stored sign-in first shows the welcome-back splash for 3.2 s, a quiet page Lighthouse would
      // take for the end of the load: it waits past it, for home.
      const signedIn = entries === null ? {} : { disableStorageReset: true, pauseAfterLoadMs: 4_500 };
      const result = await lighthouse(`${url}/`, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json', ...signedIn });
      const score = result?.lhr.categories['performance']?.score;
      const lcp = result?.lhr.audits['largest-contentful-paint']?.numericValue;
      // A signed-in run that never asked for the data measured some other screen: no score.
      const requests = (result?.lhr.audits['network-requests']?.details as { items?: { url?: string }[] } | undefined)?.items ?? [];
      if (entries !== null && !requests.some((item) => item.url?.includes('/api/app/bootstrap'))) return { score: null, lcpMs: null };
      return { score: typeof score === 'number' ? score * 100 : null, lcpMs: typeof lcp === 'number' ? lcp : null };
    };

    const welcome: RunFigures[] = [];
    for (let run = 0; run < _RUNS; run++) welcome.push(await measure(null));
    const entries = await _signedInEntries(url);
    const home: RunFigures[] = [];
    for (let run = 0; run < _RUNS; run++) home.push(await measure(entries));

    const scores = (runs: readonly RunFigures[]) => runs.flatMap((run) => (run.score === null ? [] : [run.score]));
    const lcps = welcome.flatMap((run) => (run.lcpMs === null ? [] : [run.lcpMs]));
    console.log(`lighthouse mobile performance (median of 3): ${_shown(median(scores(welcome)))}`);
    console.log(`lighthouse signed-in home (median of 3): ${_shown(median(scores(home)))}`);
    console.log(`lighthouse LCP ms (median): ${_shown(median(lcps))}`);
  } finally {
    await browser.disconnect();
    chrome.kill();
    await server.close();
  }
}
