import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { eatIso } from '../clock';
import { authorizedUser, queryUserId, sameUser, sessionUserId } from '../http/auth';
import { badRequest, conflict, HttpError, notFound } from '../http/errors';
import { bodyObject, idParam, isObject, objectOrEmpty, optionalInt, requireBool, requireEmail, requireInt, requirePhone, requireText } from '../http/input';
import { readImageForm } from '../http/multipart';
import { requestOrigin } from '../http/origin';
import { isUniqueViolation } from '../db/database';
import { activePurchases, purchaseByReference, type PurchaseRow } from '../domain/purchases';
import { emailTaken, findUser, PREFERENCE_KEYS, profileJson, readPreferences, regionExists, updateUser, type Preferences } from '../domain/profile';
import { hoursLeft, tipsForPass } from '../domain/tips';
import { waitText } from '../security/rate-limit';

function purchaseJson(row: PurchaseRow, now: number) {
  return {
    reference_id: row.reference_id,
    package: row.label,
    package_code: row.package_code,
    tier: row.tier,
    status: row.expires_at > now ? 'active' : 'expired',
    window_slot_key: row.slot_key,
    window_name: row.window_name,
    duration_days: row.duration_days,
    amount: row.amount,
    currency: row.currency,
    hours_remaining: hoursLeft(row.expires_at, now),
    purchased_at: eatIso(row.created_at),
    expires_at: eatIso(row.expires_at),
  };
}

function readNotificationPreferences(value: unknown): Preferences {
  if (!isObject(value)) throw badRequest('notification_preferences must be an object of true/false switches.');
  const prefs = readPreferences('{}');
  for (const key of PREFERENCE_KEYS) {
    const switchValue = value[key];
    if (switchValue === undefined) continue;
    if (typeof switchValue !== 'boolean') throw badRequest(`notification_preferences.${key} must be true or false.`);
    prefs[key] = switchValue;
  }
  return prefs;
}

export function registerMeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/me/purchases', async (request) => {
    const userId = await queryUserId(ctx, request);
    const now = ctx.clock();
    return { data: (await activePurchases(ctx.db, userId, now)).map((r) => purchaseJson(r, now)) };
  });

  app.get('/me/purchases/:reference', async (request) => {
    const userId = await queryUserId(ctx, request);
    const params = objectOrEmpty(request.params);
    const reference = typeof params.reference === 'string' ? params.reference : '';
    const now = ctx.clock();
    const row = await purchaseByReference(ctx.db, userId, reference);
    if (!row) throw notFound('This purchase was not found.');
    if (row.expires_at <= now) throw notFound('This purchase has expired.');
    const games = (await tipsForPass(ctx.db, row.tier, row)).map((t) => ({
      home_team: t.home_team,
      away_team: t.away_team,
      pick: t.prediction ?? '',
      odds: t.odds,
      confidence: t.confidence,
      match_time: eatIso(t.kickoff_at),
    }));
    return { ...purchaseJson(row, now), games };
  });

  app.put('/me', async (request) => {
    const body = bodyObject(request.body);
    const userId = await authorizedUser(ctx, request, () => requireInt(body, 'user_id'));
    const name = requireText(body, 'name', { missing: 'Enter your name.', max: 80 });
    const email = requireEmail(body, 'email');
    const phone = requirePhone(body, 'phone');
    const taken = () => conflict('Another account already uses this email.');
    // Each new e-mail tried tells whether another account uses it, so those tries are limited.
    if ((await findUser(ctx.db, userId))?.email.toLowerCase() !== email.toLowerCase()) {
      const wait = await ctx.counters.take(`email-change:${userId}`, ctx.limits.emailChangesPerUser);
      if (wait > 0) throw new HttpError(429, `Too many email changes. Try again in ${waitText(wait)}.`);
    }
    if (await emailTaken(ctx.db, email, userId)) throw taken();
    try {
      await updateUser(ctx.db, userId, { name, email, phone, updated_at: ctx.clock() });
    } catch (error) {
      if (isUniqueViolation(error)) throw taken();
      throw error;
    }
    return { message: 'Account updated.', ...(await profileJson(ctx.db, userId, ctx.clock(), requestOrigin(ctx, request))) };
  });

  app.post('/me/photo', async (request) => {
    const userId = await sessionUserId(ctx, request);
    const form = await readImageForm(request, 'profile_photo', (fields) => {
      sameUser(userId, idParam(fields.user_id, 'user_id'));
    });
    if (!form.file) throw badRequest('Attach a picture in the "profile_photo" field.');
    const stored = await ctx.uploads.save('photos', form.file.bytes, form.file.image);
    const previous = (await findUser(ctx.db, userId))?.photo_path ?? null;
    try {
      await updateUser(ctx.db, userId, { photo_path: stored, updated_at: ctx.clock() });
    } catch (error) {
      await ctx.uploads.remove('photos', stored);
      throw error;
    }
    if (previous) await ctx.uploads.remove('photos', previous);
    return { message: 'Profile picture uploaded.', ...(await profileJson(ctx.db, userId, ctx.clock(), requestOrigin(ctx, request))) };
  });

  app.put('/me/settings', async (request) => {
    const body = bodyObject(request.body);
    const userId = await authorizedUser(ctx, request, () => requireInt(body, 'user_id'));
    const enabled = requireBool(body, 'notifications_enabled');
    const privateMode = requireBool(body, 'private_mode');
    const prefs = readNotificationPreferences(body.notification_preferences);
    const regionId = optionalInt(body, 'subscriber_region_id');
    if (regionId !== null && !(await regionExists(ctx.db, regionId))) throw notFound('That subscriber region does not exist.');
    await updateUser(ctx.db, userId, {
      notifications_enabled: enabled ? 1 : 0,
      private_mode: privateMode ? 1 : 0,
      notification_prefs: JSON.stringify(prefs),
      subscriber_region_id: regionId,
      updated_at: ctx.clock(),
    });
    return { message: 'Settings saved.', ...(await profileJson(ctx.db, userId, ctx.clock(), requestOrigin(ctx, request))) };
  });
}
