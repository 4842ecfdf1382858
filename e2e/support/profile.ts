// The profile tab's steps that more than one journey takes: reaching it, opening one of its sheets,
// and uploading a profile picture from the account sheet.
import { expect, type Locator, type Page } from '@playwright/test';
import { expectMessageGiven, presented } from './overlays';

export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Purchase Window', { exact: true })).toBeVisible({ timeout: 20_000 });
}

export async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open profile' }).click();
  await expect(page.getByRole('list', { name: 'Profile actions' })).toBeVisible();
}

/** Opens a profile action's sheet and waits until it has finished coming in. */
export async function openSheet(page: Page, action: string, label: string): Promise<Locator> {
  await page.getByRole('button', { name: action }).click();
  return presented(page.locator(`ion-modal[aria-label="${label}"]`));
}

/** A portrait-sized picture drawn in the page, as the gallery would hand one over. */
async function drawnPicture(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 480;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas in this browser.');
    const gradient = context.createLinearGradient(0, 0, 480, 480);
    gradient.addColorStop(0, '#da7756');
    gradient.addColorStop(1, '#f2b84b');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 480, 480);
    context.fillStyle = '#1a1a18';
    context.beginPath();
    context.arc(240, 190, 90, 0, Math.PI * 2);
    context.arc(240, 480, 170, Math.PI, 0);
    context.fill();
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(dataUrl.split(',')[1] ?? '', 'base64');
}

/** Picks a picture in the open account sheet and waits until the sheet shows it, loaded from the service. */
export async function uploadProfilePicture(page: Page, sheet: Locator): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Upload profile picture' }).click();
  await (await chooser).setFiles({ name: 'amina.png', mimeType: 'image/png', buffer: await drawnPicture(page) });
  await expectMessageGiven(page, 'Profile picture uploaded');
  await expect(sheet.getByRole('alert')).toHaveCount(0);
  await expect(sheet.getByTestId('profile-avatar').locator('img')).toHaveJSProperty('complete', true);
}
