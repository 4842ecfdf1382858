// The operator console against the real service on the journeys' temporary database, at laptop
// size, beside the phone app at phone size: the support desk answers a member's chat by name and
// resolves it, and the member's app shows both at its next refresh.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { admin } from './support/admin';
import { saveScreenshot } from './support/screenshot';
import { createAccount, startSignedIn } from './support/session';

const PASSWORD = 'console-journey-secret';
let operators = 0;

async function consolePage(browser: Browser, role: 'admin' | 'support', name: string): Promise<Page> {
  operators += 1;
  const email = `${role}${operators}-${Date.now()}@zantiva.example`;
  process.env.ZANTIVA_OPERATOR_PASSWORD = PASSWORD;
  admin('operator-add', '--email', email, '--name', name, '--role', role);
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
  const chat = page.locator('ion-modal[aria-label="Support Chat"]');
  await chat.getByRole('button', { name: /Something Else/ }).click();
  await chat.getByRole('button', { name: 'Start Chat - Something Else' }).click();
  await chat.getByRole('textbox', { name: 'Message' }).fill('Can I pay for VVIP with Airtel money?');
  await chat.getByRole('button', { name: 'Start chat' }).click();
  const log = chat.getByRole('log', { name: 'Support messages' });
  await expect(log).toContainText('Can I pay for VVIP with Airtel money?');

  const desk = await consolePage(browser, 'support', 'Sam Okello');
  await desk.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: 'Support' }).click();
  await desk.getByRole('link', { name: /Brian Ssali|Something Else|Airtel/ }).first().click();
  await expect(desk.getByRole('list', { name: 'Conversation' })).toContainText('Can I pay for VVIP with Airtel money?');
  await desk.getByLabel('Reply').fill('Yes: choose Airtel on the payment step and approve on your phone.');
  await desk.getByRole('button', { name: 'Send reply' }).click();
  await expect(desk.getByRole('list', { name: 'Conversation' })).toContainText('Sam Okello');
  await saveScreenshot(desk, 'console-live-support');

  await expect(log).toContainText('Yes: choose Airtel on the payment step', { timeout: 25_000 });
  await expect(log).toContainText('Sam Okello');
  await saveScreenshot(page, 'console-live-app-reply');

  await desk.getByRole('button', { name: 'Resolve' }).click();
  await expect(desk.getByRole('button', { name: 'Reopen' })).toBeVisible();
  // The chat's timer refreshes messages only; the ticket's state is read when the chat opens.
  await chat.getByRole('button', { name: 'Done' }).click();
  await expect(chat).toHaveCount(0);
  await page.getByTestId('floating-support-chat').click();
  await chat.getByRole('button', { name: /Something Else/ }).click();
  await chat.getByRole('button', { name: 'Start Chat - Something Else' }).click();
  await expect(chat.getByText('Resolved - send a message to reopen')).toBeVisible({ timeout: 25_000 });
  await saveScreenshot(page, 'console-live-app-resolved');
  await desk.context().close();
});
