import { parseArgs } from 'node:util';
import { DAY_MS, MINUTE_MS, eatDate, eatIso, eatTime, type Clock } from './clock';
import { sql } from 'kysely';
import { inTransaction, openDatabase, writeSetting, type Db } from './db/database';
import { BackupError, backupSqlite, countsLine, restoreSqlite, type Counts } from './db/backup';
import { databaseUrlFromEnv, dbPathFromEnv } from './config';
import { defaultUploadsDir } from './server';
import type { Tier } from './db/tables';
import { findUser, userByEmail } from './domain/profile';
import { addNotification, broadcastNotification } from './domain/notifications';
import { decideOrder, formatMoney } from './domain/orders';
import { addSupportReply, findTicket } from './domain/support';
import { openWindow, focusWindow, findWindow, windowState, type WindowRow } from './domain/windows';
import { generateTips } from '../seed/generator';
import { addOperator, switchOperator } from './console/operator-command';
import type { ScryptCost } from './security/passwords';

export interface AdminDeps {
  db: Db;
  clock: Clock;
  out: (line: string) => void;
  /** The new operator's password (from the environment or a terminal prompt). */
  operatorPassword?: () => Promise<string>;
  scryptCost?: ScryptCost;
}

export class AdminError extends Error {}

const USAGE = `Usage: npm run admin -- <command> [options]

  publish-tip     --tier vip|vvip|free --home TEAM --away TEAM --pick TEXT --odds 1.85
                  [--league NAME] [--kickoff HH:MM|ISO] [--confidence 75] [--window ID] [--notify]
  publish-result  --tip ID --result won|lost|void|pending
  open-window     [--minutes 60] [--grace 15] [--name "Flash Window"] [--no-tips]
  close-window
  notify          --title TEXT --body TEXT [--type announcement] [--user ID|EMAIL]
  reply-ticket    --ticket ID --message TEXT [--resolve] [--name "Agent name"]
  publish-update  --release ID --url URL [--size BYTES] [--force]
  put-package     --code CODE --label TEXT --tier vip|vvip|free --days N --price AMOUNT [--currency UGX] [--off]
  approve-order   --order ID        (after checking a payment proof)
  decline-order   --order ID
  list            windows|tips|tickets|orders|proofs|users
  operator-add    --email E --name N --role admin|support
                  (password from ZANTIVA_OPERATOR_PASSWORD, else asked on the terminal)
  operator-disable --email E     (no sign-in; every session of theirs ends at once)
  operator-enable  --email E
  backup          --to FILE [--force]     (a copy of the running database and its uploads)
  restore         --from FILE [--force]   (into a stopped installation; --force moves what is there aside)`;

const OPTIONS = {
  tier: { type: 'string' }, home: { type: 'string' }, away: { type: 'string' }, pick: { type: 'string' },
  odds: { type: 'string' }, league: { type: 'string' }, kickoff: { type: 'string' }, confidence: { type: 'string' },
  window: { type: 'string' }, notify: { type: 'boolean' }, tip: { type: 'string' }, result: { type: 'string' },
  minutes: { type: 'string' }, grace: { type: 'string' }, name: { type: 'string' }, 'no-tips': { type: 'boolean' },
  title: { type: 'string' }, body: { type: 'string' }, type: { type: 'string' }, user: { type: 'string' },
  ticket: { type: 'string' }, message: { type: 'string' }, resolve: { type: 'boolean' }, release: { type: 'string' },
  url: { type: 'string' }, size: { type: 'string' }, force: { type: 'boolean' }, order: { type: 'string' },
  code: { type: 'string' }, label: { type: 'string' }, days: { type: 'string' }, price: { type: 'string' },
  currency: { type: 'string' }, off: { type: 'boolean' }, email: { type: 'string' }, role: { type: 'string' },
  help: { type: 'boolean' }, to: { type: 'string' }, from: { type: 'string' },
} as const;

