import { parseArgs } from 'node:util';
import { DAY_MS, MINUTE_MS, eatDate, eatIso, eatTime, type Clock } from './clock';
import { inTransaction, writeSetting, type Db } from './db/database';
import { addNotification, broadcastNotification } from './domain/notifications';
import { decideOrder, formatMoney } from './domain/orders';
import { addSupportReply, findTicket } from './domain/support';
import { openWindow, focusWindow, findWindow, windowState, type WindowRow } from './domain/windows';
import { generateTips } from '../seed/generator';

export interface AdminDeps {
  db: Db;
  clock: Clock;
  out: (line: string) => void;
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
  list            windows|tips|tickets|orders|proofs|users`;

const OPTIONS = {
  tier: { type: 'string' }, home: { type: 'string' }, away: { type: 'string' }, pick: { type: 'string' },
  odds: { type: 'string' }, league: { type: 'string' }, kickoff: { type: 'string' }, confidence: { type: 'string' },
  window: { type: 'string' }, notify: { type: 'boolean' }, tip: { type: 'string' }, result: { type: 'string' },
  minutes: { type: 'string' }, grace: { type: 'string' }, name: { type: 'string' }, 'no-tips': { type: 'boolean' },
  title: { type: 'string' }, body: { type: 'string' }, type: { type: 'string' }, user: { type: 'string' },
  ticket: { type: 'string' }, message: { type: 'string' }, resolve: { type: 'boolean' }, release: { type: 'string' },
  url: { type: 'string' }, size: { type: 'string' }, force: { type: 'boolean' }, order: { type: 'string' },
  code: { type: 'string' }, label: { type: 'string' }, days: { type: 'string' }, price: { type: 'string' },
  currency: { type: 'string' }, off: { type: 'boolean' },
  help: { type: 'boolean' },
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

function publishTip(deps: AdminDeps, values: Values): void {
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
  const window: WindowRow | null = values.window ? findWindow(db, wholeNumber(values.window, '--window', 1)) : focusWindow(db, now);
  if (!window) throw new AdminError('No such window. List them with: npm run admin -- list windows');
  const kickoff = values.kickoff ? parseKickoff(values.kickoff, now) : now + 3 * 60 * MINUTE_MS;
  const leagueName = values.league?.trim() || 'Football';
  const league = db.prepare('SELECT id FROM leagues WHERE name = ? COLLATE NOCASE').get(leagueName) as { id: number } | undefined;
  const id = inTransaction(db, () => {
    const created = db
      .prepare(
        `INSERT INTO tips (window_id, tier, league_id, league_name, home_team, away_team, kickoff_at, prediction, odds, odds_as_number, confidence, published_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(window.id, tier, league?.id ?? null, leagueName, home, away, kickoff, pick, odds.toFixed(2), confidence, now);
    if (values.notify) {
      // The notification says a tip exists, never what it is.
      const kind = tier === 'paid' ? 'vip_tip' : tier === 'vvip' ? 'vvip_tip' : 'tips_available';
      const label = tier === 'paid' ? 'VIP' : tier === 'vvip' ? 'VVIP' : 'free';
      broadcastNotification(db, kind, `New ${label} tip`, `A new ${label} tip is ready for the ${window.name}.`, now);
    }
    return Number(created.lastInsertRowid);
  });
  out(`Published tip ${id} (${tier}) in window ${window.id} ${window.name}: ${home} vs ${away}, ${pick} @ ${odds.toFixed(2)}.`);
}

function publishResult(deps: AdminDeps, values: Values): void {
  const tipId = wholeNumber(need(values, 'tip'), '--tip', 1);
  const result = need(values, 'result').toLowerCase();
  if (!['won', 'lost', 'void', 'pending'].includes(result)) throw new AdminError('--result must be won, lost, void or pending.');
  const changed = deps.db.prepare('UPDATE tips SET result_status = ? WHERE id = ?').run(result === 'pending' ? null : result, tipId);
  if (changed.changes === 0) throw new AdminError(`There is no tip ${tipId}.`);
  deps.out(`Tip ${tipId} is now ${result}.`);
}

/**
 * The slot of a window opened by hand, as the purchase history shows it: "extra morning", then
 * "extra morning 2" for a second one that day.
 */
