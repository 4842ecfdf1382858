import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { eatIso } from '../clock';
import { authorizedUser, queryUserId, sameUser, sessionUserId } from '../http/auth';
import { badRequest, conflict, notFound } from '../http/errors';
import { bodyObject, idParam, isObject, objectOrEmpty, optionalInt, requireBool, requireEmail, requireInt, requirePhone, requireText } from '../http/input';
import { readImageForm } from '../http/multipart';
import { requestOrigin } from '../http/origin';
import { findUser, PREFERENCE_KEYS, profileJson, readPreferences, regionExists, type Preferences } from '../domain/profile';
import { hoursLeft, tipsForPass, type PassCover } from '../domain/tips';

interface PurchaseRow extends PassCover {
  reference_id: string;
  label: string;
  package_code: string;
  duration_days: number;
  amount: number;
  currency: string;
  slot_key: string;
  window_name: string;
  created_at: number;
}

const PURCHASE_SELECT = `
  SELECT o.reference_id, o.label, o.package_code, o.duration_days, o.amount, o.currency, p.tier, p.window_id,
         p.starts_at, p.expires_at, p.created_at, w.slot_key, w.name AS window_name
  FROM passes p JOIN orders o ON o.id = p.order_id JOIN windows w ON w.id = p.window_id`;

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
    const userId = queryUserId(ctx, request);
    const now = ctx.clock();
    const rows = ctx.db.prepare(`${PURCHASE_SELECT} WHERE p.user_id = ? AND p.expires_at > ? ORDER BY p.created_at DESC`).all(userId, now) as PurchaseRow[];
    return { data: rows.map((r) => purchaseJson(r, now)) };
  });

  app.get('/me/purchases/:reference', async (request) => {
    const userId = queryUserId(ctx, request);
    const params = objectOrEmpty(request.params);
    const reference = typeof params.reference === 'string' ? params.reference : '';
    const now = ctx.clock();
    const row = ctx.db.prepare(`${PURCHASE_SELECT} WHERE p.user_id = ? AND o.reference_id = ?`).get(userId, reference) as PurchaseRow | undefined;
    if (!row) throw notFound('This purchase was not found.');
    if (row.expires_at <= now) throw notFound('This purchase has expired.');
    const games = tipsForPass(ctx.db, row.tier, row).map((t) => ({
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
    const userId = authorizedUser(ctx, request, () => requireInt(body, 'user_id'));
    const name = requireText(body, 'name', { missing: 'Enter your name.', max: 80 });
    const email = requireEmail(body, 'email');
    const phone = requirePhone(body, 'phone');
    const other = ctx.db.prepare('SELECT id FROM users WHERE email = ? AND id <> ?').get(email, userId);
    if (other) throw conflict('Another account already uses this email.');
    ctx.db.prepare('UPDATE users SET name = ?, email = ?, phone = ?, updated_at = ? WHERE id = ?').run(name, email, phone, ctx.clock(), userId);
    return { message: 'Account updated.', ...profileJson(ctx.db, userId, ctx.clock(), requestOrigin(ctx, request)) };
  });

  app.post('/me/photo', async (request) => {
    const userId = sessionUserId(ctx, request);
    const form = await readImageForm(request, 'profile_photo', (fields) => {
      sameUser(userId, idParam(fields.user_id, 'user_id'));
    });
    if (!form.file) throw badRequest('Attach a picture in the "profile_photo" field.');
    const stored = ctx.uploads.save('photos', form.file.bytes, form.file.image);
    const previous = findUser(ctx.db, userId)?.photo_path ?? null;
    try {
      ctx.db.prepare('UPDATE users SET photo_path = ?, updated_at = ? WHERE id = ?').run(stored, ctx.clock(), userId);
    } catch (error) {
      ctx.uploads.remove('photos', stored);
      throw error;
    }
    if (previous) ctx.uploads.remove('photos', previous);
    return { message: 'Profile picture uploaded.', ...profileJson(ctx.db, userId, ctx.clock(), requestOrigin(ctx, request)) };
  });

  app.put('/me/settings', async (request) => {
    const body = bodyObject(request.body);
    const userId = authorizedUser(ctx, request, () => requireInt(body, 'user_id'));
    const enabled = requireBool(body, 'notifications_enabled');
    const privateMode = requireBool(body, 'private_mode');
    const prefs = readNotificationPreferences(body.notification_preferences);
    const regionId = optionalInt(body, 'subscriber_region_id');
    if (regionId !== null && !regionExists(ctx.db, regionId)) throw notFound('That subscriber region does not exist.');
    ctx.db
      .prepare('UPDATE users SET notifications_enabled = ?, private_mode = ?, notification_prefs = ?, subscriber_region_id = ?, updated_at = ? WHERE id = ?')
      .run(enabled ? 1 : 0, privateMode ? 1 : 0, JSON.stringify(prefs), regionId, ctx.clock(), userId);
    return { message: 'Settings saved.', ...profileJson(ctx.db, userId, ctx.clock(), requestOrigin(ctx, request)) };
  });
}
