import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { badRequest, unauthorized } from '../http/errors';
import { bodyObject, requireText } from '../http/input';
import { hashPassword, verifyPassword } from '../security/passwords';
import { inTransaction } from '../db/database';
import { signInTry } from '../routes/auth-routes';
import { audit } from './audit';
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
    const { passed, value: operator } = await signInTry(ctx, 'console-signin', email, request.ip, async (place) => {
      const found = await operatorByEmail(ctx.db, email);
      const valid = await verifyPassword(password, found?.password_hash ?? (await dummy()), place);
      return { passed: valid && found !== undefined, value: found };
    });
    // Checked tries of a known operator are kept in the audit log; an unknown e-mail names nobody
    // the log could hold it under (and may be a password typed in the wrong field).
    const details = { address: request.ip };
    if (!passed || !operator) {
      if (operator) await audit(ctx.db, operator.id, 'session.sign-in-failed', `operator ${operator.id}`, details, ctx.clock());
      throw unauthorized('Email or password is incorrect.');
    }
    const now = ctx.clock();
    const token = await inTransaction(ctx.db, async (trx) => {
      await audit(trx, operator.id, 'session.sign-in', `operator ${operator.id}`, details, now);
      return createOperatorSession(trx, operator.id, now);
    });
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
