import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { eatIso, eatTime } from '../clock';
import { authorizedUser, sameUser, sessionUserId } from '../http/auth';
import { badRequest, conflict, HttpError, notFound } from '../http/errors';
import { bodyObject, idParam, objectOrEmpty, requireInt, requireText } from '../http/input';
import { readImageForm } from '../http/multipart';
import { requestOrigin } from '../http/origin';
import {
  addPaymentProof,
  createOrder,
  decideOrder,
  expireIfStale,
  findOrder,
  findPackage,
  formatMoney,
  orderJson,
  proofRefusal,
  recordProviderStatus,
  TIER_LABELS,
  type OrderRow,
} from '../domain/orders';
import { findWindow, windowState } from '../domain/windows';

const NETWORK_PREFIXES: Record<string, readonly string[]> = {
  MTN: ['77', '78', '76', '39'],
  AIRTEL: ['70', '75', '74'],
};

export function networkOfPhone(phone: string): string | null {
  const local = phone.slice(4, 6);
  for (const [network, prefixes] of Object.entries(NETWORK_PREFIXES)) if (prefixes.includes(local)) return network;
  return null;
}

const PROVIDERS = new Set(['flutterwave']);

/** The person's own order, or 404: someone else's order is indistinguishable from a missing one. */
async function ownOrder(ctx: AppContext, orderId: number, userId: number): Promise<OrderRow> {
  const order = await findOrder(ctx.db, orderId);
  if (!order || order.user_id !== userId) throw notFound('Checkout not found.');
  return order;
}

const STATUS_MESSAGES: Record<OrderRow['status'], string> = {
  pending: 'Waiting for the mobile money approval.',
  confirmed: 'Payment confirmed. Your pass is active.',
  failed: 'The payment did not go through. Start a new checkout to try again.',
};

