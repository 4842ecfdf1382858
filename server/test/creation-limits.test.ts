import { afterEach, describe, expect, it } from 'vitest';
import { admin, decide, multipart, PNG_BYTES, startPaidCheckout, startService, type Member, type Service } from './harness';

let service: Service;
afterEach(async () => service?.close());

interface Reply {
  status: number;
  message: string;
}

/** One request as the app would send it, over real HTTP so that many can be in flight at once. */
type Send = (origin: string, member: Member, orderId: number) => Promise<Reply>;

async function asReply(response: Response): Promise<Reply> {
  return { status: response.status, message: ((await response.json()) as { message: string }).message };
}

const json = (member: Member) => ({ 'content-type': 'application/json', authorization: `Bearer ${member.token}` });

const sendProof: Send = (origin, member, orderId) => {
  const form = multipart({ user_id: String(member.id), note: 'Paid from my MTN line.' }, { field: 'proof', name: 'proof.png', bytes: PNG_BYTES });
  return fetch(`${origin}/api/checkouts/${orderId}/proof`, { method: 'POST', headers: { ...form.headers, authorization: `Bearer ${member.token}` }, body: form.payload }).then(asReply);
};

const openTicket: Send = (origin, member) =>
  fetch(`${origin}/api/support/tickets`, {
    method: 'POST',
    headers: json(member),
    body: JSON.stringify({ user_id: member.id, subject: 'Payment question', message: 'Is my pass active?', category: 'payment' }),
  }).then(asReply);

const startAgain: Send = async (origin, member) => {
  const boot = (await (await fetch(`${origin}/api/app/bootstrap?user_id=${member.id}`, { headers: json(member) })).json()) as { current_window: { active_window: { id: number } } };
  const body = { package_code: 'paid-daily', window_id: boot.current_window.active_window.id, user_id: member.id, phone: '+256772123456', payment_provider: 'flutterwave', payment_network: 'MTN' };
  return fetch(`${origin}/api/checkouts`, { method: 'POST', headers: json(member), body: JSON.stringify(body) }).then(asReply);
};

async function count(table: 'payment_proofs' | 'support_tickets' | 'payment_links', member: Member, orderId: number): Promise<number> {
  const db = service.db;
  const n = (rows: { n: number }) => rows.n;
  if (table === 'support_tickets') {
    return n(await db.selectFrom('support_tickets').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', member.id).where('status', '=', 'open').executeTakeFirstOrThrow());
  }
  return n(await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('order_id', '=', orderId).executeTakeFirstOrThrow());
}

// Each start of a checkout already waiting hands out a fresh payment link to the same order; the
// first start made one, so the table's "limit" counts links, not replies.
describe.each<[string, 'payment_proofs' | 'support_tickets' | 'payment_links', number, number, string, Send]>([
  ['payment proofs of one checkout', 'payment_proofs', 5, 429, 'This checkout already has 5 payment proofs. Our team will check them and reply in Support.', sendProof],
  ['open support tickets of one member', 'support_tickets', 5, 429, 'You already have 5 open support tickets. Write in one of them, or wait until one is resolved.', openTicket],
  ['payment links of one checkout', 'payment_links', 10, 429, 'This checkout has already given out 10 payment links. Use the latest one, or start again after it expires.', startAgain],
])('%s', (_name, table, limit, status, message, send) => {
  it(`takes ${limit}, then refuses with ${status}`, async () => {
    service = await startService();
    const member = await service.signUp();
    const { orderId } = await startPaidCheckout(service, member);
    const origin = await service.listen();
    const already = await count(table, member, orderId);
    for (let i = already; i < limit; i += 1) expect((await send(origin, member, orderId)).status).toBeLessThan(300);
    expect(await send(origin, member, orderId)).toEqual({ status, message });
    expect(await count(table, member, orderId)).toBe(limit);
  });

  it(`${limit + 7} at once leave exactly ${limit}`, async () => {
    service = await startService({ onDisk: true });
    const member = await service.signUp();
    const { orderId } = await startPaidCheckout(service, member);
    const origin = await service.listen();
    const already = await count(table, member, orderId);
    const replies = await Promise.all(Array.from({ length: limit + 7 - already }, () => send(origin, member, orderId)));
    expect(replies.filter((r) => r.status < 300)).toHaveLength(limit - already);
    expect(replies.filter((r) => r.status >= 300)).toEqual(Array<Reply>(7).fill({ status, message }));
    expect(await count(table, member, orderId)).toBe(limit);
  });
});

describe('what the limits leave open', () => {
  it('a checkout decided takes no more proofs, and a resolved ticket frees its place', async () => {
    service = await startService({ onDisk: true, supportReplyDelayMs: 60_000 });
    const member = await service.signUp();
    const checkout = await startPaidCheckout(service, member);
    const origin = await service.listen();
    await decide(service, checkout, 'decline');
    expect(await sendProof(origin, member, checkout.orderId)).toEqual({ status: 409, message: 'This checkout is already decided and takes no more payment proofs.' });
    expect(await count('payment_proofs', member, checkout.orderId)).toBe(0);

    const tickets = await Promise.all(Array.from({ length: 5 }, () => openTicket(origin, member, 0)));
    expect(tickets.every((t) => t.status === 201)).toBe(true);
    const first = (await service.db.selectFrom('support_tickets').select('id').where('user_id', '=', member.id).orderBy('id').executeTakeFirstOrThrow()).id;
    await admin(service, ['reply-ticket', '--ticket', String(first), '--message', 'Your pass is active now.', '--resolve']);
    expect((await openTicket(origin, member, 0)).status).toBe(201);
  });
});
