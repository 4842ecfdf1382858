import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { HttpError, badRequest, unauthorized } from '../http/errors';
import { bodyObject, requireText } from '../http/input';
import { hashPassword, verifyPassword } from '../security/passwords';
import { waitText } from '../security/rate-limit';
import { consoleToken, operatorOf, setSessionCookie } from './guard';
import { createOperatorSession, endOperatorSession, operatorByEmail } from './operators';

export function registerSessionRoutes(app: FastifyInstance, ctx: AppContext): void {
  let dummyHash: Promise<string> | null = null;
  // Unknown e-mails still pay for one hash, so response times do not tell which operators exist.
  const dummy = () => (dummyHash ??= hashPassword('not-a-real-password', ctx.options.scryptCost));

  app.post('/session', async (request, reply) => {
    const body = bodyObject(request.body);
    const email = requireText(body, 'email', { missing: 'Enter your email and password.', max: 254 }).toLowerCase();
    const password = body.password;
    if (typeof password !== 'string' || password === '') throw badRequest('Enter your email and password.');
    if (password.length > 200) throw badRequest('The password is too long (at most 200 characters).');
    // The same counters and rules as the subscribers' sign-in, under keys of their own.
    const pairKey = `console-signin:${email}|${request.ip}`;
    const addressKey = `console-signin:${request.ip}`;
    const wait = Math.max(await ctx.counters.delayMs(pairKey), await ctx.counters.waitMs(addressKey, ctx.limits.signInPerAddress));
    if (wait > 0) throw new HttpError(429, `Too many sign-in attempts. Try again in ${waitText(wait)}.`);
    const operator = await operatorByEmail(ctx.db, email);
    const valid = operator ? await verifyPassword(password, operator.password_hash) : (await verifyPassword(password, await dummy()), false);
    if (!operator || !valid) {
      await ctx.counters.fail(pairKey, ctx.limits.signInDelay);
      await ctx.counters.hit(addressKey, ctx.limits.signInPerAddress);
      throw unauthorized('Email or password is incorrect.');
    }
    await ctx.counters.reset(pairKey);
    const token = await createOperatorSession(ctx.db, operator.id, ctx.clock());
    setSessionCookie(ctx, request, reply, token);
    return { operator: { id: operator.id, name: operator.name, email: operator.email, role: operator.role } };
  });

  app.get('/session', async (request) => ({ operator: operatorOf(request) }));

  app.delete('/session', async (request, reply) => {
    const token = consoleToken(request);
    if (token) await endOperatorSession(ctx.db, token);
    setSessionCookie(ctx, request, reply, null);
    return reply.code(204).send();
  });
}
