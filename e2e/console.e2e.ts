// The operator console in Chromium at laptop and tablet sizes, in both themes: every page is drawn,
// checked with axe-core (no serious or critical violations) and saved as a screenshot. The console's
// service routes are answered by the fake service of the component tests, and the built console
// (dist/console) is served from disk, both through page.route, so the journey needs no service side.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { FakeConsoleService } from '../console/test/fake-service';
import { saveScreenshot } from './support/screenshot';

const _DIST = join(import.meta.dirname, '..', 'dist', 'console');
const _TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

async function serveConsole(page: Page, service: FakeConsoleService): Promise<void> {
  await page.route('**/console/**', async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (url.pathname.startsWith('/console/api/')) {
      const reply = service.answer({
        method: request.method(),
        url: url.pathname.slice('/console/api'.length) + url.search,
        headers: request.headers(),
        body: request.postData() ? (JSON.parse(request.postData()!) as unknown) : undefined,
      });
      await route.fulfill({ status: reply.status, contentType: 'application/json', body: reply.status === 204 ? '' : JSON.stringify(reply.body ?? {}) });
      return;
    }
    // Files of the build; every other address is a page of the console and gets its index.html.
    const file = normalize(join(_DIST, url.pathname.slice('/console/'.length)));
    const isFile = file.startsWith(_DIST) && extname(file) !== '' && existsSync(file);
    const path = isFile ? file : join(_DIST, 'index.html');
    await route.fulfill({ status: 200, contentType: _TYPES[extname(path)] ?? 'application/octet-stream', body: readFileSync(path) });
  });
}

async function expectAccessible(page: Page, what: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect(serious, `axe on ${what}`).toEqual([]);
}

const PAGES: { name: string; path: string; ready: string | RegExp }[] = [
  { name: 'today', path: 'today', ready: /Sales end in/ },
  { name: 'windows', path: 'windows', ready: 'Late window' },
  { name: 'tips', path: 'tips', ready: 'KCCA v Vipers' },
  { name: 'orders', path: 'orders', ready: 'ZV-20260604-0102' },
  { name: 'order', path: 'orders/101', ready: 'MTN MoMo receipt' },
  { name: 'support', path: 'support/201', ready: 'I sent the proof ten minutes ago.' },
  { name: 'notifications', path: 'notifications', ready: 'Evening tips are in' },
  { name: 'members', path: 'members', ready: 'Joseph Mugisha' },
  { name: 'member', path: 'members/11', ready: 'ZV-20260604-0101' },
  { name: 'updates', path: 'updates', ready: 'published' },
  { name: 'jobs', path: 'jobs', ready: 'The push provider answered 503.' },
  { name: 'audit', path: 'audit', ready: 'Page 1 of 2' },
];

const SIZES = [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
];

// `npx vite build` alone builds only the app and empties dist/, the console with it.
test.beforeAll(() => {
  if (!existsSync(join(_DIST, 'index.html'))) execFileSync('npx', ['vite', 'build', '--config', 'console/vite.config.ts'], { stdio: 'ignore' });
});

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

