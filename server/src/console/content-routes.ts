import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MINUTE_MS, eatAt, eatDate, eatIso, eatTime, parseCalendarDate } from '../clock';
import type { AppContext } from '../context';
import { inTransaction, writeSetting, type Db, type Tx } from '../db/database';
import { engineOf } from '../db/engine';
import type { Tier, TipsTable } from '../db/tables';
import { badRequest, conflict, notFound } from '../http/errors';
import { bodyObject, idParam, objectOrEmpty, requireInt, requireText, type JsonObject } from '../http/input';
import { findWindow } from '../domain/windows';
import { updateManifest } from '../routes/home-routes';
import { sql, type Selectable } from 'kysely';
import { audit, auditPage } from './audit';
import { pageJson, paging, queryText, requireAdmin } from './guard';
import { windowsJson } from './shapes';

const TIERS: readonly Tier[] = ['free', 'paid', 'vvip'];

function eatTimeField(body: JsonObject, key: string): number {
  const text = requireText(body, key, { missing: `${key} is required.`, max: 40 });
  const at = /[zZ]|[+-]\d{2}:?\d{2}$/.test(text) ? Date.parse(text) : Date.parse(`${text}+03:00`);
  if (Number.isNaN(at)) throw badRequest(`${key} must be a date and time such as 2026-06-04T18:00:00+03:00.`);
  return at;
}

function minutesField(body: JsonObject, key: string, max: number): number {
  const value = requireInt(body, key);
  if (value < 0 || value > max) throw badRequest(`${key} must be between 0 and ${max}.`);
  return value;
}

function windowFields(body: JsonObject) {
  const name = requireText(body, 'name', { missing: 'Give the window a name.', max: 80 });
  const startsAt = eatTimeField(body, 'starts_at');
  const endsAt = eatTimeField(body, 'ends_at');
  if (endsAt <= startsAt) throw badRequest('The window must end after it starts.');
  return { name, starts_at: startsAt, ends_at: endsAt, grace_minutes: minutesField(body, 'grace_minutes', 240) };
}

/** The slot of a window made by hand, unique on its day: "console 18:00", then "console 18:00 2". */
async function consoleSlotKey(db: Db, startsAt: number): Promise<string> {
  const taken = new Set((await db.selectFrom('windows').select('slot_key').where('day', '=', eatDate(startsAt)).execute()).map((w) => w.slot_key));
  let key = `extra ${eatTime(startsAt)}`;
  for (let n = 2; taken.has(key); n += 1) key = `extra ${eatTime(startsAt)} ${n}`;
  return key;
}

/**
 * Window additions take turns, so each sees the windows and slot keys the one before it wrote: on
 * PostgreSQL two at once both found the start free and the same slot key unused (SQLite's IMMEDIATE
 * transaction already holds its write lock).
 */
