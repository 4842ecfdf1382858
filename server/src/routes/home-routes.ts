import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context';
import { eatDate, eatIso } from '../clock';
import { readSetting } from '../db/database';
import { authorizedUser, sameUser } from '../http/auth';
import { badRequest, HttpError } from '../http/errors';
import { waitText } from '../security/rate-limit';
import { dateQuery, idParam, jsonDepth, objectOrEmpty, requireText, schemaValidator, WholeNumber } from '../http/input';
import { sessionFirst } from '../http/session-first';
import { requestOrigin } from '../http/origin';
import { matchesOfDay, scoresJson } from '../domain/football';
import { memoByMinute } from '../domain/memo';
import { activePackages, packageJson } from '../domain/orders';
import { advertList, leagueList, platformFigures, purchaseGraph, recentActivities, recordAppActivity } from '../domain/platform';
import { allRegions, profileJson } from '../domain/profile';
import { recentResults, tipsListing } from '../domain/tips';
import { checkoutWindows, windowJson, windowStatusJson } from '../domain/windows';

/** The user a public read is made for: none without "user_id" (or with 0), else the session's own user. */
async function optionalReader(ctx: AppContext, request: FastifyRequest): Promise<number | null> {
  const raw = objectOrEmpty(request.query).user_id;
  if (raw === undefined || raw === '' || raw === '0') return null;
  return authorizedUser(ctx, request, () => idParam(raw, 'user_id'));
}

const TRUE_WORDS = new Set(['1', 'true', 'yes', 'on']);

/** The app's record of what happened keeps a few flat fields; nothing it sends nests this deep. */
const MAX_DETAILS_DEPTH = 8;
const NO_SUBJECT = 'Describe the activity in "subject".';

const ActivityBody = Type.Object(
  {
    user_id: WholeNumber('user_id'),
    subject: Type.String({ refusal: { missing: NO_SUBJECT, invalid: 'subject must be text.' } }),
    details: Type.Optional(Type.Union([Type.Object({}), Type.Null()], { refusal: { invalid: 'details must be an object.' } })),
  },
  { refusal: { invalid: 'The request body must be a JSON object.' } },
);

export interface UpdateManifest {
  release_id: string;
  download_url: string;
  apk_name: string;
  size_bytes: number | null;
  released_at: string | null;
  force_update: boolean;
}

export async function updateManifest(ctx: AppContext): Promise<UpdateManifest> {
  const published = await readSetting(ctx.db, 'update_manifest');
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
    const userId = await optionalReader(ctx, request);
    const query = objectOrEmpty(request.query);
    const now = ctx.clock();
    const withScores = typeof query.include_football_scores === 'string' && TRUE_WORDS.has(query.include_football_scores.toLowerCase());
    const db = ctx.db;
    const shared = await memoByMinute(db, 'bootstrap', now, async () => ({
      figures: await platformFigures(db, now),
      leagues: await leagueList(db),
      adverts: await advertList(db),
      recentResults: await recentResults(db, now),
      purchaseGraph: await purchaseGraph(db),
      regions: await allRegions(db),
    }));
    const { stats, platformStats } = shared.figures;
    // Independent reads: on PostgreSQL each takes a connection of its own, so they overlap.
    const [currentWindow, windows, packages, scores, profile] = await Promise.all([
      windowStatusJson(db, now),
      checkoutWindows(db, now),
      activePackages(db),
      withScores ? memoByMinute(db, 'scores-today', now, async () => scoresJson(db, await matchesOfDay(db, eatDate(now)), now)) : [],
      userId === null ? null : profileJson(db, userId, now, requestOrigin(ctx, request)),
    ]);
    return {
      server_time: eatIso(now),
      current_window: currentWindow,
      windows: windows.map((w) => windowJson(w, now)),
      packages: packages.map(packageJson),
      leagues: shared.leagues,
      // The tips, their totals and the activities come from their own requests, which the app always makes.
      tips: [],
      tier_total_odds: {},
      activities: [],
      recent_results: shared.recentResults,
      football_scores: scores,
      adverts: shared.adverts,
      stats,
      platform_stats: platformStats,
      purchase_graph: shared.purchaseGraph,
      subscriber_regions: shared.regions,
      ...(userId === null ? {} : { profile }),
    };
  });

  app.get('/tips', async (request) => {
    const userId = await optionalReader(ctx, request);
    dateQuery(request.query, '');
    return tipsListing(ctx.db, ctx.clock(), userId);
  });

  app.get('/activities', async () => ({ data: await recentActivities(ctx.db) }));

  const session = sessionFirst(ctx);
  const activityPost = { schema: { body: ActivityBody }, validatorCompiler: schemaValidator, preValidation: session.preValidation };
  app.withTypeProvider<TypeBoxTypeProvider>().post('/activities', activityPost, async (request, reply) => {
    const body = request.body;
    const userId = sameUser(session.userOf(request), body.user_id);
    const subject = requireText(body, 'subject', { missing: NO_SUBJECT, max: 120 });
    const details = body.details ?? {};
    // Counted before it is written out: JSON.stringify overflows the stack on a deep enough document.
    if (jsonDepth(details, MAX_DETAILS_DEPTH) > MAX_DETAILS_DEPTH) throw badRequest(`details is nested too deeply (at most ${MAX_DETAILS_DEPTH} levels).`);
    const detailsText = JSON.stringify(details);
    if (detailsText.length > 2000) throw badRequest('details is too large.');
    const key = `activity:${userId}`;
    const wait = await ctx.counters.take(key, ctx.limits.activityPerUser);
    if (wait > 0) throw new HttpError(429, `Too many activity posts. Try again in ${waitText(wait)}.`);
    const now = ctx.clock();
    // Kept as the app's own record; the public feed shows only what the service records itself.
    const activityId = await recordAppActivity(ctx.db, userId, subject, detailsText, now);
    return reply.code(201).send({
      message: 'Activity recorded.',
      activity: { id: activityId, subject, created_at: eatIso(now) },
    });
  });

  app.get('/app/update', async () => updateManifest(ctx));
}
