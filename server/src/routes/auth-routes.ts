import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { bearerToken, createSession, endSession } from '../http/auth';
import { badRequest, conflict, forbidden, HttpError, notFound, unauthorized } from '../http/errors';
import { bodyObject, isObject, optionalInt, requireEmail, requirePhone, requireText, type JsonObject } from '../http/input';
import { requestOrigin } from '../http/origin';
import { HashingBusy, hashPassword, verifyPassword, type HashPlace } from '../security/passwords';
import { waitText } from '../security/rate-limit';
import { isUniqueViolation } from '../db/database';
import { createUser, DEFAULT_PREFERENCES, emailTaken, profileJson, regionExists, userByEmail } from '../domain/profile';

const MIN_PASSWORD = 6;

/**
 * Returns the password exactly as typed, without trimming, so sign-up and login work on the same
 * characters. The minimum length is tested by sign-up alone; login goes straight to the
 * comparison.
 */
function readPassword(body: JsonObject, missing: string): string {
  const value = body.password;
  if (value === undefined || value === null || value === '') throw badRequest(missing);
  if (typeof value !== 'string') throw badRequest('password must be text.');
  if (value.length > 200) throw badRequest('The password is too long (at most 200 characters).');
  return value;
}

interface Country {
  name: string;
  code: string;
  currency: string;
  symbol: string;
}

/**
 * Leaving the country out gives null, which sign-up stores as four null columns. An object that is
 * sent must pass as a whole: code " ug " with currency "ugx" becomes UG and UGX and passes, and
 * the symbol may be empty.
 */
function readCountry(body: JsonObject): Country | null {
  const value = body.country;
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw badRequest('country must be an object with name, code, currency and symbol.');
  // A field that is absent or not text becomes an empty string, so a bad name, code or currency
  // fails the test below with the ordinary message.
  const text = (key: string) => (typeof value[key] === 'string' ? (value[key] as string).trim() : '');
  const country = { name: text('name'), code: text('code').toUpperCase(), currency: text('currency').toUpperCase(), symbol: text('symbol') };
  if (!country.name || country.name.length > 80 || !/^[A-Z]{2}$/.test(country.code) || !/^[A-Z]{3}$/.test(country.currency) || country.symbol.length > 8) {
    throw badRequest('The country and currency are not valid. Choose them again.');
  }
  return country;
}

/** A place in the hashing queue for `keys`, or a 429 with the message `refusal` makes of the wait. */
export function enterHashing(ctx: AppContext, keys: readonly string[], refusal: (wait: string, full: boolean) => string): HashPlace {
  try {
    return ctx.hashing.enter(keys);
  } catch (error) {
    if (error instanceof HashingBusy) throw new HttpError(429, refusal(waitText(error.waitMs), error.full));
    throw error;
  }
}

const tooManySignIns = (wait: string) => `Too many sign-in attempts. Try again in ${wait}.`;

/**
 * One sign-in try of `email` from `address`, for members (`scope` "signin") and operators
 * ("console-signin"), under counters of their own. Failures count per e-mail and address together,
 * with a growing wait: someone guessing from elsewhere never locks the owner out. The try is counted
 * before `check` pays for the hash, so guesses in flight together are refused past the free ones.
 * One address failing across many e-mails is only slowed past its limit (a pause before each
 * failure's answer), never refused: many phones share a carrier's address, and a right password
 * for an account nobody locked must sign in. Hashing places are held per address and per account.
 */
