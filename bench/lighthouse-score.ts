// Lighthouse's mobile performance score of the served build, on the first screen a new person
// meets. Lighthouse throttles to a slow phone on a slow network by itself, so one run says how the
// start feels on the phones this app is for.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildServer } from '../server/src/server';
import { chromiumPath } from '../e2e/support/chromium';

const _ROOT = join(import.meta.dirname, '..');

function _chromium(): string | null {
  try {
    return chromiumPath();
  } catch {
    return null;
  }
}

export async function runLighthouseScore(): Promise<void> {
  const chromePath = _chromium();
  if (chromePath === null || !existsSync(join(_ROOT, 'dist', 'index.html'))) {
    console.log('lighthouse mobile performance: skipped (no Chromium or no build)');
    return;
  }
  // Served the way people get it: by the service, compressed, with its caching headers.
  const server = await buildServer({ dbPath: ':memory:', distDir: join(_ROOT, 'dist') });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  // Chromium refuses to start as root without this; everyone else keeps its sandbox.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', ...sandbox, '--disable-gpu', '--disable-background-networking', '--no-first-run'] });
  try {
    const result = await lighthouse(`${url}/`, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' });
    const score = result?.lhr.categories['performance']?.score ?? null;
    console.log(`lighthouse mobile performance: ${score === null ? 'no score' : Math.round(score * 100)}`);
  } finally {
    chrome.kill();
    await server.close();
  }
}
