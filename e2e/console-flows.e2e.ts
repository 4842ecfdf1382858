// The operator console against the real service on the journeys' temporary database, at laptop
// size, beside the phone app at phone size: an admin opens a window, publishes VIP tips and approves
// a payment by its proof, and the support desk answers a member's chat by name and
// resolves it, and the member's app shows both at its next refresh.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { admin, closeAllWindows } from './support/admin';
import { entranceFinished, expectMessage, markPresentedModals } from './support/overlays';
import { saveScreenshot } from './support/screenshot';
import { createAccount, startSignedIn } from './support/session';

/**
 * Used twice in `consolePage`, for creating the operator and for filling in the sign-in form, so
 * both must read the same constant.
 */
const PASSWORD = 'console-journey-secret';
/**
 * Counts the operators made in this worker process. A new worker starts again at zero, which is
 * why the e-mail also carries the time.
 */
let operators = 0;

/**
 * Creates a new operator, signs in through the real form and returns once the console's navigation
 * is visible. The page lives in a context of its own, which the caller has to close.
 */
async function consolePage(browser: Browser, role: 'admin' | 'support', name: string): Promise<Page> {
  operators += 1;
  const email = `${role}${operators}-${Date.now()}@zantiva.example`;
  // The password is passed through the environment and must be set before the command runs; the
  // arguments below do not contain it.
  process.env.ZANTIVA_OPERATOR_PASSWORD = PASSWORD;
  admin('operator-add', '--email', email, '--name', name, '--role', role);
  // A separate context keeps the operator's session apart from the member's, so both can be signed
  // in at once. The options replace the phone settings, since the console is to be seen at laptop
  // size.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto('/console');
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('navigation', { name: 'Console' })).toBeVisible();
  return page;
}

test('support answers a chat by name in the console and resolves it; the app shows both', async ({ page, request, browser }) => {
  const account = await createAccount(request, 'Brian Ssali');
  await startSignedIn(page, account);
  await page.goto('/');
  await page.getByTestId('floating-support-chat').click();
  // This locator is used for both openings of the chat, before and after the ticket is resolved,
  // because it is looked up again at each use.
  const chat = page.locator('ion-modal[aria-label="Support Chat"]');
  await chat.getByRole('button', { name: /Something Else/ }).click();
  await chat.getByRole('button', { name: 'Start Chat - Something Else' }).click();
  await chat.getByRole('textbox', { name: 'Message' }).fill('Can I pay for VVIP with Airtel money?');
  await chat.getByRole('button', { name: 'Start chat' }).click();
  const log = chat.getByRole('log', { name: 'Support messages' });
  // Waiting for the message in the member's own log means the chat has been started before the
  // desk looks for it.
  await expect(log).toContainText('Can I pay for VVIP with Airtel money?');

  const desk = await consolePage(browser, 'support', 'Sam Okello');
  await desk.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: 'Support' }).click();
  // The link may carry the member's name, the topic or words of the message, so any of them is
  // accepted and the first match is opened. The conversation check that follows confirms it was
  // the right one.
  await desk.getByRole('link', { name: /Brian Ssali|Something Else|Airtel/ }).first().click();
  await expect(desk.getByRole('list', { name: 'Conversation' })).toContainText('Can I pay for VVIP with Airtel money?');
  await desk.getByLabel('Reply').fill('Yes: choose Airtel on the payment step and approve on your phone.');
  await desk.getByRole('button', { name: 'Send reply' }).click();
  // The reply is shown under the name given when the operator was created, and the app has to show
  // the same name below.
  await expect(desk.getByRole('list', { name: 'Conversation' })).toContainText('Sam Okello');
  await saveScreenshot(desk, 'console-live-support');
  await desk.getByRole('button', { name: 'Light theme' }).click();
  await saveScreenshot(desk, 'console-live-support-light');

  // Nothing is clicked or reloaded in the app between the reply and this check. The long timeout
  // leaves the open chat time to fetch the message on its own timer.
  await expect(log).toContainText('Yes: choose Airtel on the payment step', { timeout: 25_000 });
  await expect(log).toContainText('Sam Okello');
  await saveScreenshot(page, 'console-live-app-reply');

  await desk.getByRole('button', { name: 'Resolve' }).click();
  // "Reopen" replaces "Resolve" once the ticket is resolved. Waiting for it keeps the app from
  // reading the ticket's state too early.
  await expect(desk.getByRole('button', { name: 'Reopen' })).toBeVisible();
  // The chat's timer refreshes messages only; the ticket's state is read when the chat opens.
  await chat.getByRole('button', { name: 'Done' }).click();
  // The old chat has to be gone before it is opened again, otherwise the next clicks could land on
  // the page that is closing.
  await expect(chat).toHaveCount(0);
  await page.getByTestId('floating-support-chat').click();
  // The same topic is chosen as before, which leads back to the resolved ticket and not to an
  // empty chat.
  await chat.getByRole('button', { name: /Something Else/ }).click();
  await chat.getByRole('button', { name: 'Start Chat - Something Else' }).click();
  await expect(chat.getByText('Resolved - send a message to reopen')).toBeVisible({ timeout: 25_000 });
  await saveScreenshot(page, 'console-live-app-resolved');
  // `consolePage` made this context by hand, so the test closes it and does not leave it to the
  // `page` fixture.
  await desk.context().close();
});

