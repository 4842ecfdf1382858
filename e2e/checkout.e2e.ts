// Buying a pass end to end: the checkout sheet, the sandbox payment page in its own window, the
// pending dialog, and the tips that unlock, or stay locked when the payment is declined.
import { expect, test, type Page } from '@playwright/test';
import { admin, closeAllWindows } from './support/admin';
import { entranceFinished, expectMessage, expectMessageGiven, expectMessageHeld, markPresentedModals } from './support/overlays';
import { saveScreenshot } from './support/screenshot';
import { createAccount, startSignedIn } from './support/session';

// A 1 x 1 PNG: the service takes pictures by their bytes.
const PROOF_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Marking is set up before the navigation, so it is in place for the first modal the journey
 * opens. The wait for the purchase window's text then shows that the home page has its data.
 */
async function openHome(page: Page): Promise<void> {
  await markPresentedModals(page);
  await page.goto('/');
  await expect(page.getByText('Purchase Window', { exact: true })).toBeVisible({ timeout: 20_000 });
}

/** Opens the VIP sheet, keeps the pass it offers first, types the number and proceeds; answers the payment page. */
async function buyVip(page: Page, number: string): Promise<Page> {
  const vip = page.getByRole('region', { name: 'VIP Access', exact: true });
  await vip.getByRole('button', { name: 'Buy VIP' }).click();
  const sheet = page.locator('ion-modal[aria-label="Checkout"]');
  await entranceFinished(sheet);
  await expect(sheet.getByRole('heading', { name: 'Choose a VIP Pass' })).toBeVisible();
  // The pass is checked as already pressed and is not clicked, so the purchase relies on the
  // sheet's preselection. The 12,000 UGX expected later in the notice and the history comes from
  // this choice; a new default pass changes those checks too.
  await expect(sheet.getByRole('button', { name: '3 Days VIP 12,000 UGX', pressed: true })).toBeVisible();
  await expect(sheet.getByRole('button', { name: /Window/, pressed: true })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Passes on offer' })).toContainText('Daily VIP5,000 UGX3 Days VIP12,000 UGX');

  const field = sheet.getByPlaceholder('7XX XXX XXX');
  // The sheet starts with a number already filled in, shown as nine digits without the country
  // code or the leading zero.
  await expect(field).toHaveValue('772123456');
  // `fill` empties the field in one step, then the characters are typed one at a time, so the
  // field handles each keystroke as it would from a person.
  await field.fill('');
  await field.pressSequentially(number);
  // The expected value is the typed number without spaces and without its first digit: "0772 123
  // 456" becomes "0772123456" and then "772123456". The caller must therefore pass a number in
  // local form with one leading zero.
  await expect(field).toHaveValue(number.replace(/\D/g, '').slice(1));
  await field.blur();
  // The digits go into the file name, so the journeys with different numbers don't overwrite each
  // other's picture.
  await saveScreenshot(page, `checkout-sheet-${number.replace(/\D/g, '')}`);

  // The wait is started before the click and awaited after it. Started later it could miss the
  // popup; awaited here it would block the click that opens it.
  const paymentPage = page.waitForEvent('popup');
  await sheet.getByRole('button', { name: 'Proceed to Checkout' }).click();
  const popup = await paymentPage;
  await popup.waitForLoadState();
  await expect(popup.getByRole('heading', { name: 'Verify your mobile money payment' })).toBeVisible();
  // The popup is handed back still open and unanswered. The caller approves or declines the
  // payment there and then closes it.
  return popup;
}

// Runs before each test in this file, so a journey doesn't depend on the window that the one
// before it used. Both calls are synchronous, so the window is open before the test body starts.
test.beforeEach(() => {
  closeAllWindows();
  admin('open-window', '--minutes', '90', '--grace', '15', '--name', 'Evening Window');
});

test('a VIP pass paid with MTN unlocks the VIP tips and shows in the purchase history with its games', async ({ page, request }) => {
  const account = await createAccount(request);
  await startSignedIn(page, account);
  await openHome(page);
  // The locator is evaluated at each use, so the same constant serves for the locked section now
  // and the unlocked one after the payment.
  const vip = page.getByRole('region', { name: 'VIP Access', exact: true });
  await expect(vip.getByText('VIP picks are locked')).toBeVisible();
  await saveScreenshot(page, 'checkout-home-vip-locked');

  const popup = await buyVip(page, '0772 123 456');
  const dialog = page.locator('ion-modal[aria-label="Confirm VIP payment"]');
  await expect(dialog.getByRole('heading', { name: 'Confirm VIP payment' })).toBeVisible();
  // The leading zero of the typed number has become the country code: "0772 123 456" is shown as
  // +256772123456.
  await expect(dialog).toContainText('approve the mobile money prompt for +256772123456.');
  await saveScreenshot(page, 'checkout-pending-dialog');

  await popup.getByRole('button', { name: 'Approve payment' }).click();
  await expect(popup.getByRole('heading', { name: 'Payment approved' })).toBeVisible();
  await popup.close();

  // The reload brings the service's own unread notice of the pass; its preview waits until the
  // confirmation has been on show for its time, then follows it.
  await expectMessageHeld(page, 'Payment confirmed. VIP games unlocked.', 2_000);
  await expect(dialog).toHaveCount(0);
  // The notice names the amount of the three-day pass, which ties it to the choice made in the
  // sheet.
  await expectMessage(page, /^VIP pass active: Payment of 12,000 UGX confirmed\./);
  const cards = vip.getByRole('article');
  await expect(cards.first()).toBeVisible({ timeout: 20_000 });
  await expect(vip.getByText('VIP picks are locked')).toHaveCount(0);
  // The total the service gives for the window's VIP tips, as it stands.
  const tips = await request.get(`/api/tips?user_id=${account.id}`, { headers: { Authorization: `Bearer ${account.token}` } });
  const vipTotal = ((await tips.json()) as { tier_total_odds: { paid?: string } }).tier_total_odds.paid;
  // Makes sure there is a total before it is put into the text searched for below. A missing one
  // fails here and does not turn into a search for "Total odds undefined".
  expect(vipTotal).toMatch(/^\d+(\.\d+)?$/);
  // The page is compared with the service's own string, so a total that the app rounds or formats
  // differently fails.
  await expect(vip.getByText(`Total odds ${vipTotal}`, { exact: true })).toBeVisible();
  const first = cards.first();
  await expect(first.getByRole('heading')).toHaveText(/\S+ vs \S+/);
  await expect(first).toContainText(/Odds \d+(\.\d+)?/);
  await expect(first.getByLabel(/^Confidence \d+%$/)).toBeVisible();
  await expect(first.locator('.zv-prediction-text')).not.toHaveText('');
  // Read while the home page is still in view, because the purchase details have to list this same
  // game further on.
  const teams = (await first.getByRole('heading').textContent()) ?? '';
  await vip.scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'checkout-home-vip-unlocked');

  await page.getByRole('button', { name: 'Open profile' }).click();
  await page.getByText('Purchase history', { exact: true }).click();
  const history = page.locator('ion-modal[aria-label="Purchase History"]');
  await entranceFinished(history);
  const tile = history.getByRole('button', { name: /3 Days VIP/ });
  await expect(tile).toContainText(/ - 3 day pass/);
  // Either wording is accepted, so the check does not depend on how much of the pass is left when
  // the test runs.
  await expect(tile).toContainText(/(\d+ hours remaining|Expires soon)/);
  await expect(tile).toContainText('12,000 UGX');
  await saveScreenshot(page, 'checkout-purchase-history');

  await tile.click();
  const detail = page.locator('ion-modal[aria-label="Purchase Details"]');
  await entranceFinished(detail);
  const games = detail.getByRole('list', { name: 'Games' });
  // `first()` allows for the same pairing being listed more than once among the pass's games.
  await expect(games.getByText(teams, { exact: true }).first()).toBeVisible();
  await expect(games.getByRole('listitem').first()).toContainText(/Pick: .+Odds: .+Confidence: \d+%/);
  await saveScreenshot(page, 'checkout-purchase-detail');

  await detail.getByRole('button', { name: 'Back' }).click();
  // The details lie above the history. Their removal is awaited first, so the heading checked next
  // belongs to the page that has come back into view.
  await expect(detail).toHaveCount(0);
  await expect(history.getByRole('heading', { name: 'Purchase History' })).toBeVisible();
});

