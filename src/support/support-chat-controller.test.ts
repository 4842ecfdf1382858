import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../api/json';
import {
  ATTACH_NOTICE,
  EMPTY_MESSAGE_NOTICE,
  HISTORY_FAILED_NOTICE,
  REFRESH_FAILED_NOTICE,
  SEND_FAILED_NOTICE,
  SUPPORT_REFRESH_MS,
  SupportChatController,
  _draftAfterSend,
  supportSendLabel,
  type SupportChatApi,
} from './support-chat-controller';
import { SupportMessage, SupportTicketResult, SupportTicketSummary } from './support-records';
import { supportTopics, type _SupportReason } from './support-topics';

const USER = 9;
const ticket = (json: JsonObject) => SupportTicketSummary.fromJson(json);
const message = (sender: string, body: string) => new SupportMessage(sender, null, body);
const result = (json: JsonObject) => SupportTicketResult.fromJson(json);
const topic = (key: string): _SupportReason => supportTopics.find((entry) => entry.key === key)!;

type Call = readonly [operation: string, ...args: readonly (string | number)[]];

/** A service whose replies the test sets per operation; each call is recorded. */
class FakeSupportApi implements SupportChatApi {
  readonly calls: Call[] = [];
  tickets: () => Promise<readonly SupportTicketSummary[]> = async () => [];
  messages: (ticketId: number) => Promise<readonly SupportMessage[]> = async () => [];
  opened: () => Promise<SupportTicketResult> = async () => result({ ticket: { id: 50 } });
  sent: () => Promise<SupportTicketResult> = async () => result({ ticket: { id: 50 } });

  listSupportTickets(userId: number) {
    this.calls.push(['list', userId]);
    return this.tickets();
  }
  loadSupportMessages(ticketId: number, userId: number) {
    this.calls.push(['messages', ticketId, userId]);
    return this.messages(ticketId);
  }
  openSupportTicket(category: string, text: string, subject: string, userId: number) {
    this.calls.push(['open', category, text, subject, userId]);
    return this.opened();
  }
  sendSupportMessage(text: string, ticketId: number, userId: number) {
    this.calls.push(['send', text, ticketId, userId]);
    return this.sent();
  }
  writes(): Call[] {
    return this.calls.filter(([operation]) => operation === 'open' || operation === 'send');
  }
}

let api: FakeSupportApi;
const opener = { open: vi.fn(async () => true) };