async function takeTurnAddingWindows(trx: Tx): Promise<void> {
  if (engineOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtext('zantiva.windows.add'))`.execute(trx);
}

type TipRow = Selectable<TipsTable>;

function tipJson(t: TipRow, now: number) {
  return {
    id: t.id,
    window_id: t.window_id,
    tier: t.tier,
    position: t.position,
    league_name: t.league_name,
    home_team: t.home_team,
    away_team: t.away_team,
    kickoff_at: eatIso(t.kickoff_at),
    prediction: t.prediction ?? '',
    market: t.market ?? '',
    odds: t.odds,
    confidence: t.confidence,
    result_status: t.result_status ?? 'pending',
    kicked_off: t.kickoff_at <= now,
  };
}

function tipFields(body: JsonObject) {
  const tier = body.tier;
  if (typeof tier !== 'string' || !TIERS.includes(tier as Tier)) throw badRequest('tier must be free, paid or vvip.');
  const oddsText = requireText(body, 'odds', { missing: 'Enter the odds.', max: 10 }).replace(',', '.');
  const odds = Number(oddsText);
  if (!/^\d+(\.\d+)?$/.test(oddsText) || odds <= 1) throw badRequest('The odds must be decimal odds above 1, such as 1.95.');
  const confidence = requireInt(body, 'confidence');
  if (confidence < 0 || confidence > 100) throw badRequest('confidence is a percentage (0 to 100).');
  const market = typeof body.market === 'string' ? body.market.trim().slice(0, 60) : '';
  return {
    tier: tier as Tier,
    league_name: requireText(body, 'league_name', { missing: 'Enter the league.', max: 80 }),
    home_team: requireText(body, 'home_team', { missing: 'Enter the home team.', max: 80 }),
    away_team: requireText(body, 'away_team', { missing: 'Enter the away team.', max: 80 }),
    kickoff_at: eatTimeField(body, 'kickoff_at'),
    prediction: requireText(body, 'prediction', { missing: 'Enter the prediction.', max: 120 }),
    market: market || null,
    odds: odds.toFixed(2),
    confidence,
  };
}

const idOf = (request: FastifyRequest) => idParam(objectOrEmpty(request.params).id, 'id');

export function registerContentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const windowOut = async (id: number) => {
    const w = await findWindow(ctx.db, id);
    if (!w) throw notFound('There is no such window.');
    return { window: (await windowsJson(ctx.db, [w], ctx.clock()))[0] };
  };

  app.get('/windows', async (request) => {
    const p = paging(request.query);
    const fromText = queryText(request.query, 'from');
    const from = fromText === null ? eatDate(ctx.clock()) : parseCalendarDate(fromText);
    if (from === null) throw badRequest('from must be a calendar date written YYYY-MM-DD.');
    const start = eatAt(from, '00:00');
    const counted = await ctx.db.selectFrom('windows').select((eb) => eb.fn.countAll<number>().as('n')).where('starts_at', '>=', start).executeTakeFirstOrThrow();
    const rows = await ctx.db.selectFrom('windows').selectAll().where('starts_at', '>=', start).orderBy('starts_at').orderBy('id').limit(p.pageSize).offset((p.page - 1) * p.pageSize).execute();
    return pageJson(await windowsJson(ctx.db, rows, ctx.clock()), Number(counted.n), p);
  });

  app.post('/windows', async (request, reply) => {
    const operator = requireAdmin(request);
    const fields = windowFields(bodyObject(request.body));
    const now = ctx.clock();
    const id = await inTransaction(ctx.db, async (trx) => {
      await takeTurnAddingWindows(trx);
      // Two windows added by hand at one moment are a second press of "Save" or two operators at once.
      const same = await trx.selectFrom('windows').select('id').where('starts_at', '=', fields.starts_at).where('slot_key', 'like', 'extra %').executeTakeFirst();
      if (same) throw conflict('A window added by hand already starts at that time. Edit that window or choose another start.');
      const row = await trx
        .insertInto('windows')
        .values({ ...fields, slot_key: await consoleSlotKey(trx, fields.starts_at), day: eatDate(fields.starts_at) })
        .returning('id')
        .executeTakeFirstOrThrow();
      await audit(trx, operator.id, 'window.create', `window ${row.id}`, { name: fields.name }, now);
      return row.id;
    });
    return reply.code(201).send(await windowOut(id));
  });

  const changeWindow = (action: string, change: (body: JsonObject, now: number, w: { starts_at: number; ends_at: number }) => Record<string, number | string>) =>
    async (request: FastifyRequest) => {
      const operator = requireAdmin(request);
      const id = idOf(request);
      const body = objectOrEmpty(request.body);
      const now = ctx.clock();
      await inTransaction(ctx.db, async (trx) => {
        const w = await findWindow(trx, id);
        if (!w) throw notFound('There is no such window.');
        const set = change(body, now, w);
        await trx.updateTable('windows').set(set).where('id', '=', id).execute();
        await audit(trx, operator.id, action, `window ${id}`, set, now);
      });
      return windowOut(id);
    };
  app.put('/windows/:id', changeWindow('window.edit', (body) => windowFields(bodyObject(body))));
  app.post(
    '/windows/:id/open',
    changeWindow('window.open', (body, now, w) => {
      const minutes = requireInt(body, 'minutes');
      if (minutes < 1 || minutes > 24 * 60) throw badRequest('minutes must be between 1 and 1440.');
      return { starts_at: Math.min(w.starts_at, now), ends_at: now + minutes * MINUTE_MS };
    }),
  );
  app.post(
    '/windows/:id/close',
    changeWindow('window.close', (body, now, w) => {
      const grace = body.grace_minutes === undefined ? 0 : minutesField(body, 'grace_minutes', 240);
      return { ends_at: Math.min(w.ends_at, now), grace_minutes: grace, ...(w.starts_at > now ? { starts_at: now } : {}) };
    }),
  );

  const tipsOf = async (windowId: number) =>
    (await ctx.db.selectFrom('tips').selectAll().where('window_id', '=', windowId).orderBy('tier').orderBy('position').orderBy('id').execute()).map((t) => tipJson(t, ctx.clock()));
  const tipOut = async (id: number) => {
    const t = await ctx.db.selectFrom('tips').selectAll().where('id', '=', id).executeTakeFirst();
    if (!t) throw notFound('There is no such tip.');
    return { tip: tipJson(t, ctx.clock()) };
  };

  app.get('/windows/:id/tips', async (request) => {
    const id = idOf(request);
    if (!(await findWindow(ctx.db, id))) throw notFound('There is no such window.');
    return { data: await tipsOf(id) };
  });

  app.post('/windows/:id/tips', async (request, reply) => {
    const operator = requireAdmin(request);
    const windowId = idOf(request);
    const fields = tipFields(bodyObject(request.body));
    const now = ctx.clock();
    const id = await inTransaction(ctx.db, async (trx) => {
      if (!(await findWindow(trx, windowId))) throw notFound('There is no such window.');
      const last = await trx
        .selectFrom('tips')
        .select((eb) => eb.fn.coalesce(eb.fn.max('position'), eb.lit(0)).as('n'))
        .where('window_id', '=', windowId)
        .where('tier', '=', fields.tier)
        .executeTakeFirstOrThrow();
      const row = await trx
        .insertInto('tips')
        .values({ ...fields, window_id: windowId, league_id: null, odds_as_number: 0, published_at: now, position: Number(last.n) + 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await audit(trx, operator.id, 'tip.create', `tip ${row.id}`, { window_id: windowId, tier: fields.tier, home_team: fields.home_team, away_team: fields.away_team }, now);
      return row.id;
    });
    return reply.code(201).send(await tipOut(id));
  });

  app.put('/tips/:id', async (request) => {
    const operator = requireAdmin(request);
    const id = idOf(request);
    const fields = tipFields(bodyObject(request.body));
    const now = ctx.clock();
    await inTransaction(ctx.db, async (trx) => {
      const changed = await trx.updateTable('tips').set(fields).where('id', '=', id).executeTakeFirst();
      if (Number(changed.numUpdatedRows) !== 1) throw notFound('There is no such tip.');
      await audit(trx, operator.id, 'tip.edit', `tip ${id}`, { home_team: fields.home_team, away_team: fields.away_team, prediction: fields.prediction }, now);
    });
    return tipOut(id);
  });

  app.delete('/tips/:id', async (request, reply) => {
    const operator = requireAdmin(request);
    const id = idOf(request);
    const now = ctx.clock();
    await inTransaction(ctx.db, async (trx) => {
      const removed = await trx.deleteFrom('tips').where('id', '=', id).executeTakeFirst();
      if (Number(removed.numDeletedRows) !== 1) throw notFound('There is no such tip.');
      await audit(trx, operator.id, 'tip.remove', `tip ${id}`, {}, now);
    });
    return reply.code(204).send();
  });

  app.post('/windows/:id/tips/order', async (request) => {
    const operator = requireAdmin(request);
    const windowId = idOf(request);
    const body = bodyObject(request.body);
    const tier = body.tier;
    if (typeof tier !== 'string' || !TIERS.includes(tier as Tier)) throw badRequest('tier must be free, paid or vvip.');
    const ids = body.ids;
    if (!Array.isArray(ids) || !ids.every((v) => Number.isSafeInteger(v))) throw badRequest('ids must be a list of tip ids.');
    const now = ctx.clock();
    await inTransaction(ctx.db, async (trx) => {
      const current = (await trx.selectFrom('tips').select('id').where('window_id', '=', windowId).where('tier', '=', tier as Tier).execute()).map((t) => t.id);
      const given = new Set(ids as number[]);
      if (given.size !== ids.length || current.length !== ids.length || !current.every((id) => given.has(id))) {
        throw conflict('The tips of this tier have changed. Reload and arrange them again.');
      }
      for (const [index, id] of (ids as number[]).entries()) await trx.updateTable('tips').set({ position: index + 1 }).where('id', '=', id).execute();
      await audit(trx, operator.id, 'tip.reorder', `window ${windowId}`, { tier, ids }, now);
    });
    return { data: (await tipsOf(windowId)).filter((t) => t.tier === tier) };
  });

  app.put('/tips/:id/result', async (request) => {
    const operator = requireAdmin(request);
    const id = idOf(request);
    const result = bodyObject(request.body).result;
    if (typeof result !== 'string' || !['won', 'lost', 'void', 'pending'].includes(result)) throw badRequest('result must be won, lost, void or pending.');
    const now = ctx.clock();
    await inTransaction(ctx.db, async (trx) => {
      const tip = await trx.selectFrom('tips').select('kickoff_at').where('id', '=', id).executeTakeFirst();
      if (!tip) throw notFound('There is no such tip.');
      if (tip.kickoff_at > now) throw conflict('The game has not kicked off yet.');
      await trx.updateTable('tips').set({ result_status: result === 'pending' ? null : result }).where('id', '=', id).execute();
      await audit(trx, operator.id, 'tip.result', `tip ${id}`, { result }, now);
    });
    return tipOut(id);
  });

  const manifestOut = async () => {
    const m = await updateManifest(ctx);
    return { release_id: m.release_id, download_url: m.download_url, published: m.download_url !== '' };
  };
  app.get('/update', async (request) => {
    requireAdmin(request);
    return manifestOut();
  });
  app.put('/update', async (request) => {
    const operator = requireAdmin(request);
    const body = bodyObject(request.body);
    const release = requireText(body, 'release_id', { missing: 'Enter the release id.', max: 80 });
    const url = requireText(body, 'download_url', { missing: 'Enter the download address.', max: 500 });
    if (!/^https:\/\/[^\s]+$/.test(url)) throw badRequest('The download address must start with https://.');
    const now = ctx.clock();
    const manifest = { release_id: release, download_url: url, apk_name: url.split('/').pop() ?? '', size_bytes: null, released_at: eatIso(now), force_update: false };
    await inTransaction(ctx.db, async (trx) => {
      await writeSetting(trx, 'update_manifest', JSON.stringify(manifest));
      await audit(trx, operator.id, 'update.publish', `release ${release}`, { download_url: url }, now);
    });
    return manifestOut();
  });
  app.delete('/update', async (request) => {
    const operator = requireAdmin(request);
    const before = await updateManifest(ctx);
    const now = ctx.clock();
    // The app shows a banner only for a manifest with an address; the release id stays for the record.
    const manifest = { ...before, download_url: '', apk_name: '', released_at: eatIso(now) };
    await inTransaction(ctx.db, async (trx) => {
      await writeSetting(trx, 'update_manifest', JSON.stringify(manifest));
      await audit(trx, operator.id, 'update.withdraw', `release ${before.release_id}`, { download_url: before.download_url }, now);
    });
    return { release_id: before.release_id, download_url: before.download_url, published: false };
  });

  app.get('/audit', async (request) => {
    requireAdmin(request);
    const p = paging(request.query);
    const { data, total } = await auditPage(ctx.db, queryText(request.query, 'q'), p.page, p.pageSize);
    return pageJson(data, total, p);
  });
}