type Values = ReturnType<typeof parseArgs<{ options: typeof OPTIONS; allowPositionals: true }>>['values'];

function need(values: Values, key: keyof Values): string {
  const value = values[key];
  if (typeof value !== 'string' || value.trim() === '') throw new AdminError(`--${String(key)} is required.`);
  return value.trim();
}

function wholeNumber(text: string, label: string, min = 0): number {
  if (!/^\d+$/.test(text) || Number(text) < min) throw new AdminError(`${label} must be a whole number of at least ${min}.`);
  return Number(text);
}

const TIERS: Record<string, string> = { vip: 'paid', paid: 'paid', vvip: 'vvip', free: 'free' };

/** "19:30" means today in EAT; a date-time without a zone is read as EAT too. */
function parseKickoff(text: string, now: number): number {
  const iso = /^\d{1,2}:\d{2}$/.test(text) ? `${eatDate(now)}T${text.padStart(5, '0')}:00+03:00` : text;
  const withZone = /[zZ]|[+-]\d{2}:?\d{2}$/.test(iso) ? iso : `${iso}+03:00`;
  const at = Date.parse(withZone);
  if (Number.isNaN(at)) throw new AdminError(`--kickoff "${text}" is not a time (HH:MM) or an ISO date-time.`);
  return at;
}

