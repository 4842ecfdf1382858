// The light theme where it used to fail: the sign-in and sign-up form over the welcome video, and the
// notifications page. Every text must read (axe's colour-contrast rule finds nothing) and the
// screenshots are there to be looked at.
import { expect, test, type Page } from '@playwright/test';
import { admin } from './support/admin';
import { contrastFailures } from './support/contrast';
import { presented } from './support/overlays';
import { saveScreenshot } from './support/screenshot';
import { createAccount, startSignedIn } from './support/session';

type Rgba = readonly [number, number, number, number];

function _rgba(colour: string): Rgba {
  const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, a];
}

function _luminance([r, g, b]: Rgba): number {
  const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** `top` laid over `under`, as the eye sees it. */
function _over(top: Rgba, under: Rgba): Rgba {
  const a = top[3];
  return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
}

/**
 * The WCAG contrast of each form field's typed text and label against the field. axe leaves the
 * fields out (their text sits in the input and in a floating label), so it is measured here; a
 * see-through field is laid over white, the lightest the video behind it could be.
 */
async function fieldContrasts(page: Page): Promise<Record<string, number>> {
  // A field that just lost the focus fades its label from gold to white: measure the colours it settles on.
  await page.evaluate(async () => {
    const fading = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(fading.map((animation) => animation.finished.catch(() => undefined)));
  });
  const fields = await page.locator('ion-input.zv-auth-field').evaluateAll((inputs) =>
    inputs.map((input) => ({
      label: input.querySelector('.label-text')?.textContent ?? '',
      background: getComputedStyle(input.querySelector('.input-wrapper')!).backgroundColor,
      text: getComputedStyle(input.querySelector('input')!).color,
      labelColour: getComputedStyle(input.querySelector('.label-text')!).color,
    })),
  );
  const white: Rgba = [255, 255, 255, 1];
  const ratio = (front: string, back: Rgba) => {
    const [light, dark] = [_luminance(_over(_rgba(front), back)), _luminance(back)].sort((a, b) => b - a) as [number, number];
    return Math.round(((light + 0.05) / (dark + 0.05)) * 10) / 10;
  };
  return Object.fromEntries(
    fields.flatMap(({ label, background, text, labelColour }) => {
      const back = _over(_rgba(background), white);
      return [
        [`${label} text`, ratio(text, back)],
        [`${label} label`, ratio(labelColour, back)],
      ];
    }),
  );
}

/** Every measured contrast that falls short of WCAG AA for body text. */
function shortOfAa(contrasts: Record<string, number>): Record<string, number> {
  return Object.fromEntries(Object.entries(contrasts).filter(([, ratio]) => ratio < 4.5));
}

async function useLightTheme(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.zantiva_theme_mode', 'light');
    localStorage.setItem('CapacitorStorage.zantiva_welcome_seen', 'true');
  });
}

test('light theme: the sign-in and sign-up form reads well, typed text included', async ({ page }) => {
  await useLightTheme(page);
  await page.goto('/');
  const form = page.getByRole('form', { name: 'Sign in' });
  await expect(form.getByRole('heading', { name: 'Sign in' })).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('html')).toHaveClass(/zv-theme-light/);
  await form.getByLabel('Email').fill('amina@example.com');
  await form.getByLabel('Password').fill('secret-42');
  expect(shortOfAa(await fieldContrasts(page))).toEqual({});
  expect(await contrastFailures(page)).toEqual([]);
  await saveScreenshot(page, 'light-sign-in');

  await form.getByRole('button', { name: 'New here? Create account' }).click();
  const signUp = page.getByRole('form', { name: 'Create account' });
  await expect(signUp.getByRole('heading', { name: 'Create account' })).toBeVisible();
  await signUp.getByLabel('Name').fill('Amina Nakato');
  await signUp.getByLabel('Phone').fill('0772 123 456');
  await expect(signUp.getByRole('button', { name: /^Country and currency/ })).toContainText('Uganda');
  await signUp.getByRole('button', { name: 'Create account', exact: true }).click();
  await expect(signUp.getByRole('alert')).toHaveText('Accept the Zantiva Terms and Conditions to continue.');
  const contrasts = await fieldContrasts(page);
  expect(Object.keys(contrasts)).toHaveLength(8);
  expect(shortOfAa(contrasts)).toEqual({});
  expect(await contrastFailures(page)).toEqual([]);
  await saveScreenshot(page, 'light-sign-up');
});

test('light theme: the notifications page follows the theme and reads well', async ({ page, request }) => {
  const account = await createAccount(request);
  admin('notify', '--title', 'Derby day', '--body', 'Windows open early today.', '--user', account.email);
  await useLightTheme(page);
  await startSignedIn(page, account);
  await page.goto('/');
  const bell = page.getByTestId('app-notification-bell').first();
  await expect(bell).toBeVisible({ timeout: 20_000 });
  await bell.click();
  const feed = await presented(page.locator('ion-modal[aria-label="Notifications"]'));
  await expect(feed.getByText('Derby day')).toBeVisible();
  // The page is the light theme's, not a dark page on a light phone.
  const page_ = await feed.locator('ion-content').evaluate((content) => getComputedStyle(content).getPropertyValue('--background').trim());
  const theme = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--zv-background').trim());
  expect(page_).toBe(theme);
  expect(await contrastFailures(page)).toEqual([]);
  await saveScreenshot(page, 'light-notifications');
});
