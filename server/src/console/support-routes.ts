/*
 * Serves the console's support tickets: listing, reading, answering, resolving and reopening them.
 * Ticket reads share one joined query and one mapping to JSON, so a ticket looks the same in the
 * list, on its own page and after a status change. Each write runs in a transaction together with
 * its audit entry, so neither is kept without the other.
 */
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { eatIso } from '../clock';
import type { AppContext } from '../context';
import { inTransaction } from '../db/database';
import { badRequest, notFound } from '../http/errors';
import { bodyObject, idParam, objectOrEmpty, requireText } from '../http/input';
import { findTicket, replyInTransaction } from '../domain/support';
import { audit } from './audit';
import { operatorOf, pageJson, paging, queryText } from './guard';
import { MEMBER_COLUMNS, memberSummary } from './shapes';

/**
 * The subquery takes the body with the highest message id, and gives null for a ticket that has no
 * messages.
 */
function ticketSelect(ctx: AppContext) {
  return ctx.db
    .selectFrom('support_tickets as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .selectAll('t')
    .select([...MEMBER_COLUMNS])
    .select((eb) => eb.selectFrom('support_messages as m').select('m.body').whereRef('m.ticket_id', '=', 't.id').orderBy('m.id', 'desc').limit(1).as('last_message'));
}

/**
 * Derived from the query, so a column added to ticketSelect reaches consoleTicketJson without a
 * second declaration.
 */
type TicketRowOut = Awaited<ReturnType<ReturnType<typeof ticketSelect>['executeTakeFirstOrThrow']>>;

/**
 * Any stored status other than resolved is reported as open.
 */
export function consoleTicketJson(t: TicketRowOut) {
  return {
    id: t.id,
    subject: t.subject,
    category: t.category,
    status: t.status === 'resolved' ? 'resolved' : 'open',
    priority: t.priority,
    created_at: eatIso(t.created_at),
    last_message_at: eatIso(t.last_message_at),
    resolved_at: t.resolved_at === null ? null : eatIso(t.resolved_at),
    member: memberSummary(t),
    last_message: t.last_message ?? '',
  };
}

export function ticketsOfMember(ctx: AppContext, userId: number) {
  return ticketSelect(ctx).where('t.user_id', '=', userId).orderBy('t.last_message_at', 'desc').execute();
}

async function ticketById(ctx: AppContext, id: number) {
  const row = await ticketSelect(ctx).where('t.id', '=', id).executeTakeFirst();
  if (!row) throw notFound('There is no such ticket.');
  return row;
}

export function registerSupportRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/tickets', async (request) => {
    const p = paging(request.query);
    const status = queryText(request.query, 'status') ?? 'all';
    if (!['open', 'resolved', 'all'].includes(status)) throw badRequest('status must be open, resolved or all.');
    const q = queryText(request.query, 'q');
    let query = ticketSelect(ctx);
    if (status !== 'all') query = query.where('t.status', '=', status);
    if (q) {
      // Both sides are lowercased because LIKE is case-sensitive on PostgreSQL: a search for
      // Refund looks for %refund% in the subject, name and e-mail.
      const like = `%${q.toLowerCase()}%`;
      query = query.where((eb) => eb.or([eb(sql`lower(t.subject)`, 'like', like), eb(sql`lower(u.name)`, 'like', like), eb(sql`lower(u.email)`, 'like', like)]));
    }
    // Counted before order, limit and offset are added, so the total covers all matching tickets
    // and not just this page. Kysely builders are immutable, which lets the same query be reused
    // below.
    const counted = await ctx.db.selectFrom(query.as('x')).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Open tickets come first, then the latest activity; the id settles ties, so equal times
    // cannot shuffle rows between pages. Page 3 at 20 per page skips 40 rows.
    const rows = await query
      .orderBy(sql`case when t.status = 'open' then 0 else 1 end`)
      .orderBy('t.last_message_at', 'desc')
      .orderBy('t.id', 'desc')
      .limit(p.pageSize)
      .offset((p.page - 1) * p.pageSize)
      .execute();
    return pageJson(rows.map(consoleTicketJson), Number(counted.n), p);
  });

  app.get('/tickets/:id', async (request) => {
    const id = idParam(objectOrEmpty(request.params).id, 'id');
    const ticket = consoleTicketJson(await ticketById(ctx, id));
    // ticketById has already thrown for an unknown id, so an empty list here means a ticket
    // without messages.
    const messages = await ctx.db.selectFrom('support_messages').selectAll().where('ticket_id', '=', id).orderBy('id').execute();
    return {
      ticket,
      member: ticket.member,
      messages: messages.map((m) => ({
        id: m.id,
        sender: m.sender === 'customer' ? 'user' : 'agent',
        sender_name: m.sender === 'customer' ? ticket.member.name : (m.sender_name ?? 'Zantiva Support'),
        body: m.body,
        created_at: eatIso(m.created_at),
      })),
    };
  });

  app.post('/tickets/:id/messages', async (request, reply) => {
    const operator = operatorOf(request);
    const id = idParam(objectOrEmpty(request.params).id, 'id');
    const body = requireText(bodyObject(request.body), 'body', { missing: 'Write a reply first.', max: 2000 });
    const now = ctx.clock();
    // The reply helper's result only tells whether the ticket was found, so the stored message is
    // read back by highest id. The audit entry gets the reply's length, not its text.
    const sent = await inTransaction(ctx.db, async (trx) => {
      if (!(await replyInTransaction(trx, id, body, now, { senderName: operator.name }))) throw notFound('There is no such ticket.');
      await audit(trx, operator.id, 'ticket.reply', `ticket ${id}`, { length: body.length }, now);
      return trx.selectFrom('support_messages').selectAll().where('ticket_id', '=', id).orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
    });
    return reply.code(201).send({ message: { id: sent.id, sender: 'agent', sender_name: sent.sender_name, body: sent.body, created_at: eatIso(sent.created_at) } });
  });

  // Builds the handler for both status routes. The target status is fixed at registration, so the
  // request supplies only the ticket id.
  const setStatus = (status: 'open' | 'resolved') => async (request: import('fastify').FastifyRequest) => {
    const operator = operatorOf(request);
    const id = idParam(objectOrEmpty(request.params).id, 'id');
    const now = ctx.clock();
    await inTransaction(ctx.db, async (trx) => {
      if (!(await findTicket(trx, id))) throw notFound('There is no such ticket.');
      // Resolving a ticket again moves resolved_at to now; reopening clears it.
      await trx.updateTable('support_tickets').set({ status, resolved_at: status === 'resolved' ? now : null }).where('id', '=', id).execute();
      await audit(trx, operator.id, status === 'resolved' ? 'ticket.resolve' : 'ticket.reopen', `ticket ${id}`, {}, now);
    });
    // Read after the commit, because ctx.db is outside the transaction.
    return { ticket: consoleTicketJson(await ticketById(ctx, id)) };
  };
  app.post('/tickets/:id/resolve', setStatus('resolved'));
  app.post('/tickets/:id/reopen', setStatus('open'));
}
