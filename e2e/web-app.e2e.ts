// The installable web app: Chromium's install criteria, a start with no connection after one visit
// (the app's own screens, then back by itself when the connection returns), and the service's own
// pages and API untouched by the worker.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { chromiumPath } from './support/chromium';
import { admin, closeAllWindows } from './support/admin';
import { saveScreenshot } from './support/screenshot';
import { startCheckout } from './support/checkout';
import { createAccount, startSignedIn } from './support/session';

// The other journeys keep the worker out (playwright.config.ts); these are about it.
test.use({ serviceWorkers: 'allow' });

/** Resolves once the app's worker is active (the build is kept) and answers for this page. */
async function workerControls(page: Page): Promise<void> {
  const scope = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller === null) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
    return registration.scope;
  });
  expect(new URL(scope).pathname).toBe('/');
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

const welcome = (page: Page) => page.getByRole('button', { name: 'Enter app' });
const home = (page: Page) => page.getByText('Purchase Window', { exact: true });

test('the manifest and worker meet Chromium\'s install criteria, with the monogram icons at their sizes', async ({ request, baseURL }) => {
  // Chromium offers no install in an incognito profile, which every test context is: this one gets a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'zantiva-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${baseURL}/`);
    await expect(welcome(page)).toBeVisible({ timeout: 20_000 });
    await workerControls(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }

  const reply = await request.get('/manifest.webmanifest');
  expect([reply.status(), reply.headers()['content-type']]).toEqual([200, 'application/manifest+json']);
  const manifest = (await reply.json()) as {
    name: string;
    start_url: string;
    scope: string;
    display: string;
    background_color: string;
    theme_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Zantiva', start_url: '/', scope: '/', display: 'standalone', background_color: '#1a1a1a', theme_color: '#1a1a1a' });
  expect(manifest.icons.map((icon) => `${icon.purpose} ${icon.sizes}`)).toEqual(['any 192x192', 'any 512x512', 'maskable 192x192', 'maskable 512x512']);
  for (const icon of [...manifest.icons, { src: '/icons/apple-touch-icon.png', sizes: '180x180' }]) {
    const image = await request.get(icon.src);
    expect([icon.src, image.status(), image.headers()['content-type']]).toEqual([icon.src, 200, 'image/png']);
    expect([icon.src, pngSize(await image.body())]).toEqual([icon.src, icon.sizes]);
  }
  expect((await request.get('/sw.js')).headers()['cache-control']).toBe('no-cache');
});

for (const theme of ['dark', 'light'] as const) {
  test(`after one visit a new visitor starting with no connection gets the welcome, not the browser's error page (${theme})`, async ({ page, context }) => {
    await page.addInitScript((mode) => localStorage.setItem('CapacitorStorage.zantiva_theme_mode', mode), theme);
    await page.goto('/');
    await expect(welcome(page)).toBeVisible({ timeout: 20_000 });
    await workerControls(page);

    await context.setOffline(true);
    const reload = await page.reload();
    expect(reload?.fromServiceWorker()).toBe(true);
    await expect(welcome(page)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Welcome to Zantiva')).toBeVisible();
    await expect(page.locator('html')).toHaveClass(new RegExp(`zv-theme-${theme}`));
    await saveScreenshot(page, `web-app-offline-welcome-${theme}`);
  });
}

for (const theme of ['dark', 'light'] as const) {
  test(`a signed-in person starting with no connection gets the error screen with Retry, and home once back online (${theme})`, async ({ page, context, request }) => {
    const account = await createAccount(request);
    await startSignedIn(page, account);
    await page.addInitScript((mode) => localStorage.setItem('CapacitorStorage.zantiva_theme_mode', mode), theme);
    await page.goto('/');
    await expect(home(page)).toBeVisible({ timeout: 20_000 });
    await workerControls(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Unable to load Zantiva data.')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect(page.locator('html')).toHaveClass(new RegExp(`zv-theme-${theme}`));
    expect(page.url()).not.toContain('chrome-error');
    await saveScreenshot(page, `web-app-offline-error-${theme}`);

    // No tap: the screen tries again by itself when the connection returns.
    await context.setOffline(false);
    await expect(home(page)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Unable to load Zantiva data.')).toHaveCount(0);
  });
}

test('inside the Android shell the same build registers no worker', async ({ page }) => {
  // The Android shell announces itself to the page through its bridge object; the plugins' calls
  // go unanswered here, which does not matter for what is checked.
  await page.addInitScript(() => Object.assign(window, { androidBridge: { postMessage: () => undefined } }));
  await page.goto('/');
  await page.waitForFunction(() => document.readyState === 'complete');
  expect(await page.evaluate(() => (window as Window & { Capacitor?: { getPlatform(): string } }).Capacitor?.getPlatform())).toBe('android');
  // Registration would follow the load event at once; give it ample time to show.
  await page.waitForTimeout(1_500);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
});

test.describe('with the worker answering, the service\'s own pages and API go to the network', () => {
  test.beforeEach(() => {
    closeAllWindows();
    admin('open-window', '--minutes', '90', '--grace', '15', '--name', 'Evening Window');
  });
  test.afterEach(() => closeAllWindows());

  test('the payment page, the terms and the console open as themselves; an app address is the worker\'s', async ({ page, request }) => {
    const account = await createAccount(request);
    const { paymentUrl: payment } = await startCheckout(request, account);

    await page.goto('/');
    await expect(welcome(page)).toBeVisible({ timeout: 20_000 });
    await workerControls(page);

    // The app's own addresses are answered by the worker, so the pages below show it stays out of theirs.
    const appPage = await page.goto('/scores');
    expect(appPage?.fromServiceWorker()).toBe(true);
    await expect(page).toHaveTitle('Zantiva');

    const pages: ReadonlyArray<readonly [string, (page: Page) => Promise<void>]> = [
      [`${payment.pathname}${payment.search}`, (p) => expect(p.getByRole('heading', { name: 'Verify your mobile money payment' })).toBeVisible()],
      ['/terms', (p) => expect(p.getByRole('heading', { name: 'Terms and Conditions' })).toBeVisible()],
      ['/console', (p) => expect(p).toHaveTitle('Zantiva console')],
      ['/console/orders', (p) => expect(p).toHaveTitle('Zantiva console')],
    ];
    for (const [address, opened] of pages) {
      const reply = await page.goto(address);
      expect([address, reply?.status(), reply?.fromServiceWorker()]).toEqual([address, 200, false]);
      await opened(page);
      expect([address, await page.title()]).not.toEqual([address, 'Zantiva']);
    }
  });

  test('API answers are never kept: with no connection an API call fails instead of answering from a cache', async ({ page, context }) => {
    await page.goto('/');
    await expect(welcome(page)).toBeVisible({ timeout: 20_000 });
    await workerControls(page);

    const online = await page.evaluate(async () => (await fetch('/api/app/update')).status);
    expect(online).toBe(200);
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(kept).toContain('/index.html');
    expect(kept.filter((path) => /^\/(api|sandbox|terms|uploads|console)\b/.test(path))).toEqual([]);

    await context.setOffline(true);
    const offline = await page.evaluate(() => fetch('/api/app/update').then((reply) => `answered ${reply.status}`, () => 'failed'));
    expect(offline).toBe('failed');
    // A service page with no connection fails as it would with no worker, instead of showing the app.
    await expect(page.goto('/terms')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });
});

test('a new version waits while the app is open, never reloading it, and takes over on the next start', async ({ context, page, request }) => {
  const account = await createAccount(request);
  await startSignedIn(page, account);
  await page.goto('/');
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
  await workerControls(page);
  await page.evaluate(() => ((window as Window & { __zvSameDocument?: boolean }).__zvSameDocument = true));

  // The next release: the same worker with one more answer, telling which version is running. The
  // service reads the build from disk, so the journey swaps the worker file and puts it back.
  const workerFile = join(import.meta.dirname, '..', 'dist', 'sw.js');
  const current = readFileSync(workerFile, 'utf8');
  writeFileSync(workerFile, `${current}\nself.addEventListener('message', (event) => event.source.postMessage('next release'));`);
  try {
    const waiting = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      const incoming = registration.installing ?? registration.waiting;
      if (incoming !== null && incoming.state === 'installing') {
        await new Promise((resolve) => incoming.addEventListener('statechange', resolve, { once: true }));
      }
      return registration.waiting !== null;
    });
    expect(waiting).toBe(true);
    await page.waitForTimeout(1_000);
    // Still the same page, signed in, on the version it started with.
    expect(await page.evaluate(() => (window as Window & { __zvSameDocument?: boolean }).__zvSameDocument)).toBe(true);
    await expect(home(page)).toBeVisible();
    expect(await workerVersion(page)).toBe('first release');

    await page.close();
    const next = await context.newPage();
    await next.goto('/');
    await expect(home(next)).toBeVisible({ timeout: 20_000 });
    expect(await workerVersion(next)).toBe('next release');
  } finally {
    writeFileSync(workerFile, current);
  }
});

/** Which worker answers the page: the next release answers a message, the first one stays silent. */
function workerVersion(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        navigator.serviceWorker.addEventListener('message', (event) => resolve(String(event.data)), { once: true });
        navigator.serviceWorker.controller?.postMessage('which');
        setTimeout(() => resolve('first release'), 1_000);
      }),
  );
}