async function publishTip(deps: AdminDeps, values: Values): Promise<void> {
  const { db, clock, out } = deps;
  const now = clock();
  const tier = TIERS[need(values, 'tier').toLowerCase()];
  if (!tier) throw new AdminError('--tier must be vip, vvip or free.');
  const home = need(values, 'home');
  const away = need(values, 'away');
  const pick = need(values, 'pick');
  const oddsText = need(values, 'odds').replace(',', '.');
  const odds = Number(oddsText);
  if (!Number.isFinite(odds) || odds <= 1) throw new AdminError('--odds must be decimal odds above 1, such as 1.85.');
  const confidence = values.confidence ? wholeNumber(values.confidence, '--confidence') : 75;
  if (confidence > 100) throw new AdminError('--confidence is a percentage (0 to 100).');
  const window: WindowRow | null = values.window ? await findWindow(db, wholeNumber(values.window, '--window', 1)) : await focusWindow(db, now);
  if (!window) throw new AdminError('No such window. List them with: npm run admin -- list windows');
  const kickoff = values.kickoff ? parseKickoff(values.kickoff, now) : now + 3 * 60 * MINUTE_MS;
  const leagueName = values.league?.trim() || 'Football';
  const league = await db.selectFrom('leagues').select('id').where(sql<boolean>`lower(name) = ${leagueName.toLowerCase()}`).executeTakeFirst();
  const id = await inTransaction(db, async (trx) => {
    const created = await trx
      .insertInto('tips')
      .values({
        window_id: window.id,
        tier: tier as Tier,
        league_id: league?.id ?? null,
        league_name: leagueName,
        home_team: home,
        away_team: away,
        kickoff_at: kickoff,
        prediction: pick,
        odds: odds.toFixed(2),
        odds_as_number: 0,
        confidence,
        published_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (values.notify) {
      // The notification says a tip exists, never what it is.
      const kind = tier === 'paid' ? 'vip_tip' : tier === 'vvip' ? 'vvip_tip' : 'tips_available';
      const label = tier === 'paid' ? 'VIP' : tier === 'vvip' ? 'VVIP' : 'free';
      await broadcastNotification(trx, kind, `New ${label} tip`, `A new ${label} tip is ready for the ${window.name}.`, now);
    }
    return created.id;
  });
  out(`Published tip ${id} (${tier}) in window ${window.id} ${window.name}: ${home} vs ${away}, ${pick} @ ${odds.toFixed(2)}.`);
}

async function publishResult(deps: AdminDeps, values: Values): Promise<void> {
  const tipId = wholeNumber(need(values, 'tip'), '--tip', 1);
  const result = need(values, 'result').toLowerCase();
  if (!['won', 'lost', 'void', 'pending'].includes(result)) throw new AdminError('--result must be won, lost, void or pending.');
  const changed = await deps.db.updateTable('tips').set({ result_status: result === 'pending' ? null : result }).where('id', '=', tipId).executeTakeFirst();
  if (Number(changed.numUpdatedRows) === 0) throw new AdminError(`There is no tip ${tipId}.`);
  deps.out(`Tip ${tipId} is now ${result}.`);
}

/**
 * The slot of a window opened by hand, as the purchase history shows it: "extra morning", then
 * "extra morning 2" for a second one that day.
 */
async function extraSlotKey(db: Db, now: number): Promise<string> {
  const hour = Number(eatTime(now).slice(0, 2));
  const part = hour < 5 ? 'night' : hour < 12 ? 'morning' : hour < 17 ? 'afternoon' : hour < 21 ? 'evening' : 'night';
  const taken = new Set((await db.selectFrom('windows').select('slot_key').where('day', '=', eatDate(now)).execute()).map((w) => w.slot_key));
  let key = `extra ${part}`;
  for (let n = 2; taken.has(key); n += 1) key = `extra ${part} ${n}`;
  return key;
}

async function openWindowNow(deps: AdminDeps, values: Values): Promise<void> {
  const { db, clock, out } = deps;
  const now = clock();
  const minutes = values.minutes ? wholeNumber(values.minutes, '--minutes', 1) : 60;
  const grace = values.grace ? wholeNumber(values.grace, '--grace') : 15;
  const name = values.name?.trim() || 'Flash Window';
  await inTransaction(db, async (trx) => {
    const created = await trx
      .insertInto('windows')
      .values({ slot_key: await extraSlotKey(trx, now), day: eatDate(now), name, starts_at: now, ends_at: now + minutes * MINUTE_MS, grace_minutes: grace })
      .returning('id')
      .executeTakeFirstOrThrow();
    const tips = values['no-tips'] ? 0 : await generateTips(trx, created.id, now, `flash:${now}`);
    out(`Opened window ${created.id} "${name}" until ${eatTime(now + minutes * MINUTE_MS)} EAT (+${grace} min grace) with ${tips} tips.`);
  });
}

async function closeWindowNow(deps: AdminDeps): Promise<void> {
  const { db, clock, out } = deps;
  const now = clock();
  const window = await openWindow(db, now);
  if (!window) throw new AdminError('No window is open.');
  await db.updateTable('windows').set({ ends_at: Math.min(window.ends_at, now), grace_minutes: 0 }).where('id', '=', window.id).execute();
  out(`Closed window ${window.id} ${window.name} at ${eatTime(now)} EAT.`);
}

async function notify(deps: AdminDeps, values: Values): Promise<void> {
  const { db, clock, out } = deps;
  const title = need(values, 'title');
  const body = need(values, 'body');
  const type = values.type?.trim() || 'announcement';
  const now = clock();
  if (values.user) {
    const key = values.user.trim();
    const user = /^\d+$/.test(key) ? await findUser(db, Number(key)) : await userByEmail(db, key);
    if (!user) throw new AdminError(`There is no user ${key}.`);
    await addNotification(db, user.id, type, title, body, now);
    out(`Sent "${title}" to user ${user.id}.`);
    return;
  }
  out(`Sent "${title}" to ${await broadcastNotification(db, type, title, body, now)} users.`);
}

async function replyTicket(deps: AdminDeps, values: Values): Promise<void> {
  const ticketId = wholeNumber(need(values, 'ticket'), '--ticket', 1);
  const message = need(values, 'message');
  if (!(await findTicket(deps.db, ticketId))) throw new AdminError(`There is no ticket ${ticketId}.`);
  await addSupportReply(deps.db, ticketId, message, deps.clock(), {
    resolve: values.resolve === true,
    ...(values.name ? { senderName: values.name.trim() } : {}),
  });
  deps.out(`Replied to ticket ${ticketId}${values.resolve ? ' and marked it resolved' : ''}.`);
}

async function publishUpdate(deps: AdminDeps, values: Values): Promise<void> {
  const release = need(values, 'release');
  const url = need(values, 'url');
  if (!/^https?:\/\//.test(url)) throw new AdminError('--url must be an http or https address.');
  const manifest = {
    release_id: release,
    download_url: url,
    apk_name: url.split('/').pop() ?? '',
    size_bytes: values.size ? wholeNumber(values.size, '--size') : null,
    released_at: eatIso(deps.clock()),
    force_update: values.force === true,
  };
  await writeSetting(deps.db, 'update_manifest', JSON.stringify(manifest));
  deps.out(`Published update ${release} at ${url}.`);
}

/** Puts a pass on sale, changes it, or with --off takes it off sale (orders keep their own copy). */
async function putPackage(deps: AdminDeps, values: Values): Promise<void> {
  const code = need(values, 'code');
  if (!/^[a-z0-9][a-z0-9-]{1,40}$/.test(code)) throw new AdminError('--code is lower-case letters, digits and "-", such as paid-weekend.');
  const tier = TIERS[need(values, 'tier').toLowerCase()];
  if (!tier) throw new AdminError('--tier must be vip, vvip or free.');
  const label = need(values, 'label');
  const days = wholeNumber(need(values, 'days'), '--days', 1);
  const price = wholeNumber(need(values, 'price'), '--price');
  const currency = (values.currency?.trim() || 'UGX').toUpperCase();
  const last = await deps.db.selectFrom('packages').select((eb) => eb.fn.coalesce(eb.fn.max('sort_order'), eb.lit(0)).as('n')).executeTakeFirstOrThrow();
  const terms = { label, tier: tier as Tier, duration_days: days, price_amount: price, currency, active: values.off ? 0 : 1 };
  await deps.db
    .insertInto('packages')
    .values({ code, ...terms, sort_order: Number(last.n) + 1 })
    .onConflict((oc) => oc.column('code').doUpdateSet(terms))
    .execute();
  deps.out(values.off ? `Took ${code} off sale.` : `${label} (${code}) is on sale at ${formatMoney(price)} ${currency} for ${days} day(s).`);
}

async function decide(deps: AdminDeps, values: Values, decision: 'approve' | 'decline'): Promise<void> {
  const orderId = wholeNumber(need(values, 'order'), '--order', 1);
  try {
    const { order, changed } = await decideOrder(deps.db, orderId, decision, deps.clock());
    const reason = order.failure_reason ? ` (${order.failure_reason})` : '';
    deps.out(changed ? `Order ${orderId} is now ${order.status}${reason}.` : `Order ${orderId} was already ${order.status}; nothing changed.`);
  } catch (error) {
    throw new AdminError(error instanceof Error ? error.message : String(error));
  }
}

async function list(deps: AdminDeps, what: string | undefined): Promise<void> {
  const { db, clock, out } = deps;
  const now = clock();
  switch (what) {
    case 'windows':
      for (const w of await db.selectFrom('windows').selectAll().where('starts_at', '>', now - DAY_MS).orderBy('starts_at').execute()) {
        const state = windowState(w, now);
        out(`${w.id}\t${w.day} ${eatTime(w.starts_at)}-${eatTime(w.ends_at)} +${w.grace_minutes}m\t${state === 'open' ? 'OPEN' : state}\t${w.name}`);
      }
      return;
    case 'tips':
      for (const t of await db.selectFrom('tips').select(['id', 'window_id', 'tier', 'home_team', 'away_team', 'prediction', 'odds', 'result_status']).where('published_at', '>', now - DAY_MS).orderBy('id').execute()) {
        out(`${t.id}\tw${t.window_id}\t${t.tier}\t${t.home_team} vs ${t.away_team}\t${t.prediction} @ ${t.odds}\t${t.result_status ?? 'auto'}`);
      }
      return;
    case 'tickets':
      for (const t of await db.selectFrom('support_tickets as t').innerJoin('users as u', 'u.id', 't.user_id').select(['t.id', 't.subject', 't.status', 'u.email']).orderBy('t.last_message_at', 'desc').execute()) {
        out(`${t.id}\t${t.status}\t${t.email}\t${t.subject}`);
      }
      return;
    case 'orders':
      for (const o of await db.selectFrom('orders as o').innerJoin('users as u', 'u.id', 'o.user_id').select(['o.id', 'o.reference_id', 'o.status', 'o.label', 'o.amount', 'o.currency', 'u.email']).orderBy('o.id', 'desc').limit(50).execute()) {
        out(`${o.id}\t${o.reference_id}\t${o.status}\t${o.label}\t${formatMoney(Number(o.amount))} ${o.currency}\t${o.email}`);
      }
      return;
    case 'proofs':
      for (const p of await db.selectFrom('payment_proofs as p').innerJoin('users as u', 'u.id', 'p.user_id').select(['p.id', 'p.order_id', 'p.stored_name', 'p.size_bytes', 'p.note', 'u.email']).orderBy('p.id', 'desc').execute()) {
        out(`${p.id}\torder ${p.order_id}\t${p.email}\tproofs/${p.stored_name} (${p.size_bytes} bytes)\t${p.note}`);
      }
      return;
    case 'users':
      for (const u of await db.selectFrom('users').select(['id', 'name', 'email', 'phone']).orderBy('id').execute()) out(`${u.id}\t${u.name}\t${u.email}\t${u.phone}`);
      return;
    default:
      throw new AdminError('list what? windows, tips, tickets, orders, proofs or users.');
  }
}

/** What backup and restore need: they work on the database's files, never through an open connection. */
export interface FileCommandDeps {
  env: NodeJS.ProcessEnv;
  out: (line: string) => void;
  /** Real time, for the backup's date and the name of a database moved aside. */
  now?: () => Date;
}

const FILE_COMMANDS = new Set(['backup', 'restore']);

function parse(argv: readonly string[]) {
  try {
    return parseArgs({ args: [...argv], options: OPTIONS, allowPositionals: true, strict: true });
  } catch (error) {
    throw new AdminError(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
  }
}

/** Whether the command opens the database first (backup and restore must not: restore would create it). */
export function needsDatabase(argv: readonly string[]): boolean {
  try {
    return !FILE_COMMANDS.has(parse(argv).positionals[0] ?? '');
  } catch {
    return true;
  }
}

const POSTGRES_RECIPE = 'On PostgreSQL, back up with pg_dump and restore with pg_restore, with a copy of the uploads folder: see "Backups" in server/README.md.';

async function databaseCounts(db: Db): Promise<Counts> {
  const count = async (table: 'users' | 'orders' | 'passes', confirmedOnly = false) => {
    let query = db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n'));
    if (confirmedOnly) query = query.where(sql.ref('status'), '=', 'confirmed');
    return Number((await query.executeTakeFirstOrThrow()).n);
  };
  return { users: await count('users'), orders: await count('orders'), confirmed_orders: await count('orders', true), passes: await count('passes') };
}

export async function runFileCommand(argv: readonly string[], deps: FileCommandDeps): Promise<void> {
  const { values, positionals } = parse(argv);
  const command = positionals[0];
  const now = deps.now ?? (() => new Date());
  let url: string | null;
  try {
    url = databaseUrlFromEnv(deps.env);
  } catch (error) {
    throw new AdminError(error instanceof Error ? error.message : String(error));
  }
  if (url) throw new AdminError(POSTGRES_RECIPE);
  const dbPath = dbPathFromEnv(deps.env);
  // Pictures in object storage are the bucket's to keep (its own versioning or copies), not ours.
  const objectStorage = deps.env.ZANTIVA_UPLOADS?.trim().startsWith('s3://') === true;
  const uploadsDir = deps.env.ZANTIVA_UPLOADS_DIR?.trim() || defaultUploadsDir(dbPath);
  try {
    if (command === 'backup') {
      const to = need(values, 'to');
      const manifest = await backupSqlite({ dbPath, uploadsDir: objectStorage ? null : uploadsDir, to, force: values.force === true, now: now() });
      deps.out(`Backed up ${dbPath} (${countsLine(manifest.counts)}; ${manifest.migrations.length} migrations applied) to ${to}.`);
      deps.out(
        objectStorage
          ? 'The pictures are in object storage (ZANTIVA_UPLOADS) and are not in this backup: keep them with the store\'s own tools.'
          : `The uploads folder ${uploadsDir} is in it too. It holds personal data and password hashes: keep it where only operators can read it.`,
      );
      return;
    }
    const from = need(values, 'from');
    const { manifest, movedAside } = await restoreSqlite({ from, dbPath, uploadsDir, force: values.force === true, now: now() });
    for (const { what, path } of movedAside) deps.out(`Moved the previous ${what} aside to ${path}.`);
    const db = await openDatabase({ path: dbPath }).catch((error: unknown) => {
      throw new AdminError(`The backup was put in place, but ${error instanceof Error ? error.message : String(error)}`);
    });
    try {
      deps.out(`Restored the backup of ${manifest.created_at} into ${dbPath}: ${countsLine(await databaseCounts(db))}.`);
    } finally {
      await db.destroy();
    }
    if (!manifest.uploads_included) deps.out('This backup holds no pictures: they were kept in object storage when it was taken.');
    else if (objectStorage) deps.out(`Its pictures are in ${uploadsDir}; this installation reads them from object storage (ZANTIVA_UPLOADS): copy them into the bucket.`);
    else deps.out(`Its pictures are in ${uploadsDir}.`);
  } catch (error) {
    if (error instanceof BackupError) throw new AdminError(error.message);
    throw error;
  }
}

export async function runAdmin(argv: readonly string[], deps: AdminDeps): Promise<void> {
  const { values, positionals } = parse(argv);
  const [command, ...rest] = positionals;
  switch (command) {
    case 'publish-tip':
      return publishTip(deps, values);
    case 'publish-result':
      return publishResult(deps, values);
    case 'open-window':
      return openWindowNow(deps, values);
    case 'close-window':
      return closeWindowNow(deps);
    case 'notify':
      return notify(deps, values);
    case 'reply-ticket':
      return replyTicket(deps, values);
    case 'publish-update':
      return publishUpdate(deps, values);
    case 'put-package':
      return putPackage(deps, values);
    case 'approve-order':
      return decide(deps, values, 'approve');
    case 'decline-order':
      return decide(deps, values, 'decline');
    case 'list':
      return list(deps, rest[0]);
    case 'operator-add': {
      const password = deps.operatorPassword ?? (() => Promise.reject(new Error('No password was given.')));
      const line = await addOperator(deps.db, { email: values.email, name: values.name, role: values.role, password }, deps.clock(), deps.scryptCost).catch((error: unknown) => {
        throw new AdminError(error instanceof Error ? error.message : String(error));
      });
      deps.out(line);
      return;
    }
    case 'operator-disable':
    case 'operator-enable': {
      const line = await switchOperator(deps.db, values.email, command === 'operator-disable', deps.clock()).catch((error: unknown) => {
        throw new AdminError(error instanceof Error ? error.message : String(error));
      });
      deps.out(line);
      return;
    }
    case undefined:
    case 'help':
      deps.out(USAGE);
      return;
    default:
      throw new AdminError(`Unknown command "${command}".\n\n${USAGE}`);
  }
}
