import { sql } from 'kysely';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { eatIso } from '../clock';
import type { AppContext } from '../context';
import { inTransaction } from '../db/database';
import { badRequest, notFound } from '../http/errors';
import { bodyObject, idParam, objectOrEmpty, optionalInt, requireText } from '../http/input';
import { addNotification, broadcastNotification } from '../domain/notifications';
import { audit } from './audit';
import { pageJson, paging, queryText, requireAdmin } from './guard';
import { MEMBER_COLUMNS, consoleOrderJson, memberSummary, orderSelect, type ConsoleOrderRow } from './shapes';
import { consoleTicketJson, ticketsOfMember } from './support-routes';

export const NOTIFICATION_TYPES = ['announcement', 'promotion', 'tips', 'payment', 'support', 'results'];

function memberSelect(ctx: AppContext) {
  return ctx.db.selectFrom('users as u').select([...MEMBER_COLUMNS]);
}

async function memberById(ctx: AppContext, id: number) {
  const row = await memberSelect(ctx).where('u.id', '=', id).executeTakeFirst();
  if (!row) throw notFound('There is no such member.');
  return memberSummary(row);
}

export function registerMemberRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/members', async (request) => {
    const p = paging(request.query);
    const q = queryText(request.query, 'q');
    let query = memberSelect(ctx);
    if (q) {
      const like = `%${q.toLowerCase()}%`;
      query = query.where((eb) => eb.or([eb(sql`lower(u.name)`, 'like', like), eb(sql`lower(u.email)`, 'like', like), eb('u.phone', 'like', like)]));
    }
    const counted = await ctx.db.selectFrom(query.as('x')).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const rows = await query.orderBy('u.id', 'desc').limit(p.pageSize).offset((p.page - 1) * p.pageSize).execute();
    return pageJson(rows.map(memberSummary), Number(counted.n), p);
  });

  app.get('/members/:id', async (request) => {
    const id = idParam(objectOrEmpty(request.params).id, 'id');
    const now = ctx.clock();
    const user = await ctx.db
      .selectFrom('users as u')
      .leftJoin('subscriber_regions as r', 'r.id', 'u.subscriber_region_id')
      .select([...MEMBER_COLUMNS, 'u.created_at', 'u.private_mode', 'u.notifications_enabled', 'r.name as region'])
      .where('u.id', '=', id)
      .executeTakeFirst();
    if (!user) throw notFound('There is no such member.');
    const [passes, orders, tickets] = await Promise.all([
      ctx.db
        .selectFrom('passes as p')
        .innerJoin('windows as w', 'w.id', 'p.window_id')
        .select(['p.id', 'p.tier', 'p.window_id', 'w.name as window_name', 'p.created_at', 'p.expires_at'])
        .where('p.user_id', '=', id)
        .orderBy('p.id', 'desc')
        .execute(),
      orderSelect(ctx.db).where('o.user_id', '=', id).orderBy('o.id', 'desc').limit(50).execute(),
      ticketsOfMember(ctx, id),
    ]);
    const passJson = passes.map((p) => ({ id: p.id, tier: p.tier, window_id: p.window_id, window_name: p.window_name, granted_at: eatIso(p.created_at), active: p.expires_at > now }));
    return {
      member: {
        ...memberSummary(user),
        created_at: eatIso(user.created_at),
        region: user.region ?? null,
        private_mode: user.private_mode === 1,
        notifications_enabled: user.notifications_enabled === 1,
        active_passes: passJson.filter((p) => p.active).length,
        purchases: orders.filter((o) => o.status === 'confirmed').length,
      },
      passes: passJson,
      orders: (orders as ConsoleOrderRow[]).map(consoleOrderJson),
      tickets: tickets.map(consoleTicketJson),
    };
  });

  app.post('/members/:id/sessions/end', async (request) => {
    const operator = requireAdmin(request);
    const id = idParam(objectOrEmpty(request.params).id, 'id');
    await memberById(ctx, id);
    const now = ctx.clock();
    const ended = await inTransaction(ctx.db, async (trx) => {
      const result = await trx.deleteFrom('sessions').where('user_id', '=', id).executeTakeFirst();
      await audit(trx, operator.id, 'member.end-sessions', `member ${id}`, { ended: Number(result.numDeletedRows) }, now);
      return Number(result.numDeletedRows);
    });
    return { ended };
  });

  const setDisabled = (disabled: boolean) => async (request: FastifyRequest) => {
    const operator = requireAdmin(request);
    const id = idParam(objectOrEmpty(request.params).id, 'id');
    await memberById(ctx, id);
    const now = ctx.clock();
    await inTransaction(ctx.db, async (trx) => {
      await trx.updateTable('users').set({ disabled_at: disabled ? now : null }).where('id', '=', id).execute();
      // A disabled account is signed out everywhere at once, not when its tokens run out.
      if (disabled) await trx.deleteFrom('sessions').where('user_id', '=', id).execute();
      await audit(trx, operator.id, disabled ? 'member.disable' : 'member.enable', `member ${id}`, {}, now);
    });
    return { member: await memberById(ctx, id) };
  };
  app.post('/members/:id/disable', setDisabled(true));
  app.post('/members/:id/enable', setDisabled(false));

  app.get('/notifications', async (request) => {
    requireAdmin(request);
    const p = paging(request.query);
    const base = ctx.db.selectFrom('sent_notifications as n').innerJoin('operators as op', 'op.id', 'n.operator_id').leftJoin('users as u', 'u.id', 'n.user_id');
    const counted = await ctx.db.selectFrom('sent_notifications').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const rows = await base
      .selectAll('n')
      .select([...MEMBER_COLUMNS, 'op.name as sent_by'])
      .orderBy('n.created_at', 'desc')
      .orderBy('n.id', 'desc')
      .limit(p.pageSize)
      .offset((p.page - 1) * p.pageSize)
      .execute();
    const data = rows.map((r) => ({
      id: r.id,
      audience: r.audience,
      member: r.member_id === null ? null : memberSummary(r as Parameters<typeof memberSummary>[0]),
      type: r.type,
      title: r.title,
      body: r.body,
      created_at: eatIso(r.created_at),
      sent_by: r.sent_by,
      recipients: r.recipients,
    }));
    return pageJson(data, Number(counted.n), p);
  });

  app.post('/notifications', async (request, reply) => {
    const operator = requireAdmin(request);
    const body = bodyObject(request.body);
    const audience = body.audience;
    if (audience !== 'all' && audience !== 'member') throw badRequest('audience must be "all" or "member".');
    const type = requireText(body, 'type', { missing: 'Choose a type.', max: 40 });
    if (!NOTIFICATION_TYPES.includes(type)) throw badRequest(`type must be one of ${NOTIFICATION_TYPES.join(', ')}.`);
    const title = requireText(body, 'title', { missing: 'Write a title.', max: 120 });
    const text = requireText(body, 'body', { missing: 'Write the message.', max: 1000 });
    const memberId = audience === 'member' ? optionalInt(body, 'member_id') : null;
    if (audience === 'member' && memberId === null) throw badRequest('Choose the member to send it to.');
    const member = memberId === null ? null : await memberById(ctx, memberId);
    const now = ctx.clock();
    const sent = await inTransaction(ctx.db, async (trx) => {
      const recipients = member ? (await addNotification(trx, member.id, type, title, text, now), 1) : await broadcastNotification(trx, type, title, text, now);
      const row = await trx
        .insertInto('sent_notifications')
        .values({ audience, user_id: member?.id ?? null, type, title, body: text, operator_id: operator.id, recipients, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await audit(trx, operator.id, 'notification.send', member ? `member ${member.id}` : 'all members', { title, type, recipients }, now);
      return { id: row.id, recipients };
    });
    return reply.code(201).send({
      notification: { id: sent.id, audience, member, type, title, body: text, created_at: eatIso(now), sent_by: operator.name, recipients: sent.recipients },
      recipients: sent.recipients,
    });
  });
}