/** An EAT wall-clock time `minutes` from now, as a datetime-local field takes it. */
function eatLocal(minutes: number): string {
  // EAT is three hours ahead of UTC, so the offset is added first and the UTC text then reads as
  // EAT, whatever the machine's own time zone. At 12:00:30 UTC, `eatLocal(60)` adds 240 minutes
  // and gives a time ending in "T16:00"; the cut to 16 characters drops the seconds.
  return new Date(Date.now() + (3 * 60 + minutes) * 60_000).toISOString().slice(0, 16);
}

// A 1 x 1 PNG: the service takes pictures by their bytes.
const PROOF_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

test('an admin opens a window, publishes two VIP tips and approves a payment by its proof; the app unlocks them', async ({ page, request, browser }) => {
  // Closed before the console is used, so that no other window is on sale when the member buys.
  closeAllWindows();
  const desk = await consolePage(browser, 'admin', 'Amina Admin');
  const nav = desk.getByRole('navigation', { name: 'Console' });
  await nav.getByRole('link', { name: 'Windows' }).click();
  await desk.getByRole('button', { name: 'New window' }).click();
  await desk.getByLabel('Name').fill('Derby Window');
  // The window is planned to start in an hour, so it is not on sale once saved. The "Open now"
  // step below starts it at once with 90 minutes of sales.
  await desk.getByLabel('Starts (EAT)').fill(eatLocal(60));
  await desk.getByLabel('Sales end (EAT)').fill(eatLocal(180));
  await desk.getByLabel('Grace minutes after the end').fill('15');
  await desk.getByRole('button', { name: 'Save window' }).click();
  await desk.getByRole('button', { name: 'Open now: Derby Window' }).click();
  await desk.getByLabel('Minutes of sales from now').fill('90');
  // Searched within the dialog, because the table's "Open now: Derby Window" button would match
  // the same words.
  await desk.getByRole('dialog').getByRole('button', { name: 'Open now' }).click();
  await expect(desk.getByRole('row', { name: /Derby Window/ })).toContainText('open');
  await saveScreenshot(desk, 'console-live-windows');

  await nav.getByRole('link', { name: 'Tips' }).click();
  const windowSelect = desk.getByLabel('Window', { exact: true });
  // The option is found by part of its text and selected by its value, so whatever else the option
  // shows next to the name doesn't matter.
  const derby = await windowSelect.locator('option', { hasText: 'Derby Window' }).first().getAttribute('value');
  await windowSelect.selectOption(derby ?? '');
  // The tier is chosen before the loop, because the button pressed there is the one for adding a
  // VIP tip.
  await desk.getByLabel('Tier', { exact: true }).selectOption('paid');
  // The app's headings at the end are built from these names as "home vs away", so a changed pair
  // has to be changed there too. The kick-off lies 120 minutes ahead, after the 90 minutes of
  // sales.
  for (const [home, away] of [['Vipers SC', 'KCCA FC'], ['SC Villa', 'Express FC']] as const) {
    await desk.getByRole('button', { name: 'Add VIP tip' }).click();
    await desk.getByLabel('League').fill('Uganda Premier League');
    await desk.getByLabel('Kick-off (EAT)').fill(eatLocal(120));
    await desk.getByLabel('Home team').fill(home);
    await desk.getByLabel('Away team').fill(away);
    await desk.getByLabel('Pick').fill(`${home} to win`);
    await desk.getByLabel('Market').fill('1X2');
    await desk.getByLabel('Odds').fill('1.95');
    await desk.getByLabel('Confidence %').fill('80');
    await desk.getByRole('button', { name: 'Save tip' }).click();
    // The form must have closed before the next round presses "Add VIP tip", which would otherwise
    // lie behind the dialog.
    await expect(desk.getByRole('dialog')).toHaveCount(0);
  }
  // This is the home team of the second pair, so finding it shows that the last save has reached
  // the list.
  await expect(desk.getByRole('main')).toContainText('SC Villa');
  await saveScreenshot(desk, 'console-live-tips');

  // The member first loads the app after the window is open and the tips are saved, so the locked
  // section stands for real tips.
  const account = await createAccount(request, 'Mercy Atim');
  await startSignedIn(page, account);
  await markPresentedModals(page);
  await page.goto('/');
  const vip = page.getByRole('region', { name: 'VIP Access', exact: true });
  await expect(vip.getByText('VIP picks are locked')).toBeVisible({ timeout: 20_000 });
  await vip.getByRole('button', { name: 'Buy VIP' }).click();
  const sheet = page.locator('ion-modal[aria-label="Checkout"]');
  await entranceFinished(sheet);
  const paymentPage = page.waitForEvent('popup');
  await sheet.getByRole('button', { name: 'Proceed to Checkout' }).click();
  const popup = await paymentPage;
  await popup.waitForLoadState();
  // The member leaves the payment page without approving and sends a proof instead.
  await popup.close();
  // Closing the payment page does not end the checkout in the app: the dialog is still there, and
  // it is where the proof is sent from.
  const dialog = page.locator('ion-modal[aria-label="Confirm VIP payment"]');
  await expect(dialog.getByRole('heading', { name: 'Confirm VIP payment' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Send proof to admins' }).click();
  await (await chooser).setFiles({ name: 'mtn-receipt.png', mimeType: 'image/png', buffer: PROOF_PNG });
  // Waited for before the desk opens the order, so that the proof has been uploaded by the time
  // the order page is read.
  await expectMessage(page, 'Payment proof sent to admins.');

  await nav.getByRole('link', { name: 'Orders' }).click();
  await desk.getByRole('row', { name: /Mercy Atim/ }).getByRole('link').first().click();
  const proof = desk.getByRole('img', { name: /Payment proof 1/ });
  await expect(proof).toBeVisible();
  // A picture that failed to load can still count as visible, but its natural width is 0. The
  // uploaded picture is one pixel wide, so it passes only when it was really decoded.
  expect(await proof.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await saveScreenshot(desk, 'console-live-order');
  await desk.getByRole('button', { name: 'Light theme' }).click();
  await saveScreenshot(desk, 'console-live-order-light');
  // `exact` is needed because names are otherwise matched by part, and "Approve payment" contains
  // the same word. This button opens the dialog; the one inside it confirms.
  await desk.getByRole('button', { name: 'Approve', exact: true }).click();
  await desk.getByRole('dialog').getByRole('button', { name: 'Approve payment' }).click();
  await expect(desk.getByRole('main')).toContainText('confirmed');

  // The app has not been touched since the proof was sent, so it has to learn of the approval by
  // itself. The amount is left open because this journey doesn't check which pass the sheet had
  // selected.
  await expectMessage(page, /^VIP pass active: Payment of .+ UGX confirmed\./);
  await expect(vip.getByRole('heading', { name: 'Vipers SC vs KCCA FC' })).toBeVisible({ timeout: 25_000 });
  await expect(vip.getByRole('heading', { name: 'SC Villa vs Express FC' })).toBeVisible();
  await expect(vip.getByText('VIP picks are locked')).toHaveCount(0);
  await saveScreenshot(page, 'console-live-app-vip');
  await desk.context().close();
});
