import { eatIso, type Clock } from '../clock';
import { inTransaction, lockUser, type Db, type Tx } from '../db/database';
import { databaseAwayLine, HttpError } from '../http/errors';
import type { MessageRow, TicketRow } from '../db/tables';
import { addNotification } from './notifications';

export const SUPPORT_CATEGORIES = ['general', 'payment', 'account', 'technical', 'tips', 'other'] as const;

export const SUPPORT_NAME = 'Zantiva Support';

export async function findTicket(db: Db, id: number): Promise<TicketRow | null> {
  return (await db.selectFrom('support_tickets').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

function messageJson(m: MessageRow) {
  return {
    id: m.id,
    ticket_id: m.ticket_id,
    sender: m.sender,
    sender_name: m.sender_name,
    body: m.body,
    created_at: eatIso(m.created_at),
  };
}

export async function ticketMessages(db: Db, ticketId: number) {
  return (await db.selectFrom('support_messages').selectAll().where('ticket_id', '=', ticketId).orderBy('id').execute()).map(messageJson);
}

export async function ticketJson(db: Db, ticket: TicketRow) {
  const latest = await db.selectFrom('support_messages').selectAll().where('ticket_id', '=', ticket.id).orderBy('id', 'desc').limit(1).executeTakeFirst();
  return {
    id: ticket.id,
    subject: ticket.subject,
    message: latest?.body ?? '',
    status: ticket.status,
    category: ticket.category,
    priority: ticket.priority,
    created_at: eatIso(ticket.created_at),
    last_message_at: eatIso(ticket.last_message_at),
    resolved_at: ticket.resolved_at === null ? null : eatIso(ticket.resolved_at),
    latest_message: latest ? messageJson(latest) : null,
  };
}

export async function userTickets(db: Db, userId: number) {
  const rows = await db.selectFrom('support_tickets').selectAll().where('user_id', '=', userId).orderBy('last_message_at', 'desc').orderBy('id', 'desc').execute();
  return Promise.all(rows.map((t) => ticketJson(db, t)));
}

/** Tickets one member may have open at once; a question more belongs in one of them. */
export const OPEN_TICKETS_PER_MEMBER = 5;

/**
 * `replyAfter`: the real time from which support's automatic answer is owed. The member's row is
 * locked before the open tickets are counted, so parallel requests never pass the limit.
 */
export function openTicket(db: Db, userId: number, subject: string, category: string, body: string, now: number, replyAfter: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    await lockUser(trx, userId);
    const { n } = await trx
      .selectFrom('support_tickets')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('status', '<>', 'resolved')
      .executeTakeFirstOrThrow();
    if (n >= OPEN_TICKETS_PER_MEMBER) {
      throw new HttpError(429, `You already have ${OPEN_TICKETS_PER_MEMBER} open support tickets. Write in one of them, or wait until one is resolved.`);
    }
    const priority = category === 'payment' ? 'high' : 'normal';
    const created = await trx
      .insertInto('support_tickets')
      .values({ user_id: userId, subject, category, status: 'open', priority, created_at: now, last_message_at: now, auto_reply_due: 1, auto_reply_after: replyAfter })
      .returning('id')
      .executeTakeFirstOrThrow();
    await insertCustomerMessage(trx, created.id, body, now);
    return created.id;
  });
}

async function insertCustomerMessage(trx: Tx, ticketId: number, body: string, now: number): Promise<void> {
  await trx.insertInto('support_messages').values({ ticket_id: ticketId, sender: 'customer', body, created_at: now }).execute();
}

/** A customer's message reopens a resolved ticket: the chat tells them so. */
export function addCustomerMessage(db: Db, ticketId: number, body: string, now: number, replyAfter: number): Promise<void> {
  return inTransaction(db, async (trx) => {
    await insertCustomerMessage(trx, ticketId, body, now);
    await trx
      .updateTable('support_tickets')
      .set({ status: 'open', resolved_at: null, last_message_at: now, auto_reply_due: 1, auto_reply_after: replyAfter })
      .where('id', '=', ticketId)
      .execute();
  });
}

interface ReplyOptions {
  senderName?: string;
  resolve?: boolean;
}

/** Writes a reply from the support side, with the notification that brings the person back to the chat. */
async function writeSupportReply(trx: Tx, ticket: TicketRow, body: string, now: number, options: ReplyOptions): Promise<void> {
  await trx
    .insertInto('support_messages')
    .values({ ticket_id: ticket.id, sender: 'admin', sender_name: options.senderName ?? SUPPORT_NAME, body, created_at: now })
    .execute();
  await trx
    .updateTable('support_tickets')
    .set({ last_message_at: now, auto_reply_due: 0, ...(options.resolve ? { status: 'resolved', resolved_at: now } : {}) })
    .where('id', '=', ticket.id)
    .execute();
  const preview = body.length > 90 ? `${body.slice(0, 87)}...` : body;
  await addNotification(trx, ticket.user_id, 'support_reply', `${SUPPORT_NAME} replied`, preview, now);
}

