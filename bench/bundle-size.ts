// What a phone downloads before the first screen: the gzipped JS and CSS a cold Chromium fetches
// from the first load of the page until the welcome screen has settled (drawn, the load event
// passed, and no script or style sheet asked for during half a second). Chunks the app imports on
// its own while starting count as much as the page's static ones. Prefetches the browser makes at
// idle (not run, only cached for the next screen) are printed apart, so they are seen but not
// mistaken for the start, and so is what the web app's worker fetches after load to keep the app
// for a start with no connection. Without Chromium the figure falls back to what index.html names.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { buildServer } from '../server/src/server';

const _DIST = join(import.meta.dirname, '..', 'dist');
const _QUIET_MS = 500;

const _TAG = /<(script|link)\b[^>]*>/gi;

function _attribute(tag: string, name: string): string | null {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match === null ? null : (match[1] ?? match[2] ?? match[3] ?? null);
}

/** The local files index.html loads at start, as paths inside dist/. */
export function initialAssets(html: string): string[] {
  const files = new Set<string>();
  for (const [tag, kind] of html.matchAll(_TAG)) {
    let address: string | null = null;
    if (kind!.toLowerCase() === 'script') address = _attribute(tag, 'src');
    else {
      const rel = (_attribute(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
      if (rel.includes('stylesheet') || rel.includes('modulepreload')) address = _attribute(tag, 'href');
    }
    if (address === null || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(address)) continue;
    files.add(address.replace(/^\.?\//, '').split(/[?#]/)[0]!);
  }
  return [...files];
}

/** The gzipped size of built files, by their paths inside dist/. */
function _gzipBytes(files: Iterable<string>): number {
  let bytes = 0;
  for (const file of files) bytes += gzipSync(readFileSync(join(_DIST, file))).length;
  return bytes;
}

function _chromium(): string | null {
  try {
    return chromiumPath();
  } catch {
    return null;
  }
}

/**
 * The files the web app's worker keeps (its precache list in dist/sw.js), by their paths inside
 * dist/. The worker fetches them after the page has loaded, so they are not part of the start.
 */
function _precached(): string[] {
  const worker = join(_DIST, 'sw.js');
  if (!existsSync(worker)) return [];
  return [...readFileSync(worker, 'utf8').matchAll(/\burl:"([^"]+)"/g)].map((match) => match[1]!);
}

interface StartFetches {
  readonly start: ReadonlySet<string>;
  readonly prefetched: ReadonlySet<string>;
}

/** The JS and CSS files of dist/ a cold browser fetches until the welcome screen has settled. */
async function _fetchedAtStart(executablePath: string): Promise<StartFetches> {
  const server = await buildServer({ dbPath: ':memory:', distDir: _DIST });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const start = new Set<string>();
  const prefetched = new Set<string>();
  let settled = false;
  let lastAsked = Date.now();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname.replace(/^\//, '');
      if (settled || !/\.(js|css)$/.test(path) || !existsSync(join(_DIST, path))) return;
      const purpose = request.headers()['sec-purpose'] ?? request.headers()['purpose'] ?? '';
      if (purpose.includes('prefetch')) prefetched.add(path);
      else {
        start.add(path);
        lastAsked = Date.now();
      }
    });
    await page.goto(`${url}/`, { waitUntil: 'load' });
    await page.getByRole('button', { name: 'Enter app' }).waitFor({ timeout: 60_000 });
    while (Date.now() - lastAsked < _QUIET_MS) await page.waitForTimeout(100);
    settled = true;
    for (const file of start) prefetched.delete(file);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  return { start, prefetched };
}

export async function runBundleSize(): Promise<void> {
  if (!existsSync(join(_DIST, 'index.html'))) {
    // The build's own report goes to stderr so that the bench lines stay readable.
    execFileSync('npx', ['vite', 'build'], { cwd: join(_DIST, '..'), stdio: ['ignore', process.stderr, process.stderr] });
  }
  const executablePath = _chromium();
  if (executablePath === null) {
    const html = readFileSync(join(_DIST, 'index.html'), 'utf8');
    console.log(`initial gzip KB: ${(_gzipBytes(initialAssets(html)) / 1024).toFixed(1)} (index.html only: no Chromium)`);
    return;
  }
  const { start, prefetched } = await _fetchedAtStart(executablePath);
  console.log(`initial gzip KB: ${(_gzipBytes(start) / 1024).toFixed(1)}`);
  console.log(`prefetched at idle gzip KB: ${(_gzipBytes(prefetched) / 1024).toFixed(1)}`);
  console.log(`worker precache gzip KB: ${(_gzipBytes(_precached()) / 1024).toFixed(1)}`);
}