function extraSlotKey(db: Db, now: number): string {
  const hour = Number(eatTime(now).slice(0, 2));
  const part = hour < 5 ? 'night' : hour < 12 ? 'morning' : hour < 17 ? 'afternoon' : hour < 21 ? 'evening' : 'night';
  const taken = new Set(
    (db.prepare('SELECT slot_key FROM windows WHERE day = ?').all(eatDate(now)) as { slot_key: string }[]).map((w) => w.slot_key),
  );
  let key = `extra ${part}`;
  for (let n = 2; taken.has(key); n += 1) key = `extra ${part} ${n}`;
  return key;
}

function openWindowNow(deps: AdminDeps, values: Values): void {
  const { db, clock, out } = deps;
  const now = clock();
  const minutes = values.minutes ? wholeNumber(values.minutes, '--minutes', 1) : 60;
  const grace = values.grace ? wholeNumber(values.grace, '--grace') : 15;
  const name = values.name?.trim() || 'Flash Window';
  inTransaction(db, () => {
    const created = db
      .prepare('INSERT INTO windows (slot_key, day, name, starts_at, ends_at, grace_minutes) VALUES (?, ?, ?, ?, ?, ?)')
      .run(extraSlotKey(db, now), eatDate(now), name, now, now + minutes * MINUTE_MS, grace);
    const windowId = Number(created.lastInsertRowid);
    const tips = values['no-tips'] ? 0 : generateTips(db, windowId, now, `flash:${now}`);
    out(`Opened window ${windowId} "${name}" until ${eatTime(now + minutes * MINUTE_MS)} EAT (+${grace} min grace) with ${tips} tips.`);
  });
}

function closeWindowNow(deps: AdminDeps): void {
  const { db, clock, out } = deps;
  const now = clock();
  const window = openWindow(db, now);
  if (!window) throw new AdminError('No window is open.');
  db.prepare('UPDATE windows SET ends_at = MIN(ends_at, ?), grace_minutes = 0 WHERE id = ?').run(now, window.id);
  out(`Closed window ${window.id} ${window.name} at ${eatTime(now)} EAT.`);
}

function notify(deps: AdminDeps, values: Values): void {
  const { db, clock, out } = deps;
  const title = need(values, 'title');
  const body = need(values, 'body');
  const type = values.type?.trim() || 'announcement';
  const now = clock();
  if (values.user) {
    const key = values.user.trim();
    const user = (/^\d+$/.test(key)
      ? db.prepare('SELECT id FROM users WHERE id = ?').get(Number(key))
      : db.prepare('SELECT id FROM users WHERE email = ?').get(key.toLowerCase())) as { id: number } | undefined;
    if (!user) throw new AdminError(`There is no user ${key}.`);
    addNotification(db, user.id, type, title, body, now);
    out(`Sent "${title}" to user ${user.id}.`);
    return;
  }
  out(`Sent "${title}" to ${broadcastNotification(db, type, title, body, now)} users.`);
}

function replyTicket(deps: AdminDeps, values: Values): void {
  const ticketId = wholeNumber(need(values, 'ticket'), '--ticket', 1);
  const message = need(values, 'message');
  if (!findTicket(deps.db, ticketId)) throw new AdminError(`There is no ticket ${ticketId}.`);
  addSupportReply(deps.db, ticketId, message, deps.clock(), {
    resolve: values.resolve === true,
    ...(values.name ? { senderName: values.name.trim() } : {}),
  });
  deps.out(`Replied to ticket ${ticketId}${values.resolve ? ' and marked it resolved' : ''}.`);
}

function publishUpdate(deps: AdminDeps, values: Values): void {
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
  writeSetting(deps.db, 'update_manifest', JSON.stringify(manifest));
  deps.out(`Published update ${release} at ${url}.`);
}

/** Puts a pass on sale, changes it, or with --off takes it off sale (orders keep their own copy). */
function putPackage(deps: AdminDeps, values: Values): void {
  const code = need(values, 'code');
  if (!/^[a-z0-9][a-z0-9-]{1,40}$/.test(code)) throw new AdminError('--code is lower-case letters, digits and "-", such as paid-weekend.');
  const tier = TIERS[need(values, 'tier').toLowerCase()];
  if (!tier) throw new AdminError('--tier must be vip, vvip or free.');
  const label = need(values, 'label');
  const days = wholeNumber(need(values, 'days'), '--days', 1);
  const price = wholeNumber(need(values, 'price'), '--price');
  const currency = (values.currency?.trim() || 'UGX').toUpperCase();
  const last = deps.db.prepare('SELECT COALESCE(MAX(sort_order), 0) AS n FROM packages').get() as { n: number };
  deps.db
    .prepare(
      `INSERT INTO packages (code, label, tier, duration_days, price_amount, currency, sort_order, active) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(code) DO UPDATE SET label = excluded.label, tier = excluded.tier, duration_days = excluded.duration_days,
         price_amount = excluded.price_amount, currency = excluded.currency, active = excluded.active`,
    )
    .run(code, label, tier, days, price, currency, last.n + 1, values.off ? 0 : 1);
  deps.out(values.off ? `Took ${code} off sale.` : `${label} (${code}) is on sale at ${formatMoney(price)} ${currency} for ${days} day(s).`);
}

