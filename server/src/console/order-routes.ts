import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { eatAt, eatDate, eatIso, parseCalendarDate, addDays } from '../clock';
import type { AppContext } from '../context';
import type { OrderStatus } from '../db/tables';
import { badRequest, conflict, notFound } from '../http/errors';
import { idParam, objectOrEmpty, optionalText, requireText } from '../http/input';
import { decideOrder, findOrder, expireIfStale } from '../domain/orders';
import { openWindow, upcomingWindows } from '../domain/windows';
import { DAY_MS } from '../clock';
import { audit } from './audit';
import { pageJson, paging, queryText, requireAdmin } from './guard';
import { consoleOrderJson, orderSelect, windowsJson, type ConsoleOrderRow } from './shapes';

const STATUSES = new Set(['pending', 'confirmed', 'failed']);
const NETWORKS = new Set(['MTN', 'AIRTEL']);
const TIERS = new Set(['free', 'paid', 'vvip']);

function optionalBody(body: unknown): Record<string, unknown> {
  return objectOrEmpty(body);
}

async function orderById(ctx: AppContext, id: number): Promise<ConsoleOrderRow> {
  const row = await orderSelect(ctx.db).where('o.id', '=', id).executeTakeFirst();
  if (!row) throw notFound('There is no such order.');
  return row as ConsoleOrderRow;
}