export function registerCheckoutRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/checkouts', async (request, reply) => {
    const body = bodyObject(request.body);
    const userId = await authorizedUser(ctx, request, () => requireInt(body, 'user_id'));
    const code = requireText(body, 'package_code', { missing: 'Choose a pass.', max: 64 });
    const windowId = requireInt(body, 'window_id');
    const provider = requireText(body, 'payment_provider', { missing: 'payment_provider is required.', max: 32 }).toLowerCase();
    if (!PROVIDERS.has(provider)) throw badRequest(`The payment provider "${provider}" is not supported.`);

    const pkg = await findPackage(ctx.db, code);
    if (!pkg) throw notFound('That pass is not on sale. Refresh the app and choose another.');
    const window = await findWindow(ctx.db, windowId);
    if (!window) throw notFound('That purchase window does not exist. Refresh the app and choose another.');
    const now = ctx.clock();
    const state = windowState(window, now);
    if (state === 'scheduled') throw conflict(`The ${window.name} opens at ${eatTime(window.starts_at)} EAT. Choose the open window.`);
    if (state === 'closed') throw conflict(`The ${window.name} has closed. Choose the open window.`);

    const free = pkg.price_amount <= 0;
    let phone: string;
    let network: string | null = null;
    if (free) {
      phone = typeof body.phone === 'string' ? body.phone.trim().slice(0, 32) : '';
    } else {
      phone = typeof body.phone === 'string' ? body.phone.trim() : '';
      if (!/^\+256\d{9}$/.test(phone)) throw badRequest('Enter the Uganda mobile money number as +256 followed by nine digits.');
      const detected = networkOfPhone(phone);
      if (!detected) throw badRequest('Enter an MTN or Airtel mobile money number.');
      const sent = body.payment_network;
      if (sent !== undefined && sent !== null && typeof sent !== 'string') throw badRequest('payment_network must be text.');
      const claimed = typeof sent === 'string' && sent.trim() !== '' ? sent.trim().toUpperCase() : detected;
      if (!NETWORK_PREFIXES[claimed]) throw badRequest('Choose MTN or Airtel for the mobile money payment.');
      if (claimed !== detected) throw badRequest(`${phone} is not an ${claimed === 'MTN' ? 'MTN' : 'Airtel'} number. Check the number.`);
      network = detected;
    }

    const { order, sandboxToken, resumed } = await createOrder(ctx.db, { userId, pkg, window, phone, network, provider, adapter: ctx.payments.name }, now);
    if (!resumed) ctx.events.orderCreated(order);
    const tier = TIER_LABELS[pkg.tier] ?? pkg.tier;
    if (free) {
      return reply.code(201).send({
        message: `${tier} access unlocked for the ${window.name}.`,
        order: orderJson(order),
        payment: null,
      });
    }
    const amount = `${formatMoney(order.amount)} ${order.currency}`;
    // The order and its reference are written before the provider is asked, so a retry names the same one.
    const { email } = await ctx.db.selectFrom('users').select('email').where('id', '=', userId).executeTakeFirstOrThrow();
    const started = await ctx.payments.start({ order, origin: requestOrigin(ctx, request), pageToken: sandboxToken, email });
    if (started.kind === 'unavailable') {
      request.log.warn({ orderId: order.id, provider: ctx.payments.name, detail: started.detail }, 'payment provider unavailable');
      throw new HttpError(503, `The mobile money service is not answering right now. Your ${amount} payment for ${order.label} is still waiting: try again in a minute.`);
    }
    if (started.providerStatus) await recordProviderStatus(ctx.db, order.id, started.providerStatus, ctx.clock());
    if (started.kind === 'refused') {
      const { order: failed } = await decideOrder(ctx.db, order.id, 'decline', ctx.clock(), { reason: started.reason });
      throw new HttpError(402, `${failed.failure_reason ?? started.reason} No money was taken.`);
    }
    // A second start of the same pass while the first still waits answers with that same order, so one approval pays once.
    return reply.code(resumed ? 200 : 201).send({
      message: resumed
        ? `Your ${amount} payment for ${order.label} is still waiting. Approve it on the verification page.`
        : `Checkout started. Approve the ${amount} payment for ${order.label} on the verification page.`,
      order: orderJson(order),
      payment: started.payment,
    });
  });

  app.get('/checkouts/:id/status', async (request) => {
    const userId = await sessionUserId(ctx, request);
    const params = objectOrEmpty(request.params);
    const order = await expireIfStale(ctx.db, await ownOrder(ctx, idParam(params.id, 'checkout id'), userId), ctx.clock());
    const message = order.status === 'failed' && order.failure_reason ? `${order.failure_reason} No money was taken.` : STATUS_MESSAGES[order.status];
    return { message, order: orderJson(order) };
  });

  app.post('/checkouts/:id/proof', async (request, reply) => {
    const userId = await sessionUserId(ctx, request);
    const params = objectOrEmpty(request.params);
    const orderId = idParam(params.id, 'checkout id');
    const form = await readImageForm(request, 'proof', async (fields) => {
      sameUser(userId, idParam(fields.user_id, 'user_id'));
      // Refused before the picture is read; the transaction that keeps the proof checks again.
      const refusal = proofRefusal(await expireIfStale(ctx.db, await ownOrder(ctx, orderId, userId), ctx.clock()));
      if (refusal) throw refusal;
    });
    if (!form.file) throw badRequest('Attach a picture of the payment in the "proof" field.');
    const note = (form.fields.note ?? '').trim().slice(0, 500);
    const stored = await ctx.uploads.save('proofs', form.file.bytes, form.file.image);
    const now = ctx.clock();
    try {
      const proofId = await addPaymentProof(
        ctx.db,
        { orderId, userId, storedName: stored, originalName: form.file.fileName.slice(0, 200), mimeType: form.file.image.mime, sizeBytes: form.file.bytes.length, note },
        now,
      );
      return reply.code(201).send({
        message: 'Payment proof received. Our team will check it and unlock your pass.',
        proof: { id: proofId, checkout_id: orderId, created_at: eatIso(now) },
      });
    } catch (error) {
      await ctx.uploads.remove('proofs', stored);
      throw error;
    }
  });
}