for (const theme of ['dark', 'light'] as const) {
  test(`every console page in the ${theme} theme passes axe at laptop and tablet size`, async ({ page }) => {
    const service = new FakeConsoleService({ operator: null });
    await serveConsole(page, service);
    await page.addInitScript((mode) => localStorage.setItem('zantiva_console_theme', mode), theme);
    for (const size of SIZES) {
      await page.setViewportSize(size);
      const suffix = size.width === 1280 ? theme : `${theme}-tablet`;
      service.operator = null;
      await page.goto('/console/');
      await expect(page.getByRole('heading', { name: 'Zantiva console' })).toBeVisible();
      await expectAccessible(page, `sign-in (${suffix})`);
      if (size.width === 1280) await saveScreenshot(page, `console-sign-in-${suffix}`);
      await page.getByLabel('E-mail').fill('amina@zantiva.test');
      await page.getByLabel('Password').fill('right password');
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expect(page.getByText('Amina Okello').first()).toBeVisible();

      for (const entry of PAGES) {
        await page.goto(`/console/${entry.path}`);
        await expect(page.getByText(entry.ready).first()).toBeVisible();
        await expectAccessible(page, `${entry.name} (${suffix})`);
        if (size.width === 1280 || entry.name === 'today' || entry.name === 'support') await saveScreenshot(page, `console-${entry.name}-${suffix}`);
      }

      // The forms in dialogs, and the member picker of a notification.
      for (const form of [
        { path: 'windows', button: 'New window', dialog: 'New window', shot: 'window-form' },
        { path: 'tips', button: 'Add Free tip', dialog: 'New Free tip', shot: 'tip-form' },
      ]) {
        await page.goto(`/console/${form.path}`);
        await page.getByRole('button', { name: form.button }).click();
        await expect(page.getByRole('dialog', { name: form.dialog })).toBeVisible();
        await expectAccessible(page, `${form.shot} (${suffix})`);
        if (size.width === 1280) await saveScreenshot(page, `console-${form.shot}-${suffix}`);
        await page.keyboard.press('Escape');
      }
      await page.goto('/console/notifications');
      await page.getByLabel('One member').check();
      await page.getByLabel('Find the member').fill('gr');
      await expect(page.getByRole('button', { name: /Grace Nakato/ })).toBeVisible();
      await expectAccessible(page, `member picker (${suffix})`);
      if (size.width === 1280) await saveScreenshot(page, `console-notification-member-${suffix}`);

      await page.goto('/console/orders/101');
      await page.getByRole('button', { name: 'View payment proof 1 full size' }).click();
      const proof = page.getByRole('dialog', { name: 'Payment proof: MTN MoMo receipt' });
      await expect(proof.getByRole('img', { name: 'Payment proof of ZV-20260604-0101' })).toBeVisible();
      await expectAccessible(page, `proof dialog (${suffix})`);
      if (size.width === 1280) await saveScreenshot(page, `console-proof-${suffix}`);
      await page.keyboard.press('Escape');
      await expect(proof).toBeHidden();

      // A dialog: it takes the focus, keeps it, and Escape gives it back to the button that opened it.
      await page.goto('/console/orders/101');
      const approve = page.getByRole('button', { name: 'Approve', exact: true });
      await approve.click();
      const dialog = page.getByRole('dialog', { name: /Approve ZV-20260604-0101/ });
      await expect(dialog).toBeVisible();
      await expect(dialog.getByLabel('Reason (optional)')).toBeFocused();
      await expectAccessible(page, `approve dialog (${suffix})`);
      if (size.width === 1280) await saveScreenshot(page, `console-approve-dialog-${suffix}`);
      for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
      await expect(dialog.locator(':focus')).toHaveCount(1);
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      await expect(approve).toBeFocused();
    }

    // Tablet width folds the navigation behind the menu button.
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.goto('/console/today');
    const nav = page.getByRole('navigation', { name: 'Console' });
    await expect(nav).toBeHidden();
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(nav.getByRole('link', { name: 'Audit log' })).toBeVisible();
    await expectAccessible(page, `navigation open (${theme}-tablet)`);
    await saveScreenshot(page, `console-nav-open-${theme}-tablet`);
    await nav.getByRole('link', { name: 'Orders' }).click();
    await expect(nav).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Orders' })).toBeVisible();
  });
}

test('the theme switch is remembered across visits', async ({ page }) => {
  const service = new FakeConsoleService();
  await serveConsole(page, service);
  await page.goto('/console/today');
  await expect(page.locator('html')).toHaveClass(/zv-theme-dark/);
  await page.getByRole('button', { name: 'Light theme' }).click();
  await expect(page.locator('html')).toHaveClass(/zv-theme-light/);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Light theme' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('html')).toHaveClass(/zv-theme-light/);
});
