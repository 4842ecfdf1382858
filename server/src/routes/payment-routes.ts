import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { takeCallback } from '../payments/callbacks';

/** Callbacks from the payment provider: no member session, the provider's own check instead. */
export function registerPaymentRoutes(app: FastifyInstance, ctx: AppContext): void {
  if (ctx.payments.name !== 'flutterwave') return;
  // The body is kept as it came: the check is made on it, and only what is needed is read from it.
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) => done(null, body));
  app.post('/payments/flutterwave/webhook', async (request, reply) => {
    const raw = typeof request.body === 'string' ? request.body : '';
    const answer = await takeCallback(ctx, request.headers, raw);
    return reply.code(answer.status).send({ message: answer.message });
  });
}
