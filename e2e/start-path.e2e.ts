// The start on a slow line, cold: a new visitor's welcome and a stored sign-in's home, each with
// the network throttled and no console errors (the zone database's worker among the files); the
// sign-in form fetched ahead while the welcome shows but not run; a message given before the
// message bar's code arrived still shown; and no welcome clip for a browser asking to save data.
import { expect, test, type Page } from '@playwright/test';
import { expectMessage } from './support/overlays';
import { saveScreenshot } from './support/screenshot';
import { createAccount, startSignedIn } from './support/session';

/** A slow mobile line: a 400 ms round trip and 1.6 Mbit/s down. */
async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 200_000, uploadThroughput: 100_000 });
}

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} (${message.location().url})`);
  });
  return errors;
}

test('a new visitor on a slow line meets the welcome, with the sign-in form fetched ahead but not run', async ({ page }) => {
  const errors = collectErrors(page);
  const prefetched: string[] = [];
  page.on('request', (request) => {
    if ((request.headers()['sec-purpose'] ?? '').includes('prefetch')) prefetched.push(new URL(request.url()).pathname);
  });
  await throttle(page);
  await page.goto('/');

  const welcome = page.getByRole('main', { name: 'Welcome to Zantiva' });
  await expect(welcome.getByRole('button', { name: 'Enter app' })).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => prefetched.some((path) => /\/assets\/auth-scaffold-[\w-]+\.js$/.test(path)), { timeout: 15_000 }).toBe(true);
  // The form's controls are defined only once its code runs.
  expect(await page.evaluate(() => customElements.get('ion-input') === undefined)).toBe(true);
  await saveScreenshot(page, 'start-slow-welcome');

  await welcome.getByRole('button', { name: 'Enter app' }).click();
  await expect(page.getByRole('form', { name: 'Sign in' }).getByRole('heading', { name: 'Sign in' })).toBeVisible({ timeout: 30_000 });
  await saveScreenshot(page, 'start-slow-sign-in');
  expect(errors).toEqual([]);
});

test('a stored sign-in on a slow line goes straight to home, its code fetched beside the data', async ({ page, request }) => {
  const errors = collectErrors(page);
  // The alerts' time-zone database is loaded by a worker of the app's own origin, which the page's rules allow.
  let zoneWorker = 0;
  page.on('response', (response) => {
    if (/\/assets\/zone-database\.worker-[\w-]+\.js$/.test(new URL(response.url()).pathname)) zoneWorker = response.status();
  });
  await startSignedIn(page, await createAccount(request));
  await throttle(page);
  await page.goto('/');

  await expect(page.getByText('Purchase Window', { exact: true })).toBeVisible({ timeout: 45_000 });
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // The worker's file shares the slow line with home's: it may still be on its way when home shows.
  await expect.poll(() => zoneWorker, { timeout: 30_000 }).toBe(200);
  await saveScreenshot(page, 'start-slow-signed-in-home');
  expect(errors).toEqual([]);
});

test('a message given before the message bar has its code is shown when the code arrives', async ({ page, request }) => {
  const account = await createAccount(request);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.zantiva_welcome_seen', 'true'));
  let held = false;
  await page.route(/\/assets\/message-toast-[\w-]+\.js$/, async (route) => {
    held = true;
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    await route.continue();
  });
  await page.goto('/');
  // Past the welcome-back splash, to the form.
  const form = page.getByRole('form', { name: 'Sign in' });
  await form.getByLabel('Email').fill(account.email);
  await form.getByLabel('Password').fill(account.password);
  await form.getByRole('button', { name: 'Sign in', exact: true }).click();

  await expectMessage(page, 'Signed in. Welcome back!');
  expect(held).toBe(true);
});

test('a browser asking to save data gets a still frame in place of the welcome clip', async ({ page }) => {
  const videos: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.mp4')) videos.push(request.url());
  });
  await page.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true, effectiveType: '4g' } }));
  await page.goto('/');

  const welcome = page.getByRole('main', { name: 'Welcome to Zantiva' });
  await expect(welcome.getByRole('button', { name: 'Enter app' })).toBeVisible();
  await expect(page.getByTestId('welcome-still')).toBeAttached();
  await page.waitForTimeout(1_500);
  expect(videos).toEqual([]);
  await saveScreenshot(page, 'start-save-data-welcome');
});