function decide(deps: AdminDeps, values: Values, decision: 'approve' | 'decline'): void {
  const orderId = wholeNumber(need(values, 'order'), '--order', 1);
  try {
    const { order, changed } = decideOrder(deps.db, orderId, decision, deps.clock());
    const reason = order.failure_reason ? ` (${order.failure_reason})` : '';
    deps.out(changed ? `Order ${orderId} is now ${order.status}${reason}.` : `Order ${orderId} was already ${order.status}; nothing changed.`);
  } catch (error) {
    throw new AdminError(error instanceof Error ? error.message : String(error));
  }
}

function list(deps: AdminDeps, what: string | undefined): void {
  const { db, clock, out } = deps;
  const now = clock();
  const rows = (sql: string, ...params: (string | number)[]) => db.prepare(sql).all(...params) as Record<string, unknown>[];
  switch (what) {
    case 'windows':
      for (const w of rows('SELECT * FROM windows WHERE starts_at > ? ORDER BY starts_at', now - DAY_MS) as unknown as WindowRow[]) {
        const state = windowState(w, now);
        out(`${w.id}\t${w.day} ${eatTime(w.starts_at)}-${eatTime(w.ends_at)} +${w.grace_minutes}m\t${state === 'open' ? 'OPEN' : state}\t${w.name}`);
      }
      return;
    case 'tips':
      for (const t of rows('SELECT id, window_id, tier, home_team, away_team, prediction, odds, result_status FROM tips WHERE published_at > ? ORDER BY id', now - DAY_MS)) {
        out(`${t.id}\tw${t.window_id}\t${t.tier}\t${t.home_team} vs ${t.away_team}\t${t.prediction} @ ${t.odds}\t${t.result_status ?? 'auto'}`);
      }
      return;
    case 'tickets':
      for (const t of rows('SELECT t.id, t.subject, t.status, u.email FROM support_tickets t JOIN users u ON u.id = t.user_id ORDER BY t.last_message_at DESC')) {
        out(`${t.id}\t${t.status}\t${t.email}\t${t.subject}`);
      }
      return;
    case 'orders':
      for (const o of rows('SELECT o.id, o.reference_id, o.status, o.label, o.amount, o.currency, u.email FROM orders o JOIN users u ON u.id = o.user_id ORDER BY o.id DESC LIMIT 50')) {
        out(`${o.id}\t${o.reference_id}\t${o.status}\t${o.label}\t${formatMoney(Number(o.amount))} ${o.currency}\t${o.email}`);
      }
      return;
    case 'proofs':
      for (const p of rows('SELECT p.id, p.order_id, p.stored_name, p.size_bytes, p.note, u.email FROM payment_proofs p JOIN users u ON u.id = p.user_id ORDER BY p.id DESC')) {
        out(`${p.id}\torder ${p.order_id}\t${p.email}\tproofs/${p.stored_name} (${p.size_bytes} bytes)\t${p.note}`);
      }
      return;
    case 'users':
      for (const u of rows('SELECT id, name, email, phone FROM users ORDER BY id')) out(`${u.id}\t${u.name}\t${u.email}\t${u.phone}`);
      return;
    default:
      throw new AdminError('list what? windows, tips, tickets, orders, proofs or users.');
  }
}

export function runAdmin(argv: readonly string[], deps: AdminDeps): void {
  let parsed;
  try {
    parsed = parseArgs({ args: [...argv], options: OPTIONS, allowPositionals: true, strict: true });
  } catch (error) {
    throw new AdminError(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
  }
  const { values, positionals } = parsed;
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
    case undefined:
    case 'help':
      deps.out(USAGE);
      return;
    default:
      throw new AdminError(`Unknown command "${command}".\n\n${USAGE}`);
  }
}
