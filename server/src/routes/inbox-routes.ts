import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { authorizedUser, bearerToken, queryUserId } from '../http/auth';
import { badRequest, conflict, notFound, unauthorized } from '../http/errors';
import { bodyObject, idParam, objectOrEmpty, requireInt, requireText } from '../http/input';
import { clearRead, markAllRead, notificationFeed } from '../domain/notifications';
import { bindDevice } from '../domain/platform';
import { tokenHash } from '../security/tokens';
import {
  addCustomerMessage,
  findTicket,
  openTicket,
  SUPPORT_CATEGORIES,
  ticketJson,
  ticketMessages,
  userTickets,
} from '../domain/support';

const MESSAGE_RULES = { missing: 'Write a message before sending.', max: 2000 };

export function registerInboxRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/notifications', async (request) => {
    const userId = await queryUserId(ctx, request);
    const data = await notificationFeed(ctx.db, userId);
    return { data, unread_count: data.filter((n) => n.is_unread).length };
  });

  app.post('/notifications/read-all', async (request) => {
    const body = bodyObject(request.body);
    const userId = await authorizedUser(ctx, request, () => requireInt(body, 'user_id'));
    return { message: 'All notifications marked as read.', updated: await markAllRead(ctx.db, userId, ctx.clock()) };
  });

  app.post('/notifications/clear-read', async (request) => {
    const body = bodyObject(request.body);
    const userId = await authorizedUser(ctx, request, () => requireInt(body, 'user_id'));
    return { message: 'Read notifications cleared.', cleared: await clearRead(ctx.db, userId) };
  });

  app.post('/device/register', async (request) => {
    const body = bodyObject(request.body);
    const userId = await authorizedUser(ctx, request, () => requireInt(body, 'user_id'));
    const playerId = requireText(body, 'player_id', { missing: 'player_id is required.', max: 200 });
    const outcome = await bindDevice(ctx.db, playerId, userId, tokenHash(bearerToken(request) ?? ''), ctx.clock());
    if (outcome === 'signed-out') throw unauthorized('Your session has expired. Sign in again.');
    if (outcome === 'taken') {
      throw conflict("This phone's notifications belong to another account that is still signed in on it. Sign out of that account in the app first.");
    }
    return { message: 'Device registered.', player_id: playerId };
  });

  app.get('/support/tickets', async (request) => {
    const userId = await queryUserId(ctx, request);
    return { tickets: await userTickets(ctx.db, userId) };
  });

  const ownTicket = async (ticketId: number, userId: number) => {
    const ticket = await findTicket(ctx.db, ticketId);
    if (!ticket || ticket.user_id !== userId) throw notFound('Support ticket not found.');
    return ticket;
  };
  const ticketIdOf = (params: unknown) => idParam(objectOrEmpty(params).id, 'ticket id');

  app.get('/support/tickets/:id/messages', async (request) => {
    const userId = await queryUserId(ctx, request);
    const ticket = await ownTicket(ticketIdOf(request.params), userId);
    return { ticket: await ticketJson(ctx.db, ticket), messages: await ticketMessages(ctx.db, ticket.id) };
  });

  app.post('/support/tickets', async (request, reply) => {
    const body = bodyObject(request.body);
    const userId = await authorizedUser(ctx, request, () => requireInt(body, 'user_id'));
    const message = requireText(body, 'message', MESSAGE_RULES);
    const subject = requireText(body, 'subject', { missing: 'Give the ticket a subject.', max: 120 });
    const category = requireText(body, 'category', { missing: 'Choose a support topic.', max: 32 }).toLowerCase();
    if (!(SUPPORT_CATEGORIES as readonly string[]).includes(category)) {
      throw badRequest(`Choose a support topic: ${SUPPORT_CATEGORIES.join(', ')}.`);
    }
    const ticketId = await openTicket(ctx.db, userId, subject, category, message, ctx.clock(), ctx.support);
    const ticket = await ownTicket(ticketId, userId);
    return reply.code(201).send({
      message: 'Support ticket opened. Our team will reply here shortly.',
      whatsapp_url: whatsappLink(ctx.options.supportWhatsApp, subject, message),
      ticket: await ticketJson(ctx.db, ticket),
      messages: await ticketMessages(ctx.db, ticketId),
    });
  });

  app.post('/support/tickets/:id/messages', async (request, reply) => {
    const body = bodyObject(request.body);
    const userId = await authorizedUser(ctx, request, () => requireInt(body, 'user_id'));
    const ticketId = (await ownTicket(ticketIdOf(request.params), userId)).id;
    const message = requireText(body, 'message', MESSAGE_RULES);
    await addCustomerMessage(ctx.db, ticketId, message, ctx.clock(), ctx.support);
    return reply.code(201).send({
      message: 'Message sent.',
      whatsapp_url: whatsappLink(ctx.options.supportWhatsApp, '', message),
      ticket: await ticketJson(ctx.db, await ownTicket(ticketId, userId)),
      messages: await ticketMessages(ctx.db, ticketId),
    });
  });
}

/** Only with a configured support number; the app builds its own link otherwise. */
function whatsappLink(number: string, subject: string, message: string): string {
  const digits = number.replace(/\D+/g, '');
  if (!digits) return '';
  const text = subject ? `Zantiva support request: ${subject}. ${message}` : `Zantiva support: ${message}`;
  return `https://wa.me/${digits}?text=${encodeURIComponent(text)}`;
}