beforeEach(() => {
  vi.useFakeTimers();
  api = new FakeSupportApi();
  opener.open.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

async function openChat(): Promise<SupportChatController> {
  const chat = new SupportChatController({ api, linkOpener: opener, userId: USER });
  chat.start();
  await vi.advanceTimersByTimeAsync(0);
  return chat;
}

const bodies = (chat: SupportChatController) => chat.getState().messages.map((entry) => `${entry.sender}: ${entry.body}`);

async function send(chat: SupportChatController, text: string): Promise<void> {
  chat.setDraft(text);
  await chat._sendMessage();
}

describe('loading the history', () => {
  it('holds the first open ticket and shows its messages from the service', async () => {
    api.tickets = async () => [
      ticket({ id: 1, status: 'resolved', category: 'payment' }),
      ticket({ id: 2, category: 'account', latest_message: { sender: 'admin', body: 'Latest' } }),
      ticket({ id: 3 }),
    ];
    let answer!: (messages: readonly SupportMessage[]) => void;
    api.messages = () => new Promise((resolve) => (answer = resolve));
    const chat = await openChat();

    expect([chat.getState().ticket?.id, chat.getState().category, chat.getState().loadingTickets]).toEqual([2, 'account', false]);
    expect(bodies(chat)).toEqual(['admin: Latest']);
    answer([message('customer', 'Hello'), message('admin', 'Hi')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(bodies(chat)).toEqual(['customer: Hello', 'admin: Hi']);
    expect(api.calls).toEqual([['list', USER], ['messages', 2, USER]]);
  });

  it('holds the first ticket when all are resolved, and a message goes to it', async () => {
    api.tickets = async () => [ticket({ id: 1, status: 'resolved' }), ticket({ id: 4, resolved_at: '2026-06-01' })];
    const chat = await openChat();
    expect([chat.getState().ticket?.id, chat.getState().ticket?.isResolved]).toEqual([1, true]);
    await send(chat, 'Still broken');
    expect(api.writes()).toEqual([['send', 'Still broken', 1, USER]]);
  });

  it.each([
    ['a category the chat knows', 'tips', 'tips'],
    ['an unknown category', 'billing', 'general'],
  ])('takes the ticket category for %s', async (_name, category, kept) => {
    api.tickets = async () => [ticket({ id: 5, category })];
    const chat = await openChat();
    expect(chat.getState().category).toBe(kept);
  });

  it('says so when the history fails, and a first send still opens a ticket', async () => {
    api.tickets = async () => {
      throw new Error('offline');
    };
    const chat = await openChat();
    expect([chat.getState().loadingTickets, chat.getState().notice]).toEqual([false, HISTORY_FAILED_NOTICE]);
    chat._startConversation(topic('other'));
    await send(chat, 'Help');
    expect(api.writes()).toEqual([['open', 'other', 'Help', 'Other support request', USER]]);
  });

  it('replaces a greeting when the history arrives after the conversation started', async () => {
    let answer!: (tickets: readonly SupportTicketSummary[]) => void;
    api.tickets = () => new Promise((resolve) => (answer = resolve));
    api.messages = () => new Promise(() => undefined);
    const chat = await openChat();
    chat._startConversation(topic('vip'));
    expect(bodies(chat)).toEqual([`agent: ${topic('vip').greeting}`]);
    answer([ticket({ id: 7, latest_message: { sender: 'admin', body: 'Earlier reply' } })]);
    await vi.advanceTimersByTimeAsync(0);
    expect(bodies(chat)).toEqual(['admin: Earlier reply']);
  });
});

describe('sending', () => {
  it('opens a ticket with the topic category first, then appends to it', async () => {
    const chat = await openChat();
    chat.selectTopic(topic('missing_tips'));
    chat._startConversation(chat.getState().reason!);
    expect(supportSendLabel(chat.getState())).toBe('Start chat');
    expect(chat.getState().messages.map((entry) => [entry.sender, entry.senderName])).toEqual([['agent', 'Zantiva Support']]);

    api.opened = async () =>
      result({ message: 'Opened.', whatsapp_url: 'https://wa.me/?text=x', ticket: { id: 31 }, messages: [{ body: 'No tips today' }] });
    await send(chat, '  No tips today  ');
    expect(supportSendLabel(chat.getState())).toBe('Send');
    expect(chat.getState()).toMatchObject({ whatsAppUrl: 'https://wa.me/?text=x', notice: 'Opened. WhatsApp is optional for this ticket.', draft: '' });
    expect(bodies(chat)).toEqual(['customer: No tips today']);

    await send(chat, 'Any news?');
    expect(api.writes()).toEqual([
      ['open', 'tips', 'No tips today', 'Tips support request', USER],
      ['send', 'Any news?', 31, USER],
    ]);
    // The reply had no link of its own: the WhatsApp button is off again.
    expect(chat.getState().whatsAppUrl).toBe('');
  });

  it('keeps the held ticket, or none, when the reply has no ticket, and shows the sent text as the user’s', async () => {
    api.tickets = async () => [ticket({ id: 8 })];
    api.messages = async () => [message('admin', 'Hi')];
    const held = await openChat();
    api.sent = async () => result({});
    await send(held, 'Thanks');
    expect([held.getState().ticket?.id, held.getState().notice]).toEqual([8, 'Support ticket opened. WhatsApp is optional for this ticket.']);
    expect(bodies(held)).toEqual(['admin: Hi', 'customer: Thanks']);

    api.tickets = async () => [];
    api.opened = async () => result({ messages: [] });
    const fresh = await openChat();
    fresh._startConversation(topic('access'));
    await send(fresh, 'Locked out');
    expect(fresh.getState().ticket).toBeNull();
    expect(bodies(fresh)).toEqual([`agent: ${topic('access').greeting}`, 'customer: Locked out']);
    await send(fresh, 'Again');
    expect(api.writes().map(([operation]) => operation)).toEqual(['send', 'open', 'open']);
  });

  it.each(['', '   \n\t '])('sends nothing for %j', async (typed) => {
    const chat = await openChat();
    await send(chat, typed);
    expect(api.writes()).toEqual([]);
    expect([chat.getState().notice, chat.getState().draft]).toEqual([EMPTY_MESSAGE_NOTICE, typed]);
  });

  it('keeps the text when the send fails, and lets it be sent again', async () => {
    const chat = await openChat();
    api.opened = async () => {
      throw new Error('timeout');
    };
    await send(chat, 'My payment');
    expect(chat.getState()).toMatchObject({ notice: SEND_FAILED_NOTICE, draft: 'My payment', sending: false, ticket: null });
    api.opened = async () => result({ ticket: { id: 3 } });
    await chat._sendMessage();
    expect(chat.getState()).toMatchObject({ draft: '', sending: false });
    expect(chat.getState().ticket?.id).toBe(3);
  });

  it('sends once while a send is under way and keeps what was typed meanwhile', async () => {
    let answer!: (reply: SupportTicketResult) => void;
    api.opened = () => new Promise((resolve) => (answer = resolve));
    const chat = await openChat();
    chat.setDraft('First');
    const first = chat._sendMessage();
    expect(chat.getState().sending).toBe(true);
    await chat._sendMessage();
    chat.setDraft('First and more');
    answer(result({ ticket: { id: 2 } }));
    await first;
    expect(api.writes()).toHaveLength(1);
    expect(chat.getState().draft).toBe('and more');
  });

  it.each([
    ['Hi', 'Hi', ''],
    ['Hi there', 'Hi', 'there'],
    ['Changed', 'Hi', 'Changed'],
  ])('after sending %2$j the field %1$j keeps %3$j', (current, sent, kept) => {
    expect(_draftAfterSend(current, sent)).toBe(kept);
  });
});

describe('refreshing', () => {
  it('replaces the greeting every 15 seconds in both views, and reports a failing refresh', async () => {
    const chat = await openChat();
    chat._startConversation(topic('results'));
    api.opened = async () => result({ ticket: { id: 12 }, messages: [] });
    await send(chat, 'Last week');
    expect(bodies(chat)).toHaveLength(2);

    api.messages = async () => [message('customer', 'Last week'), message('admin', 'Checking')];
    await vi.advanceTimersByTimeAsync(SUPPORT_REFRESH_MS);
    expect(bodies(chat)).toEqual(['customer: Last week', 'admin: Checking']);

    chat._returnToTopics();
    expect(chat.getState()).toMatchObject({ conversationStarted: false, reason: null, category: 'general' });
    expect(chat.getState().ticket?.id).toBe(12);
    api.messages = async () => {
      throw new Error('offline');
    };
    await vi.advanceTimersByTimeAsync(SUPPORT_REFRESH_MS);
    expect([chat.getState().notice, bodies(chat)]).toEqual([REFRESH_FAILED_NOTICE, ['customer: Last week', 'admin: Checking']]);

    // A second topic adds no greeting over the messages there are, and writes to the same ticket.
    chat._startConversation(topic('other'));
    expect(bodies(chat)).toHaveLength(2);
    await send(chat, 'Another');
    expect(api.writes().at(-1)).toEqual(['send', 'Another', 12, USER]);
  });

  it('asks nothing while no ticket is held, and nothing after the page closed', async () => {
    const chat = await openChat();
    await vi.advanceTimersByTimeAsync(SUPPORT_REFRESH_MS * 2);
    expect(api.calls).toEqual([['list', USER]]);

    api.tickets = async () => [ticket({ id: 6 })];
    const held = await openChat();
    held.dispose();
    api.calls.length = 0;
    await vi.advanceTimersByTimeAsync(SUPPORT_REFRESH_MS * 3);
    expect(api.calls).toEqual([]);
    expect(vi.getTimerCount()).toBe(1); // the first page's timer, still open
    chat.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves the state alone when a reply arrives after closing', async () => {
    let answer!: (reply: SupportTicketResult) => void;
    api.opened = () => new Promise((resolve) => (answer = resolve));
    const chat = await openChat();
    chat.setDraft('Bye');
    const sending = chat._sendMessage();
    chat.dispose();
    answer(result({ ticket: { id: 2 } }));
    await sending;
    expect(chat.getState()).toMatchObject({ ticket: null, draft: 'Bye', sending: true });
  });
});

describe('composer actions', () => {
  it('attaching only explains where proof goes; WhatsApp opens only with a link', async () => {
    const chat = await openChat();
    chat._attach();
    expect(chat.getState().notice).toBe(ATTACH_NOTICE);
    chat._openWhatsApp();
    expect(opener.open).not.toHaveBeenCalled();

    api.opened = async () => result({ whatsapp_url: 'https://wa.me/?text=Hi', ticket: { id: 1 } });
    await send(chat, 'Hi');
    opener.open.mockRejectedValueOnce(new Error('no app'));
    chat._openWhatsApp();
    await vi.advanceTimersByTimeAsync(0);
    expect(opener.open).toHaveBeenCalledWith('https://wa.me/?text=Hi', false);
  });
});

// The period as written down for the product, not read from the constant, so a changed one shows here.
describe('refresh period', () => {
  it('asks for the held ticket’s messages every 15 seconds from the moment the page opens', async () => {
    api.tickets = async () => [ticket({ id: 6 })];
    const chat = await openChat();
    api.calls.length = 0;
    await vi.advanceTimersByTimeAsync(14_999);
    expect(api.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.calls).toEqual([['messages', 6, USER]]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(api.calls).toEqual([['messages', 6, USER], ['messages', 6, USER]]);
    chat.dispose();
  });
});
