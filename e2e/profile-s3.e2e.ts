// The profile picture with the pictures in object storage: the journeys' second service keeps them in
// an S3 stand-in (ZANTIVA_UPLOADS=s3://...). The picture the page shows is the one in the bucket.
import { expect, test } from '@playwright/test';
import { S3Uploads } from '../server/src/storage/s3-uploads';
import { openHome, openProfile, openSheet, uploadProfilePicture } from './support/profile';
import { S3_SERVICE_PORT, s3ServiceStore } from './support/s3-service';
import { saveScreenshot } from './support/screenshot';
import { createAccount, startSignedIn } from './support/session';

test.use({ baseURL: `http://127.0.0.1:${S3_SERVICE_PORT}` });

for (const theme of ['dark', 'light'] as const) {
  test(`account details on object storage (${theme}): the picture uploaded is kept in the bucket and shown from it`, async ({ page, request }) => {
    await page.addInitScript((mode) => localStorage.setItem('CapacitorStorage.zantiva_theme_mode', mode), theme);
    await startSignedIn(page, await createAccount(request));
    await openHome(page);
    await openProfile(page);
    const sheet = await openSheet(page, 'Account details', 'Account Details');
    await uploadProfilePicture(page, sheet);
    const picture = sheet.getByTestId('profile-avatar').locator('img');
    expect(await picture.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await saveScreenshot(page, `profile-s3-${theme}-account-sheet-picture`);

    const address = new URL((await picture.getAttribute('src')) ?? '', page.url());
    // The app sends the picture as it prepared it (a JPEG); the service names it by what it holds.
    expect(address.pathname).toMatch(/^\/uploads\/photos\/[0-9a-f]{32}\.jpg$/);
    const served = await request.get(address.pathname);
    expect([served.status(), served.headers()['content-type'], served.headers()['cache-control']]).toEqual([200, 'image/jpeg', 'public, max-age=604800, immutable']);
    const bucket = new S3Uploads(s3ServiceStore(), () => undefined);
    try {
      const kept = await bucket.read('photos', address.pathname.split('/').pop() ?? '');
      expect(kept?.equals(await served.body())).toBe(true);
    } finally {
      bucket.close();
    }
  });
}
