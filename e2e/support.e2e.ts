// The support chat from the home tab: a topic, the greeting, a first message that opens a ticket,
// support's reply arriving with the refresh, and a second visit that carries on the same ticket.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { admin } from './support/admin';
import { saveScreenshot } from './support/screenshot';
import { createAccount, startSignedIn } from './support/session';

/**
 * Checked twice: it must show once the topic is chosen, and must be gone from the message log once
 * a ticket exists.
 */
const TIPS_GREETING =
  "Sorry to hear you didn't get today's tips. Let me check your delivery status. Please confirm the email or phone number on your account.";
// The stand-in service's first answer to a ticket about tips, a few seconds after it opens.
const TIPS_REPLY = /Thanks for your question about our tips\./;

/**
 * Clicks the floating button, so the page must already be showing it. The heading check waits for
 * the dialog to open, and the returned locator is looked up afresh on each use.
 */
async function openSupport(page: Page): Promise<Locator> {
  await page.getByTestId('floating-support-chat').click();
  const chat = page.locator('ion-modal[aria-label="Support Chat"]');
  await expect(chat.getByRole('heading', { name: /Support Chat/ })).toBeVisible();
  return chat;
}

test('a tips question opens a ticket, support answers in the chat, and the next visit continues it', async ({ page, request }) => {
  const account = await createAccount(request);
  await startSignedIn(page, account);
  await page.goto('/');
  await expect(page.getByTestId('floating-support-chat')).toBeVisible({ timeout: 20_000 });
  await saveScreenshot(page, 'support-home-button');

  let chat = await openSupport(page);
  // The pattern covers both labels, so this one locator still finds the button after picking a
  // topic changes its text from the prompt to "Start Chat - Missing Today's Tips".
  const start = chat.getByRole('button', { name: /^(Select a topic to continue|Start Chat - )/ });
  await expect(start).toBeDisabled();
  await chat.getByRole('button', { name: /Missing Today's Tips/ }).click();
  await expect(start).toHaveText("Start Chat - Missing Today's Tips");
  await saveScreenshot(page, 'support-topics');
  await start.click();

  await expect(chat.getByText(TIPS_GREETING)).toBeVisible();
  await expect(chat.getByTestId('support-reason-chip-label')).toHaveText("Missing Today's Tips");
  // No ticket exists yet, so WhatsApp is disabled here; the same button is expected enabled once
  // the first message has opened one.
  await expect(chat.getByRole('button', { name: 'Open WhatsApp' })).toBeDisabled();
  await saveScreenshot(page, 'support-greeting');

  await chat.getByRole('textbox', { name: 'Message' }).fill('I paid for VIP this morning but no tips show.');
  // String names match part of a label in any letter case, so this would also match the topic
  // button "Start Chat - ..."; the click needs that button to be gone by now.
  await chat.getByRole('button', { name: 'Start chat' }).click();
  await expect(chat.getByText('Support ticket opened. Our team will reply here shortly. WhatsApp is optional for this ticket.')).toBeVisible();
  await expect(chat.getByRole('textbox', { name: 'Message' })).toHaveValue('');
  await expect(chat.getByRole('button', { name: 'Send' })).toBeVisible();
  await expect(chat.getByRole('button', { name: 'Open WhatsApp' })).toBeEnabled();
  const log = chat.getByRole('log', { name: 'Support messages' });
  // The log's text is read without gaps between elements, so the sender label "You" runs straight
  // into the message.
  await expect(log).toContainText('YouI paid for VIP this morning but no tips show.');
  // Comes after the sent message is seen in the log, so an empty log cannot satisfy it.
  await expect(log).not.toContainText(TIPS_GREETING);

  // The reply lands on the service a few seconds later; the next 15-second refresh brings it.
  await expect(log.getByText(TIPS_REPLY)).toBeVisible({ timeout: 25_000 });
  await expect(log).toContainText('Zantiva Support');
  await saveScreenshot(page, 'support-reply');

  await chat.getByRole('button', { name: 'Done' }).click();
  // Waits for the closed dialog to leave the page, so the next opening cannot pick up the old one.
  await expect(chat).toHaveCount(0);

  chat = await openSupport(page);
  // A different topic is picked on purpose: the earlier reply must still appear, and this topic's
  // own greeting must not.
  await chat.getByRole('button', { name: /Something Else/ }).click();
  await chat.getByRole('button', { name: 'Start Chat - Something Else' }).click();
  await expect(chat.getByRole('log', { name: 'Support messages' }).getByText(TIPS_REPLY)).toBeVisible();
  await expect(chat.getByText("Describe your issue and I'll help.")).toHaveCount(0);

  // A send that cannot reach the service keeps what was typed for another try.
  const typed = 'The order reference is ZT-1042.';
  // Only POST is cut off; requests with other methods to the same address fall through as usual.
  await page.route('**/api/support/tickets/*/messages', (route) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
  );
  await chat.getByRole('textbox', { name: 'Message' }).fill(typed);
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect(chat.getByText('Support chat could not send. Try again.')).toBeVisible();
  await expect(chat.getByRole('textbox', { name: 'Message' })).toHaveValue(typed);
  await saveScreenshot(page, 'support-send-failed');

  // Without this the retry would be aborted too. The field is not filled again, so the next click
  // sends the text that was kept.
  await page.unrouteAll();
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect(chat.getByText('Message sent. WhatsApp is optional for this ticket.')).toBeVisible();
  await expect(chat.getByRole('log', { name: 'Support messages' })).toContainText(`You${typed}`);
  await saveScreenshot(page, 'support-continued');

  const reply = await request.get(`/api/support/tickets?user_id=${account.id}`, { headers: { Authorization: `Bearer ${account.token}` } });
  const { tickets } = (await reply.json()) as { tickets: { subject: string; category: string }[] };
  // The exact list proves that the second visit added no ticket: "Something Else" was picked then,
  // yet the one entry still has the tips subject and category.
  expect(tickets.map((ticket) => [ticket.subject, ticket.category])).toEqual([['Tips support request', 'tips']]);
});

test('a resolved ticket shows as resolved, names its agent, and a new message reopens it', async ({ page, request }) => {
  const account = await createAccount(request, 'Joseph Okello');
  const headers = { Authorization: `Bearer ${account.token}` };
  // Opened over the API before the page loads, so the chat meets a ticket it did not create
  // itself.
  const opened = await request.post('/api/support/tickets', {
    headers,
    data: { user_id: account.id, category: 'payment', subject: 'Payment issue support request', message: 'My payment failed.' },
  });
  const { ticket } = (await opened.json()) as { ticket: { id: number } };
  // The command blocks until it finishes and throws if refused, so the reply and the resolved
  // state are in place before the app starts.
  admin('reply-ticket', '--ticket', String(ticket.id), '--message', 'Your pass is active now.', '--name', 'Grace from Zantiva', '--resolve');

  await startSignedIn(page, account);
  await page.goto('/');
  const chat = await openSupport(page);
  await chat.getByRole('button', { name: /Subscription & Billing/ }).click();
  await chat.getByRole('button', { name: 'Start Chat - Subscription & Billing' }).click();

  await expect(chat.getByText('Resolved - send a message to reopen')).toBeVisible();
  await expect(chat.getByRole('textbox', { name: 'Message' })).toHaveAttribute('placeholder', 'Send a new message to reopen this ticket.');
  const log = chat.getByRole('log', { name: 'Support messages' });
  // The name given to the admin command stands directly before its message, where the other
  // journey expects "Zantiva Support".
  await expect(log).toContainText('Grace from ZantivaYour pass is active now.');
  await saveScreenshot(page, 'support-resolved');

  await chat.getByRole('textbox', { name: 'Message' }).fill('It stopped again tonight.');
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect(log).toContainText('YouIt stopped again tonight.');
  await expect(chat.getByText('Resolved - send a message to reopen')).toHaveCount(0);
  const list = await request.get(`/api/support/tickets?user_id=${account.id}`, { headers });
  // One entry with the original id shows the message reopened that ticket instead of starting
  // another; fields other than id and status are ignored.
  expect(((await list.json()) as { tickets: { id: number; status: string }[] }).tickets).toEqual([
    expect.objectContaining({ id: ticket.id, status: 'open' }),
  ]);
});
