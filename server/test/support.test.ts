import { afterEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { admin, openTestDatabase, startService, type Member, type Service } from './harness';

let service: Service;
afterEach(async () => service?.close());

const open = (member: Member, change: Record<string, unknown> = {}) =>
  service.call(member, 'POST', '/api/support/tickets', { user_id: member.id, subject: 'Payment issue support request', message: 'I paid but nothing unlocked', category: 'payment', ...change });

async function messagesOf(member: Member, ticketId: number) {
  return (await service.call(member, 'GET', `/api/support/tickets/${ticketId}/messages?user_id=${member.id}`)).json().messages as { sender: string; body: string }[];
}

describe('support tickets', () => {
  it('opens a ticket with the first message and gets a reply from support shortly after', async () => {
    service = await startService();
    const member = await service.signUp();
    const reply = await open(member);
    expect(reply.statusCode).toBe(201);
    const body = reply.json();
    expect(body).toMatchObject({
      message: expect.any(String),
      whatsapp_url: '',
      ticket: { id: expect.any(Number), subject: 'Payment issue support request', status: 'open', category: 'payment', priority: 'high', resolved_at: null },
      messages: [{ sender: 'customer', body: 'I paid but nothing unlocked' }],
    });
    await vi.waitFor(async () => expect((await messagesOf(member, body.ticket.id)).map((m) => m.sender)).toEqual(['customer', 'admin']));
    const tickets = (await service.call(member, 'GET', `/api/support/tickets?user_id=${member.id}`)).json().tickets;
    expect(tickets[0].latest_message).toMatchObject({ sender: 'admin', sender_name: 'Zantiva Support' });
    const feed = (await service.call(member, 'GET', `/api/notifications?user_id=${member.id}`)).json().data;
    expect(feed[0]).toMatchObject({ type: 'support_reply', is_unread: true });
  });

  it('reopens a resolved ticket when the member writes again', async () => {
    service = await startService({ onDisk: true, supportReplyDelayMs: 60_000 });
    const member = await service.signUp();
    const ticketId = (await open(member)).json().ticket.id as number;
    await admin(service, ['reply-ticket', '--ticket', String(ticketId), '--message', 'Your pass is active now.', '--resolve']);
    const resolved = (await service.call(member, 'GET', `/api/support/tickets?user_id=${member.id}`)).json().tickets[0];
    expect(resolved).toMatchObject({ status: 'resolved', resolved_at: expect.any(String) });

    const sent = await service.call(member, 'POST', `/api/support/tickets/${ticketId}/messages`, { user_id: member.id, message: 'Thanks!' });
    expect(sent.statusCode).toBe(201);
    expect(sent.json().ticket).toMatchObject({ status: 'open', resolved_at: null });
    expect(sent.json().messages.map((m: { body: string }) => m.body)).toEqual(['I paid but nothing unlocked', 'Your pass is active now.', 'Thanks!']);
  });

  it.each([
    ['an empty message', { message: '   ' }, 'Write a message before sending.'],
    ['an unknown topic', { category: 'billing' }, 'Choose a support topic: general, payment, account, technical, tips, other.'],
    ['no subject', { subject: undefined }, 'Give the ticket a subject.'],
  ])('refuses a ticket with %s', async (_case, change, message) => {
    service = await startService();
    const member = await service.signUp();
    const reply = await open(member, change);
    expect([reply.statusCode, reply.json().message]).toEqual([400, message]);
  });

  it("keeps another member's ticket out of reach", async () => {
    service = await startService();
    const owner = await service.signUp();
    const other = await service.signUp();
    const ticketId = (await open(owner)).json().ticket.id as number;
    const peek = await service.call(other, 'GET', `/api/support/tickets/${ticketId}/messages?user_id=${other.id}`);
    const write = await service.call(other, 'POST', `/api/support/tickets/${ticketId}/messages`, { user_id: other.id, message: 'hi' });
    expect([peek.statusCode, write.statusCode]).toEqual([404, 404]);
  });
});

describe("support's automatic answer", () => {
  const senders = async (member: Member, ticketId: number) => (await messagesOf(member, ticketId)).map((m) => m.sender);

  it('answers two messages written before it is due once, after the later one', async () => {
    service = await startService({ supportReplyDelayMs: 200 });
    const member = await service.signUp();
    const ticketId = (await open(member)).json().ticket.id as number;
    expect((await service.call(member, 'POST', `/api/support/tickets/${ticketId}/messages`, { user_id: member.id, message: 'Any news?' })).statusCode).toBe(201);
    await vi.waitFor(async () => expect(await senders(member, ticketId)).toEqual(['customer', 'customer', 'admin']), { timeout: 5000 });
    // Both messages' jobs have run: the earlier one found its answer moved on.
    await vi.waitFor(async () => expect((await service.db.selectFrom('jobs').select('state').where('name', '=', 'support-reply').execute()).map((j) => j.state)).toEqual(['done', 'done']));
    expect(await senders(member, ticketId)).toEqual(['customer', 'customer', 'admin']);
  });

  it.each([
    ['with its job', false],
    ['owed by a release from before the jobs, without one', true],
  ])('owed when the service stopped, %s, is sent once after it starts again', async (_label, withoutJob) => {
    const first = await startService({ onDisk: true, supportReplyDelayMs: 1500 });
    service = first;
    const member = await first.signUp();
    const ticketId = (await open(member)).json().ticket.id as number;
    const { database, clock } = first;
    // Stopped before the answer was due.
    await first.app.close();
    rmSync(first.uploadsDir, { recursive: true, force: true });
    const between = await openTestDatabase(database);
    try {
      expect(await between.selectFrom('support_messages').select('sender').where('ticket_id', '=', ticketId).execute()).toEqual([{ sender: 'customer' }]);
      if (withoutJob) await between.deleteFrom('jobs').where('name', '=', 'support-reply').execute();
    } finally {
      await between.destroy();
    }
    service = await startService({ database, clock, supportReplyDelayMs: 1500 });
    try {
      await vi.waitFor(async () => expect(await senders(member, ticketId)).toEqual(['customer', 'admin']), { timeout: 5000 });
      expect(await service.db.selectFrom('notifications').select('type').where('user_id', '=', member.id).where('type', '=', 'support_reply').execute()).toHaveLength(1);
    } finally {
      await service.close();
      await database.drop();
    }
  });
});