/** A reply from the support side (an operator's); false for an unknown ticket. */
export function addSupportReply(db: Db, ticketId: number, body: string, now: number, options: ReplyOptions = {}): Promise<boolean> {
  return inTransaction(db, (trx) => replyInTransaction(trx, ticketId, body, now, options));
}

/** The reply inside a caller's transaction, for changes that must stand or fall with it. */
export async function replyInTransaction(trx: Tx, ticketId: number, body: string, now: number, options: ReplyOptions = {}): Promise<boolean> {
  const ticket = await findTicket(trx, ticketId);
  if (!ticket) return false;
  await writeSupportReply(trx, ticket, body, now, options);
  return true;
}

const FIRST_REPLIES: Record<string, string> = {
  payment:
    'Thanks for reaching out about your payment. We are checking it with the mobile money network now. If you were charged, send the transaction ID or a screenshot here and we will unlock your pass.',
  account: 'Thanks, we have your account request. Tell us the email on your account and what you would like changed.',
  technical: 'Sorry about the trouble with the app. Which phone do you use, and what happened just before the problem?',
  tips: 'Thanks for your question about our tips. Our analysts publish VIP and VVIP picks in every purchase window. Ask away and we will answer here.',
};
const DEFAULT_FIRST_REPLY = 'Thanks for contacting Zantiva Support. An agent has your message and will follow up here shortly.';
const FOLLOW_UP_REPLY = 'Thanks, we have added this to your ticket. An agent will follow up here shortly.';

/** How often each process looks for answers that are owed, whoever took the message. */
const POLL_MS = 1000;

/**
 * Answers each new customer message after a short delay, so a demo chat reads as a conversation.
 * What is owed lives in the database (auto_reply_due, auto_reply_after), so any process on it may
 * send the answer, a restart answers what the last run left waiting, and each answer goes out once:
 * the process whose update clears the flag is the one that writes it.
 */
export class SupportReplies {
  private readonly timers = new Set<NodeJS.Timeout>();
  private poller: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly delayMs: number,
    /** Off: the answers are left to operators and nothing is sent by itself. */
    private readonly enabled = true,
    private readonly realNow: () => number = Date.now,
  ) {}

  /** The real time from which the answer to a message written now is owed. */
  replyAfter(): number {
    return this.realNow() + this.delayMs;
  }

  /** Answers sooner than the next look round when this process took the message. */
  schedule(): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.deliverDue();
    }, this.delayMs + 1);
    timer.unref();
    this.timers.add(timer);
  }

  start(): void {
    void this.deliverDue();
    this.poller = setInterval(() => void this.deliverDue(), Math.min(POLL_MS, Math.max(this.delayMs, 10)));
    this.poller.unref();
  }

  /** Sends every answer that is owed by now; one look round at a time in this process. */
  deliverDue(): Promise<void> {
    if (this.closed || !this.enabled) return Promise.resolve();
    this.running ??= this.sendOwed()
      .catch((error: unknown) => {
        if (this.closed) return;
        // An outage is logged every few seconds by whoever meets it first, not by this loop each second.
        const away = databaseAwayLine(error);
        if (away === null) console.error(`Support answers could not be sent: ${error instanceof Error ? error.message : String(error)}`);
        else if (away) console.error(away);
      })
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  private async sendOwed(): Promise<void> {
    const owed = await this.db
      .selectFrom('support_tickets')
      .select('id')
      .where('auto_reply_due', '=', 1)
      .where('auto_reply_after', '<=', this.realNow())
      .orderBy('auto_reply_after')
      .limit(50)
      .execute();
    for (const { id } of owed) {
      if (this.closed) return;
      await this.answer(id);
    }
  }

  private answer(ticketId: number): Promise<void> {
    return inTransaction(this.db, async (trx) => {
      // The claim: of all processes looking, only one sees its update change the row.
      const claimed = await trx
        .updateTable('support_tickets')
        .set({ auto_reply_due: 0 })
        .where('id', '=', ticketId)
        .where('auto_reply_due', '=', 1)
        .where('auto_reply_after', '<=', this.realNow())
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) return;
      const ticket = await findTicket(trx, ticketId);
      if (!ticket) return;
      const replies = await trx
        .selectFrom('support_messages')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('ticket_id', '=', ticketId)
        .where('sender', '<>', 'customer')
        .executeTakeFirstOrThrow();
      const body = replies.n === 0 ? (FIRST_REPLIES[ticket.category] ?? DEFAULT_FIRST_REPLY) : FOLLOW_UP_REPLY;
      await writeSupportReply(trx, ticket, body, this.clock(), {});
    });
  }

  /** Stops looking and waits for an answer being written, so the database can close under it. */
  async close(): Promise<void> {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.poller) clearInterval(this.poller);
    await this.running;
  }
}
