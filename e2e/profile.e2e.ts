// The profile tab of a signed-in person: the account sheet with its picture requirement and upload,
// the settings sheet with the theme applied at once and the switches the service keeps, the purchase
// history, and signing out and back in.
import { expect, test, type Locator } from '@playwright/test';
import { admin, closeAllWindows } from './support/admin';
import { expectMessageGiven } from './support/overlays';
import { saveScreenshot } from './support/screenshot';
import { buyPass } from './support/checkout';
import { createAccount, startSignedIn } from './support/session';
import { openHome, openProfile, openSheet, uploadProfilePicture } from './support/profile';

function toggle(sheet: Locator, label: string): Locator {
  return sheet.locator('ion-toggle', { hasText: label });
}

test.beforeEach(() => {
  closeAllWindows();
  admin('open-window', '--minutes', '90', '--grace', '15', '--name', 'Evening Window');
});

test('account details: a picture is required, then uploaded, and the edited name is saved', async ({ page, request }) => {
  await startSignedIn(page, await createAccount(request));
  await openHome(page);
  await openProfile(page);
  const card = page.getByRole('region', { name: 'Account' });
  await expect(card.getByText('Profile picture required')).toBeVisible();
  await expect(card.getByTestId('profile-avatar')).toHaveText('A');
  await saveScreenshot(page, 'profile-dark-no-picture');

  const sheet = await openSheet(page, 'Account details', 'Account Details');
  await expect(sheet.getByRole('alert')).toHaveText('Profile picture is required.');
  await saveScreenshot(page, 'profile-account-sheet-required');

  // Nothing goes to the service without a picture.
  const saves: string[] = [];
  page.on('request', (sent) => {
    if (sent.method() === 'PUT' && new URL(sent.url()).pathname === '/api/me') saves.push(sent.postData() ?? '');
  });
  await sheet.getByRole('button', { name: 'Save account' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Profile picture is required.');
  expect(saves).toEqual([]);

  await uploadProfilePicture(page, sheet);

  const name = sheet.getByLabel('Name', { exact: true });
  await name.fill('Amina N. Tester ');
  await saveScreenshot(page, 'profile-account-sheet-picture');
  await sheet.getByRole('button', { name: 'Save account' }).click();
  await expectMessageGiven(page, 'Account updated');
  await expect(sheet).toHaveCount(0);
  // Sent as typed; the service keeps the name trimmed.
  expect(saves).toHaveLength(1);
  expect(JSON.parse(saves[0] ?? '{}')).toMatchObject({ name: 'Amina N. Tester ' });

  await expect(card.getByRole('heading', { name: 'Amina N. Tester' })).toBeVisible();
  await expect(card.getByText('Profile picture required')).toHaveCount(0);
  const picture = card.getByTestId('profile-avatar').locator('img');
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await saveScreenshot(page, 'profile-dark-with-picture');
});

test('settings: the light theme applies at once and stays after a reload; "Tips available" off is kept by the service', async ({
  page,
  request,
}) => {
  await startSignedIn(page, await createAccount(request));
  await openHome(page);
  await openProfile(page);
  let sheet = await openSheet(page, 'Settings', 'Settings');
  await expect(sheet.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(sheet.locator('ion-segment')).toHaveJSProperty('value', 'dark');
  await saveScreenshot(page, 'settings-sheet-dark');

  // The master switch greys the eight without changing them, and gives them back as they were.
  await toggle(sheet, 'Notifications').click();
  for (const label of ['Live scores', 'Tips available', 'VVIP tips', 'Promotions']) {
    await expect(toggle(sheet, label)).toHaveJSProperty('disabled', true);
  }
  await expect(toggle(sheet, 'Tips available')).toHaveJSProperty('checked', true);
  await expect(toggle(sheet, 'Promotions')).toHaveJSProperty('checked', false);
  await expect(toggle(sheet, 'Private mode')).toHaveJSProperty('disabled', false);
  await saveScreenshot(page, 'settings-sheet-master-off');
  await toggle(sheet, 'Notifications').click();
  await expect(toggle(sheet, 'Tips available')).toHaveJSProperty('disabled', false);

  await sheet.locator('ion-segment-button', { hasText: 'Light' }).click();
  await expect(page.locator('html')).toHaveClass(/zv-theme-light/);
  await saveScreenshot(page, 'settings-sheet-light');

  await toggle(sheet, 'Tips available').click();
  await expect(toggle(sheet, 'Tips available')).toHaveJSProperty('checked', false);
  await sheet.getByRole('button', { name: 'Save settings' }).click();
  await expectMessageGiven(page, 'Settings saved');
  await expect(sheet).toHaveCount(0);
  await saveScreenshot(page, 'profile-light');

  await page.reload();
  await expect(page.locator('html')).toHaveClass(/zv-theme-light/);
  await expect(page.getByText('Purchase Window', { exact: true })).toBeVisible({ timeout: 20_000 });
  await saveScreenshot(page, 'home-light-after-reload');
  await openProfile(page);
  sheet = await openSheet(page, 'Settings', 'Settings');
  await expect(sheet.locator('ion-segment')).toHaveJSProperty('value', 'light');
  await expect(toggle(sheet, 'Tips available')).toHaveJSProperty('checked', false);
  await expect(toggle(sheet, 'Live scores')).toHaveJSProperty('checked', true);
});

test('settings: private mode and the subscriber region are kept by the service, apart from the notifications switch', async ({
  page,
  request,
}) => {
  const account = await createAccount(request);
  await startSignedIn(page, account);
  await openHome(page);
  await openProfile(page);
  let sheet = await openSheet(page, 'Settings', 'Settings');
  await expect(toggle(sheet, 'Private mode')).toHaveJSProperty('checked', false);
  await expect(toggle(sheet, 'Notifications')).toHaveJSProperty('checked', true);

  // Opposite values for the two switches, so neither can stand in for the other.
  await toggle(sheet, 'Private mode').click();
  await toggle(sheet, 'Notifications').click();
  const region = sheet.locator('ion-select.zv-settings-region');
  await region.click();
  const choices = page.locator('ion-action-sheet');
  await choices.getByRole('radio', { name: 'Gulu' }).click();
  await expect(choices).toHaveCount(0);
  await expect(region).toContainText('Gulu');
  await saveScreenshot(page, 'settings-sheet-private-region');
  await sheet.getByRole('button', { name: 'Save settings' }).click();
  await expectMessageGiven(page, 'Settings saved');
  await expect(sheet).toHaveCount(0);

  const stored = await request.get(`/api/app/bootstrap?user_id=${account.id}`, { headers: { Authorization: `Bearer ${account.token}` } });
  expect(((await stored.json()) as { profile: unknown }).profile).toMatchObject({
    private_mode: true,
    notifications_enabled: false,
    subscriber_region: { name: 'Gulu' },
  });

  await page.reload();
  await expect(page.getByText('Purchase Window', { exact: true })).toBeVisible({ timeout: 20_000 });
  await openProfile(page);
  sheet = await openSheet(page, 'Settings', 'Settings');
  await expect(toggle(sheet, 'Private mode')).toHaveJSProperty('checked', true);
  await expect(toggle(sheet, 'Notifications')).toHaveJSProperty('checked', false);
  await expect(sheet.locator('ion-select.zv-settings-region')).toContainText('Gulu');
});

test('the purchase history opens from the profile, and signing out and back in lands on home', async ({ page, request }) => {
  const account = await createAccount(request);
  await buyPass(request, account);
  await startSignedIn(page, account);
  await openHome(page);
  await page.getByRole('tab', { name: 'Live' }).click();
  await openProfile(page);
  await expect(page.getByRole('list', { name: 'Your passes' })).toContainText('1Purchases');

  const history = await openSheet(page, 'Purchase history', 'Purchase History');
  const tile = history.getByRole('button', { name: /Daily VIP/ });
  await expect(tile).toContainText('5,000 UGX');
  await tile.click();
  const detail = page.locator('ion-modal[aria-label="Purchase Details"]');
  await expect(detail.getByRole('list', { name: 'Games' })).toBeVisible();
  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(detail).toHaveCount(0);
  await history.getByRole('button', { name: 'Done' }).click();
  await expect(history).toHaveCount(0);

  await page.getByRole('button', { name: 'Sign out' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Sign out of Zantiva?')).toBeVisible();
  await expect(dialog.getByText('You can sign back in with your phone or email.')).toBeVisible();
  await saveScreenshot(page, 'profile-sign-out-dialog');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('list', { name: 'Profile actions' })).toBeVisible();

  const oldToken = await page.evaluate(() => localStorage.getItem('CapacitorStorage.zantiva_session_token'));
  expect(oldToken).toBeTruthy();
  const withOldToken = () =>
    page.request.get(`/api/me/purchases?user_id=${account.id}`, { headers: { authorization: `Bearer ${oldToken}` } }).then((r) => r.status());
  expect(await withOldToken()).toBe(200);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Sign Out' }).click();
  await expectMessageGiven(page, 'Signed out');
  // The service ended that session: a copy of the token opens nothing any more.
  await expect.poll(withOldToken).toBe(401);
  const form = page.getByRole('form', { name: 'Sign in' });
  await expect(form).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.zantiva_user_id'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.zantiva_session_token'))).toBeNull();

  await form.getByLabel('Email', { exact: true }).fill(account.email);
  await form.getByLabel('Password', { exact: true }).fill(account.password);
  await form.locator('ion-button[type="submit"]').click();
  await expect(page.getByText('Purchase Window', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
});
