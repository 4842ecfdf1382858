// A new person on a fresh phone: the first paint, the welcome, creating an account, the home tab;
// then the next start (welcome back, straight in) and a sign-in with a wrong password.
import { expect, test, type ConsoleMessage, type Page } from '@playwright/test';
import { expectMessage, presented } from './support/overlays';
import { saveScreenshot } from './support/screenshot';

declare global {
  interface Window {
    /** Background colour under the middle of the screen at each frame, and whether the sign-in form was up. */
    __zvFrames?: { colours: string[]; sawSignIn: boolean };
  }
}

/**
 * Records, at every animation frame of the first seconds, the first opaque background colour under the
 * middle of the screen (what the person sees there), and whether the sign-in form was ever drawn.
 */
function recordFrames(): void {
  const record = { colours: [] as string[], sawSignIn: false };
  window.__zvFrames = record;
  const opaqueBackground = (start: Element | null): string => {
    for (let node = start; node !== null; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== '' && colour !== 'transparent' && !/rgba\(.*, 0\)$/.test(colour)) return colour;
    }
    return 'none';
  };
  const frame = (): void => {
    const colour = opaqueBackground(document.elementFromPoint(innerWidth / 2, innerHeight / 2) ?? document.documentElement);
    if (!record.colours.includes(colour)) record.colours.push(colour);
    if (document.querySelector('.zv-auth-form') !== null) record.sawSignIn = true;
    if (performance.now() < 15_000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Relative luminance of a CSS rgb()/rgba() colour, 0 (black) to 1 (white). */
function luminance(colour: string): number {
  const [r = 255, g = 255, b = 255] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Console errors and uncaught exceptions, minus the browser's own line for a refusal the step expects. */
function collectErrors(page: Page, expectedRefusals: string[]): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() !== 'error') return;
    const url = message.location().url;
    if (message.text().startsWith('Failed to load resource') && expectedRefusals.some((path) => url.endsWith(path))) return;
    errors.push(`${message.text()} (${url})`);
  });
  return errors;
}

const homeBanner = (page: Page) => page.getByText('Purchase Window', { exact: true });

