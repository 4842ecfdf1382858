import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { eatDate, eatIso } from '../clock';
import { readSetting } from '../db/database';
import { authorizedUser } from '../http/auth';
import { badRequest, HttpError } from '../http/errors';
import { waitText } from '../security/rate-limit';
import { bodyObject, dateQuery, idParam, isObject, objectOrEmpty, requireInt, requireText } from '../http/input';
import { requestOrigin } from '../http/origin';
import { matchesOfDay, scoreJson } from '../domain/football';
import { memoByMinute } from '../domain/memo';
import { activePackages, packageJson } from '../domain/orders';
import { platformFigures, purchaseGraph, recentActivities } from '../domain/platform';
import { allRegions, profileJson } from '../domain/profile';
import { recentResults, tipsListing } from '../domain/tips';
import { checkoutWindows, windowJson, windowStatusJson } from '../domain/windows';

/** The user a public read is made for: none without "user_id" (or with 0), else the session's own user. */
function optionalReader(ctx: AppContext, request: FastifyRequest): number | null {
  const raw = objectOrEmpty(request.query).user_id;
  if (raw === undefined || raw === '' || raw === '0') return null;
  return authorizedUser(ctx, request, () => idParam(raw, 'user_id'));
}

const TRUE_WORDS = new Set(['1', 'true', 'yes', 'on']);

export interface UpdateManifest {
  release_id: string;
  download_url: string;
  apk_name: string;
  size_bytes: number | null;
  released_at: string | null;
  force_update: boolean;
}

export function updateManifest(ctx: AppContext): UpdateManifest {
  const published = readSetting(ctx.db, 'update_manifest');
  if (published) return JSON.parse(published) as UpdateManifest;
  return {
    release_id: ctx.options.releaseId,
    download_url: ctx.options.downloadUrl,
    apk_name: ctx.options.downloadUrl ? (ctx.options.downloadUrl.split('/').pop() ?? '') : '',
    size_bytes: null,
    released_at: null,
    force_update: false,
  };
}

export function registerHomeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/app/bootstrap', async (request) => {
    const userId = optionalReader(ctx, request);
    const query = objectOrEmpty(request.query);
    const now = ctx.clock();
    const withScores = typeof query.include_football_scores === 'string' && TRUE_WORDS.has(query.include_football_scores.toLowerCase());
    const db = ctx.db;
    const shared = memoByMinute(db, 'bootstrap', now, () => ({
      figures: platformFigures(db, now),
      leagues: db.prepare('SELECT id, name, slug FROM leagues ORDER BY sort_order').all(),
      adverts: db.prepare('SELECT id, title, body, image_url, target_url, placement FROM adverts ORDER BY sort_order').all(),
      recentResults: recentResults(db, now),
      purchaseGraph: purchaseGraph(db),
      regions: allRegions(db),
    }));
    const { stats, platformStats } = shared.figures;
    return {
      server_time: eatIso(now),
      current_window: windowStatusJson(ctx.db, now),
      windows: checkoutWindows(ctx.db, now).map((w) => windowJson(w, now)),
      packages: activePackages(ctx.db).map(packageJson),
      leagues: shared.leagues,
      // The tips, their totals and the activities come from their own requests, which the app always makes.
      tips: [],
      tier_total_odds: {},
      activities: [],
      recent_results: shared.recentResults,
      football_scores: withScores ? memoByMinute(db, 'scores-today', now, () => matchesOfDay(db, eatDate(now)).map((m) => scoreJson(db, m, now))) : [],
      adverts: shared.adverts,
      stats,
      platform_stats: platformStats,
      purchase_graph: shared.purchaseGraph,
      subscriber_regions: shared.regions,
      ...(userId === null ? {} : { profile: profileJson(ctx.db, userId, now, requestOrigin(ctx, request)) }),
    };
  });

  app.get('/tips', async (request) => {
    const userId = optionalReader(ctx, request);
    dateQuery(request.query, '');
    return tipsListing(ctx.db, ctx.clock(), userId);
  });

  app.get('/activities', async () => ({ data: recentActivities(ctx.db) }));

  app.post('/activities', async (request, reply) => {
    const body = bodyObject(request.body);
    const userId = authorizedUser(ctx, request, () => requireInt(body, 'user_id'));
    const subject = requireText(body, 'subject', { missing: 'Describe the activity in "subject".', max: 120 });
    const details = body.details ?? {};
    if (!isObject(details)) throw badRequest('details must be an object.');
    const detailsText = JSON.stringify(details);
    if (detailsText.length > 2000) throw badRequest('details is too large.');
    const key = `activity:${userId}`;
    const wait = ctx.counters.waitMs(key, ctx.limits.activityPerUser);
    if (wait > 0) throw new HttpError(429, `Too many activity posts. Try again in ${waitText(wait)}.`);
    ctx.counters.hit(key, ctx.limits.activityPerUser);
    const now = ctx.clock();
    // Kept as the app's own record; the public feed shows only what the service records itself.
    const created = ctx.db
      .prepare("INSERT INTO activities (user_id, subject, details, source, created_at) VALUES (?, ?, ?, 'app', ?)")
      .run(userId, subject, detailsText, now);
    return reply.code(201).send({
      message: 'Activity recorded.',
      activity: { id: Number(created.lastInsertRowid), subject, created_at: eatIso(now) },
    });
  });

  app.get('/app/update', async () => updateManifest(ctx));
}
