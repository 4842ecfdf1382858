import { beforeEach, describe, expect, it } from 'vitest';
import { ApiError, ZantivaApiService } from '../api/api-client';
import { MemorySessionTokenStore } from '../api/session-token';

// The support operations of the client against a stand-in fetch: what goes out, and what comes back.
interface Sent {
  readonly method: string;
  readonly url: string;
  readonly body: unknown;
}

let sent: Sent[];
let reply: { status: number; body: string };

function client(number = ''): ZantivaApiService {
  return new ZantivaApiService({
    baseUrl: 'https://zantiva.test/api',
    tokenStore: new MemorySessionTokenStore(),
    supportWhatsApp: { base: 'https://wa.me', number },
    fetch: async (input, init) => {
      sent.push({ method: init?.method ?? 'GET', url: String(input), body: typeof init?.body === 'string' ? JSON.parse(init.body) : null });
      return new Response(reply.body, { status: reply.status });
    },
  });
}

beforeEach(() => {
  sent = [];
  reply = { status: 200, body: '{}' };
});

describe('support requests', () => {
  it.each<[string, (api: ZantivaApiService) => Promise<unknown>, Sent]>([
    ['the ticket list', (api) => api.listSupportTickets(9), { method: 'GET', url: 'https://zantiva.test/api/support/tickets?user_id=9', body: null }],
    [
      'the messages of a ticket',
      (api) => api.loadSupportMessages(31, 9),
      { method: 'GET', url: 'https://zantiva.test/api/support/tickets/31/messages?user_id=9', body: null },
    ],
    [
      'a new ticket',
      (api) => api.openSupportTicket('tips', 'No tips', 'Tips support request', 9),
      { method: 'POST', url: 'https://zantiva.test/api/support/tickets', body: { user_id: 9, subject: 'Tips support request', message: 'No tips', category: 'tips' } },
    ],
    [
      'a message to a ticket',
      (api) => api.sendSupportMessage('Any news?', 31, 9),
      { method: 'POST', url: 'https://zantiva.test/api/support/tickets/31/messages', body: { user_id: 9, message: 'Any news?' } },
    ],
  ])('asks for %s', async (_name, call, request) => {
    await call(client());
    expect(sent).toEqual([request]);
  });

  it('reads lists in the service order and an absent list as empty', async () => {
    reply.body = '{"tickets":[{"id":2},"x",{"id":1,"status":"resolved"}]}';
    expect((await client().listSupportTickets(9)).map((ticket) => [ticket.id, ticket.isResolved])).toEqual([
      [2, false],
      [1, true],
    ]);
    reply.body = '{"ticket":{"id":3}}';
    expect(await client().loadSupportMessages(3, 9)).toEqual([]);
  });

  it.each<[string, string, string, string]>([
    ['no link and no number', '{"ticket":{"id":4}}', '', "https://wa.me/?text=Zantiva+support+request%3A+Tips+support+request.+It%27s+late"],
    ['no link and a number', '{}', '+256 700', "https://wa.me/256700?text=Zantiva+support+request%3A+Tips+support+request.+It%27s+late"],
    ['its own link', '{"whatsapp_url":"https://wa.me/1?text=a"}', '256700', 'https://wa.me/1?text=a'],
  ])('a new ticket with %s gets its WhatsApp link', async (_name, body, number, url) => {
    reply.body = body;
    expect((await client(number).openSupportTicket('tips', "It's late", 'Tips support request', 9)).whatsappUrl).toBe(url);
  });

  it('adds no link of its own to a sent message, and keeps an unsaved ticket when none comes back', async () => {
    reply.body = '{"message":"Message sent."}';
    const result = await client('256700').sendSupportMessage('Hi', 3, 9);
    expect([result.message, result.whatsappUrl, result.ticket.id, result.ticket.subject]).toEqual(['Message sent.', '', 0, 'Support request']);
  });

  it('fails with the service message on an error reply', async () => {
    reply = { status: 404, body: '{"message":"Support ticket not found."}' };
    await expect(client().sendSupportMessage('Hi', 3, 9)).rejects.toEqual(expect.objectContaining({ message: 'Support ticket not found.' }));
    await expect(client().sendSupportMessage('Hi', 3, 9)).rejects.toBeInstanceOf(ApiError);
  });
});