export async function signInTry<T>(
  ctx: AppContext,
  scope: string,
  email: string,
  address: string,
  check: (place: HashPlace) => Promise<{ passed: boolean; value: T }>,
): Promise<{ passed: boolean; value: T }> {
  const place = enterHashing(ctx, [`address:${address}`, `${scope}:${email}`], tooManySignIns);
  try {
    const pairKey = `${scope}:${email}|${address}`;
    const addressKey = `${scope}:${address}`;
    const wait = await ctx.counters.attempt(pairKey, ctx.limits.signInDelay);
    if (wait > 0) throw new HttpError(429, tooManySignIns(waitText(wait)));
    const rule = ctx.limits.signInPerAddress;
    const slowed = rule.limit > 0 && (await ctx.counters.hit(addressKey, rule)).count > rule.limit;
    // A flood's next hashes in this process wait behind everyone else's.
    if (slowed) ctx.hashing.slow(`address:${address}`, rule.windowMs);
    const result = await check(place);
    if (result.passed) {
      await ctx.counters.reset(pairKey);
      await ctx.counters.giveBack(addressKey);
    } else if (slowed) {
      await new Promise((resolve) => setTimeout(resolve, rule.pauseMs));
    }
    return result;
  } finally {
    place.leave();
  }
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  let dummyHash: Promise<string> | null = null;
  const dummy = () => (dummyHash ??= hashPassword('not-a-real-password', ctx.options.scryptCost));

  app.post('/auth/signup', async (request, reply) => {
    const body = bodyObject(request.body);
    const name = requireText(body, 'name', { missing: 'Enter your name.', max: 80 });
    const email = requireEmail(body, 'email');
    const phone = requirePhone(body, 'phone');
    const password = readPassword(body, 'Enter a password.');
    if (password.length < MIN_PASSWORD) throw badRequest(`Use a password of at least ${MIN_PASSWORD} characters.`);
    if (typeof body.terms_accepted !== 'boolean') throw badRequest('terms_accepted must be true or false.');
    if (!body.terms_accepted) throw badRequest('Accept the Zantiva Terms and Conditions to continue.');
    const regionId = optionalInt(body, 'subscriber_region_id');
    if (regionId !== null && !(await regionExists(ctx.db, regionId))) throw notFound('That subscriber region does not exist.');
    const country = readCountry(body);

    const taken = () => conflict('An account with this email already exists. Sign in instead.');
    // Each sign-up costs a password hash; a flood from one address must not slow everyone else down.
    // The try is counted before the e-mail is looked up, so the answer "already exists" is limited too.
    const place = enterHashing(ctx, [`address:${request.ip}`], (wait, full) =>
      full ? `Too many new accounts at once. Try again in ${wait}.` : `Too many new accounts from this network. Try again in ${wait}.`,
    );
    let passwordHash: string;
    try {
      const signUpWait = await ctx.counters.take(`signup:${request.ip}`, ctx.limits.signUpPerAddress);
      if (signUpWait > 0) throw new HttpError(429, `Too many new accounts from this network. Try again in ${waitText(signUpWait)}.`);
      if (await emailTaken(ctx.db, email)) throw taken();
      passwordHash = await hashPassword(password, ctx.options.scryptCost, place);
    } finally {
      place.leave();
    }
    const now = ctx.clock();
    let userId: number;
    try {
      userId = await createUser(ctx.db, {
        name,
        email,
        phone,
        password_hash: passwordHash,
        terms_accepted_at: now,
        subscriber_region_id: regionId,
        country_name: country?.name ?? null,
        country_code: country?.code ?? null,
        currency_code: country?.currency ?? null,
        currency_symbol: country?.symbol ?? null,
        notification_prefs: JSON.stringify(DEFAULT_PREFERENCES),
        created_at: now,
        updated_at: now,
      });
    } catch (error) {
      // Two sign-ups with one e-mail can both pass the check above while the hash is computed.
      if (isUniqueViolation(error)) throw taken();
      throw error;
    }
    const token = await createSession(ctx, userId);
    return reply.code(201).send({
      message: 'Account created. Welcome to Zantiva!',
      user: await profileJson(ctx.db, userId, now, requestOrigin(ctx, request)),
      token,
    });
  });

  app.post('/auth/login', async (request) => {
    const body = bodyObject(request.body);
    const email = requireText(body, 'email', { missing: 'Enter your email and password.', max: 254 }).toLowerCase();
    const password = readPassword(body, 'Enter your email and password.');

    const { passed, value: user } = await signInTry(ctx, 'signin', email, request.ip, async (place) => {
      const found = await userByEmail(ctx.db, email);
      // Unknown e-mails still pay for one hash, so response times do not tell which accounts exist.
      const valid = await verifyPassword(password, found?.password_hash ?? (await dummy()), place);
      return { passed: valid && found !== undefined && found.disabled_at === null, value: found };
    });
    // The same answer whatever the password: a disabled account must not confirm one.
    if (user && user.disabled_at !== null) throw forbidden('This account is disabled. Contact Zantiva Support to have it enabled again.');
    if (!passed || !user) throw unauthorized('Email or password is incorrect.');
    const token = await createSession(ctx, user.id);
    return {
      message: 'Signed in. Welcome back!',
      user: await profileJson(ctx.db, user.id, ctx.clock(), requestOrigin(ctx, request)),
      token,
    };
  });

  // Ends the session of the token it carries; answering 204 also for a token that already ended, so
  // the app can sign out whatever happened before.
  app.post('/auth/logout', async (request, reply) => {
    const token = bearerToken(request);
    if (token === null) throw unauthorized('Sign in to continue.');
    await endSession(ctx, token);
    return reply.code(204).send();
  });
}