test('a new person signs up, comes back signed in, and a wrong password keeps the e-mail', async ({ context, page }) => {
  const email = `e2e-shell-${Date.now()}@example.com`;
  const password = 'sunrise-kampala-7';
  const errors = collectErrors(page, []);
  await context.addInitScript(recordFrames);

  // First paint: the page before its script has run is already the dark theme.
  let releaseScript = (): void => undefined;
  const scriptHeld = new Promise<void>((resolve) => (releaseScript = resolve));
  await page.route('**/assets/index-*.js', async (route) => {
    await scriptHeld;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForFunction(() => document.body !== null && document.getElementById('root') !== null);
  const firstPaint = await page.evaluate(() => ({
    theme: document.documentElement.className,
    html: getComputedStyle(document.documentElement).backgroundColor,
    body: getComputedStyle(document.body).backgroundColor,
  }));
  expect(firstPaint).toEqual({ theme: 'zv-theme-dark', html: 'rgb(26, 26, 26)', body: 'rgb(26, 26, 26)' });
  // The page itself draws the monogram and a spinner before any script has run.
  const bootSplash = page.getByRole('main', { name: 'Loading Zantiva' });
  await expect(bootSplash.getByText('ZANTIVA', { exact: true })).toBeVisible();
  await expect(bootSplash.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await saveScreenshot(page, 'shell-first-paint');
  releaseScript();
  await page.unrouteAll({ behavior: 'wait' });

  // The welcome of a first run.
  const welcome = page.getByRole('main', { name: 'Welcome to Zantiva' });
  await expect(welcome.getByRole('heading', { name: 'Welcome to Zantiva' })).toBeVisible({ timeout: 20_000 });
  await expect(welcome.getByText('ZANTIVA', { exact: true })).toBeVisible();
  await saveScreenshot(page, 'shell-welcome');
  await welcome.getByRole('button', { name: 'Enter app' }).click();

  // Sign-in screen; the person switches to creating an account.
  const form = page.getByRole('form', { name: 'Sign in' });
  await expect(form.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await saveScreenshot(page, 'shell-sign-in');
  await form.getByRole('button', { name: 'New here? Create account' }).click();
  const signUp = page.getByRole('form', { name: 'Create account' });
  await expect(signUp.getByRole('heading', { name: 'Create account' })).toBeVisible();

  await signUp.getByLabel('Name').fill('Amina Nakato');
  await signUp.getByLabel('Email').fill(email);
  await signUp.getByLabel('Phone').fill('0772 123 456');
  // The stand-in location service places this phone in Uganda.
  const country = signUp.getByRole('button', { name: /^Country and currency/ });
  await expect(country).toHaveAccessibleName('Country and currency: Uganda, USh UGX');
  await expect(country).toContainText('Uganda');
  await saveScreenshot(page, 'shell-create-account-detected');

  // They live in Nairobi, so they pick Kenya in the sheet.
  await country.click();
  const sheet = page.locator('ion-modal[aria-label="Country and currency"]');
  await presented(sheet);
  const search = sheet.getByRole('searchbox', { name: 'Search country or currency' });
  await expect(search).toBeFocused();
  await expect(sheet.getByRole('button', { name: 'Uganda USh UGX UG', pressed: true })).toBeVisible();
  await search.fill('zzz');
  await expect(sheet.getByText('No country found')).toBeVisible();
  await search.fill('kes');
  await expect(sheet.getByRole('list', { name: 'Countries' }).getByRole('button')).toHaveCount(1);
  await saveScreenshot(page, 'shell-country-sheet');
  await sheet.getByRole('button', { name: 'Kenya KSh KES KE' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(country).toHaveAccessibleName('Country and currency: Kenya, KSh KES');

  // Region from the service's list.
  await signUp.locator('ion-select').click();
  const regions = page.locator('ion-action-sheet');
  await regions.getByRole('radio', { name: 'Nairobi' }).click();
  await expect(regions).toHaveCount(0);
  await expect(signUp.locator('ion-select')).toContainText('Nairobi');

  await signUp.getByLabel('Password').fill(password);
  const signUps: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/auth/signup')) signUps.push(request.method());
  });
  // Without the terms the form says so and sends nothing.
  const createButton = signUp.getByRole('button', { name: 'Create account', exact: true });
  await createButton.click();
  await expect(signUp.getByRole('alert')).toHaveText('Accept the Zantiva Terms and Conditions to continue.');
  const terms = signUp.getByRole('checkbox', { name: 'I accept the Zantiva Terms and Conditions' });
  await terms.click();
  await expect(terms).toBeChecked();
  await saveScreenshot(page, 'shell-create-account-filled');

  const answered = page.waitForResponse((response) => response.url().endsWith('/api/auth/signup'));
  await createButton.click();
  const reply = await answered;
  const body = reply.request().postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({
    name: 'Amina Nakato',
    email,
    phone: '0772 123 456',
    password,
    terms_accepted: true,
    country: { code: 'KE', currency: 'KES' },
  });
  expect(body.subscriber_region_id).toEqual(expect.any(Number));
  expect(signUps).toEqual(['POST']);
  const created = (await reply.json()) as { user: { id: number } };

  await expect(homeBanner(page)).toBeVisible({ timeout: 20_000 });
  await expectMessage(page, 'Account created. Welcome to Zantiva!');
  await expect(page.locator('ion-tab-bar[aria-label="Main sections"]')).toBeVisible();
  await saveScreenshot(page, 'shell-home-after-sign-up');

  // The phone keeps who signed up, so the next start needs no form.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.zantiva_user_id'));
  expect(Number(stored)).toBe(created.user.id);
  const frames = await page.evaluate(() => window.__zvFrames);
  expect(frames?.colours.length).toBeGreaterThan(0);
  for (const colour of frames?.colours ?? []) expect(luminance(colour), `background ${colour} under the middle`).toBeLessThan(0.05);
  expect(errors).toEqual([]);

  // Closed and opened again: the welcome-back splash, then the main screen without the form.
  await page.close();
  const again = await context.newPage();
  // The wrong password's 401 below is the one refusal this journey provokes.
  const againErrors = collectErrors(again, ['/api/auth/login']);
  await again.goto('/');
  const splash = again.getByRole('main', { name: 'Welcome back' });
  await expect(splash.getByText('Welcome back', { exact: true })).toBeVisible();
  await expect(splash.getByRole('button')).toHaveCount(0);
  await saveScreenshot(again, 'shell-welcome-back');
  await expect(homeBanner(again)).toBeVisible({ timeout: 20_000 });
  expect((await again.evaluate(() => window.__zvFrames))?.sawSignIn).toBe(false);
  await saveScreenshot(again, 'shell-home-again');

  // Signed out from the profile, then a wrong password: the service's words, the e-mail kept.
  await again.getByRole('button', { name: 'Open profile' }).first().click();
  await again.getByText('Sign out', { exact: true }).click();
  const dialog = again.locator('ion-alert');
  await expect(dialog).toContainText('Sign out of Zantiva?');
  await dialog.getByRole('button', { name: 'Sign Out' }).click();
  const signIn = again.getByRole('form', { name: 'Sign in' });
  await expect(signIn.getByRole('heading', { name: 'Sign in' })).toBeVisible();

  await signIn.getByLabel('Email').fill(email);
  await signIn.getByLabel('Password').fill('not-my-password');
  const signInButton = signIn.getByRole('button', { name: 'Sign in', exact: true });
  await signInButton.click();
  await expect(signIn.getByRole('alert')).toHaveText('Email or password is incorrect.');
  await expect(signIn.getByLabel('Email')).toHaveValue(email);
  await saveScreenshot(again, 'shell-wrong-password');

  // The right one, with a stray space, lets them in.
  await signIn.getByLabel('Password').fill(` ${password} `);
  await signInButton.click();
  await expect(homeBanner(again)).toBeVisible({ timeout: 20_000 });
  await expectMessage(again, 'Signed in. Welcome back!');
  expect(againErrors).toEqual([]);
});