test('an Airtel payment declined on the payment page ends pending and leaves the VIP tips locked', async ({ page, request }) => {
  const account = await createAccount(request, 'Okello Brian');
  await startSignedIn(page, account);
  await openHome(page);

  // This number differs from the one the sheet fills in, so finding +256701234567 on the payment
  // page shows that the typed number was the one sent.
  const popup = await buyVip(page, '0701 234 567');
  await expect(popup.getByText('+256701234567 (Airtel)')).toBeVisible();
  const dialog = page.locator('ion-modal[aria-label="Confirm VIP payment"]');
  await expect(dialog.getByRole('heading', { name: 'Confirm VIP payment' })).toBeVisible();

  // Proof goes to the admins while the dialog keeps checking.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Send proof to admins' }).click();
  // The picture is handed over from memory under an invented file name, so no file has to exist on
  // disk.
  await (await chooser).setFiles({ name: 'airtel-receipt.png', mimeType: 'image/png', buffer: PROOF_PNG });
  await expectMessageGiven(page, 'Payment proof sent to admins.');
  // The list is fetched after the app has reported the upload, so the proof should be there. The
  // account's e-mail, not the file name, ties the listing to this member.
  const proofs = admin('list', 'proofs');
  expect(proofs).toContain(account.email);
  expect(proofs).toContain('Uploaded from the app while checkout was pending.');

  // The payment page has stayed open behind the upload, so the decline still answers the same
  // order.
  await popup.getByRole('button', { name: 'Decline payment' }).click();
  await expect(popup.getByRole('heading', { name: 'Payment not completed' })).toBeVisible();
  await popup.close();

  // A declined payment ends with the pending message and not with an error. The dialog then closes
  // by itself; the test presses nothing in it.
  await expectMessageGiven(page, 'Payment is still pending. Games unlock after confirmation.');
  await expect(dialog).toHaveCount(0);
  const vip = page.getByRole('region', { name: 'VIP Access', exact: true });
  await expect(vip.getByText('VIP picks are locked')).toBeVisible();
  // Checked after the locked text is visible. A count of zero would also hold on a section that
  // has not been drawn yet.
  await expect(vip.getByRole('article')).toHaveCount(0);
  await saveScreenshot(page, 'checkout-declined-still-locked');
});