export function registerOrderRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/today', async () => {
    const now = ctx.clock();
    const db = ctx.db;
    const dayStart = eatAt(eatDate(now), '00:00');
    const [current, next, sales, pending, proofs, tickets] = await Promise.all([
      openWindow(db, now),
      upcomingWindows(db, now, 7 * DAY_MS),
      db
        .selectFrom('orders')
        .select(['tier', (eb) => eb.fn.countAll<number>().as('count'), (eb) => eb.fn.sum<number>('amount').as('amount')])
        .where('status', '=', 'confirmed')
        .where('updated_at', '>=', dayStart)
        .where('updated_at', '<', dayStart + DAY_MS)
        .groupBy('tier')
        .execute(),
      db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 'pending').executeTakeFirstOrThrow(),
      db
        .selectFrom('payment_proofs as p')
        .innerJoin('orders as o', 'o.id', 'p.order_id')
        .select((eb) => eb.fn.count<number>('p.order_id').distinct().as('n'))
        .where('o.status', '=', 'pending')
        .executeTakeFirstOrThrow(),
      db.selectFrom('support_tickets').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 'open').executeTakeFirstOrThrow(),
    ]);
    const shown = await windowsJson(db, [current, next[0]].filter((w) => w !== null && w !== undefined), now);
    return {
      server_time: eatIso(now),
      current_window: current ? shown[0] : null,
      next_window: next[0] ? shown[current ? 1 : 0] : null,
      sales: ['free', 'paid', 'vvip'].map((tier) => {
        const row = sales.find((s) => s.tier === tier);
        return { tier, count: Number(row?.count ?? 0), amount: Number(row?.amount ?? 0) };
      }),
      pending_orders: Number(pending.n),
      proofs_waiting: Number(proofs.n),
      open_tickets: Number(tickets.n),
    };
  });

  app.get('/orders', async (request) => {
    const p = paging(request.query);
    const q = queryText(request.query, 'q');
    const status = queryText(request.query, 'status');
    const network = queryText(request.query, 'network');
    const tier = queryText(request.query, 'tier');
    const dayText = queryText(request.query, 'day');
    if (status && !STATUSES.has(status)) throw badRequest('status must be pending, confirmed or failed.');
    if (network && !NETWORKS.has(network.toUpperCase())) throw badRequest('network must be MTN or AIRTEL.');
    if (tier && !TIERS.has(tier)) throw badRequest('tier must be free, paid or vvip.');
    const day = dayText === null ? null : parseCalendarDate(dayText);
    if (dayText !== null && day === null) throw badRequest('day must be a calendar date written YYYY-MM-DD.');
    let query = orderSelect(ctx.db);
    if (status) query = query.where('o.status', '=', status as OrderStatus);
    if (network) query = query.where('o.payment_network', '=', network.toUpperCase());
    if (tier) query = query.where('o.tier', '=', tier);
    if (day) query = query.where('o.created_at', '>=', eatAt(day, '00:00')).where('o.created_at', '<', eatAt(addDays(day, 1), '00:00'));
    if (q) {
      const like = `%${q.toLowerCase()}%`;
      query = query.where((eb) =>
        eb.or([eb(sql`lower(o.reference_id)`, 'like', like), eb('o.phone', 'like', like), eb(sql`lower(u.email)`, 'like', like), eb(sql`lower(u.name)`, 'like', like)]),
      );
    }
    const counted = await ctx.db
      .selectFrom(query.as('x'))
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const rows = await query.orderBy('o.created_at', 'desc').orderBy('o.id', 'desc').limit(p.pageSize).offset((p.page - 1) * p.pageSize).execute();
    return pageJson((rows as ConsoleOrderRow[]).map(consoleOrderJson), Number(counted.n), p);
  });

  app.get('/orders/:id', async (request) => {
    const id = idParam(objectOrEmpty(request.params).id, 'id');
    const found = await findOrder(ctx.db, id);
    if (found) await expireIfStale(ctx.db, found, ctx.clock());
    const order = consoleOrderJson(await orderById(ctx, id));
    const proofs = await ctx.db.selectFrom('payment_proofs').select(['id', 'note', 'created_at']).where('order_id', '=', id).orderBy('id').execute();
    const entries = await ctx.db
      .selectFrom('audit_log as a')
      .innerJoin('operators as op', 'op.id', 'a.operator_id')
      .select(['a.created_at', 'a.action', 'op.name'])
      .where('a.target', '=', `order ${id}`)
      .orderBy('a.id')
      .execute();
    const history = [
      { at: order.created_at, event: 'Checkout started', by: order.member.name },
      ...proofs.map((pr) => ({ at: eatIso(pr.created_at), event: 'Payment proof sent', by: order.member.name })),
      ...entries.map((e) => ({ at: eatIso(e.created_at), event: e.action === 'order.approve' ? 'Approved by hand' : 'Declined by hand', by: e.name })),
    ].sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
    if (order.status !== 'pending' && entries.length === 0) history.push({ at: order.updated_at, event: order.status === 'confirmed' ? 'Payment confirmed' : `Failed: ${order.failure_reason ?? ''}`, by: 'Payment page' });
    return {
      order,
      member: order.member,
      proofs: proofs.map((pr) => ({ id: pr.id, note: pr.note, created_at: eatIso(pr.created_at), image_url: `/console/api/proofs/${pr.id}/image` })),
      history,
    };
  });

  // Proofs live outside every public folder; only this route, behind the operator session, reads them.
  app.get('/proofs/:id/image', async (request, reply) => {
    const id = idParam(objectOrEmpty(request.params).id, 'id');
    const proof = await ctx.db.selectFrom('payment_proofs').select(['stored_name', 'mime_type']).where('id', '=', id).executeTakeFirst();
    if (!proof || !/^[0-9a-f]{32}\.[a-z]+$/.test(proof.stored_name)) throw notFound('There is no such payment proof.');
    const bytes = await ctx.uploads.read('proofs', proof.stored_name);
    if (!bytes) throw notFound('The picture of this payment proof is missing.');
    return reply.type(proof.mime_type).header('Cache-Control', 'private, no-store').header('Content-Disposition', 'inline').send(bytes);
  });

  const decide = (decision: 'approve' | 'decline') => async (request: import('fastify').FastifyRequest) => {
    const operator = requireAdmin(request);
    const id = idParam(objectOrEmpty(request.params).id, 'id');
    const body = optionalBody(request.body);
    const reason = decision === 'decline' ? requireText(body, 'reason', { missing: 'Give a reason for the decline.', max: 300 }) : optionalText(body, 'reason', 300);
    const now = ctx.clock();
    const outcome = await decideOrder(ctx.db, id, decision, now, {
      ...(decision === 'decline' && reason ? { reason } : {}),
      record: (trx, result) =>
        audit(trx, operator.id, `order.${decision}`, `order ${id}`, { reason, status: result.order.status, failure_reason: result.order.failure_reason }, now),
    }).catch((error: unknown) => {
      if (error instanceof Error && error.name === 'HttpError' && (error as { statusCode?: number }).statusCode === 404) throw notFound('There is no such order.');
      throw error;
    });
    if (outcome.changed) ctx.events.orderDecided(outcome.order, decision, 'manual');
    if (!outcome.changed) throw conflict(`This order was already ${outcome.order.status}; nothing changed.`);
    if (decision === 'approve' && outcome.order.status !== 'confirmed') throw conflict(outcome.order.failure_reason ?? 'The order could not be approved.');
    return { order: consoleOrderJson(await orderById(ctx, id)) };
  };
  app.post('/orders/:id/approve', decide('approve'));
  app.post('/orders/:id/decline', decide('decline'));
}
