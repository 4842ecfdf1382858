import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { objectOrEmpty } from '../http/input';
import { decideOrder, expireIfStale, orderForPaymentLink, type Decision, type OrderRow } from '../domain/orders';
import { closedPaymentPage, missingPaymentPage, outcomePage, paymentPage } from '../pages/sandbox-page';

// The payment page carries its secret in the address and acts on a click: keep it out of frames,
// referrers and caches.
function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Frame-Options', 'DENY')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .type('text/html; charset=utf-8')
    .send(html);
}

async function orderForToken(ctx: AppContext, rawId: unknown, token: unknown): Promise<OrderRow | null> {
  if (typeof rawId !== 'string' || !/^\d{1,15}$/.test(rawId) || typeof token !== 'string') return null;
  const order = await orderForPaymentLink(ctx.db, Number(rawId), token);
  // Only the sandbox's own orders: a provider's order is decided by its verified payment alone.
  return order?.provider === 'sandbox' ? order : null;
}

export function registerSandboxRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.get('/sandbox/pay/:id', async (request, reply) => {
    const params = objectOrEmpty(request.params);
    const query = objectOrEmpty(request.query);
    const found = await orderForToken(ctx, params.id, query.token);
    if (!found) return sendPage(reply, 404, missingPaymentPage());
    const order = await expireIfStale(ctx.db, found, ctx.clock());
    return sendPage(reply, 200, order.status === 'pending' ? paymentPage(order, String(query.token)) : closedPaymentPage());
  });

  for (const decision of ['approve', 'decline'] as const satisfies readonly Decision[]) {
    app.post(`/sandbox/pay/:id/${decision}`, async (request, reply) => {
      const params = objectOrEmpty(request.params);
      const body = objectOrEmpty(request.body);
      const found = await orderForToken(ctx, params.id, body.token);
      if (!found) return sendPage(reply, 404, missingPaymentPage());
      const { order, changed } = await decideOrder(ctx.db, found.id, decision, ctx.clock());
      if (changed) ctx.events.orderDecided(order, decision, 'sandbox');
      return sendPage(reply, 200, outcomePage(order, changed));
    });
  }
}
