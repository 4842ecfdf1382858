import { eatIso, type Clock } from '../clock';
import { inTransaction, lockUser, type Db, type Tx } from '../db/database';
import { HttpError } from '../http/errors';
import type { JobRunner } from '../jobs/runner';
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
 * Support's automatic answer is owed from `support.replyAfter()` (real time), in the same
 * transaction. The member's row is locked before the open tickets are counted, so parallel requests
 * never pass the limit.
 */
export async function openTicket(db: Db, userId: number, subject: string, category: string, body: string, now: number, support: SupportReplies): Promise<number> {
  const replyAfter = support.replyAfter();
  const id = await inTransaction(db, async (trx) => {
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
    await support.owe(trx, created.id, replyAfter);
    return created.id;
  });
  support.committed(replyAfter);
  return id;
}

async function insertCustomerMessage(trx: Tx, ticketId: number, body: string, now: number): Promise<void> {
  await trx.insertInto('support_messages').values({ ticket_id: ticketId, sender: 'customer', body, created_at: now }).execute();
}

/** A customer's message reopens a resolved ticket: the chat tells them so. */
export async function addCustomerMessage(db: Db, ticketId: number, body: string, now: number, support: SupportReplies): Promise<void> {
  const replyAfter = support.replyAfter();
  await inTransaction(db, async (trx) => {
    await insertCustomerMessage(trx, ticketId, body, now);
    await trx
      .updateTable('support_tickets')
      .set({ status: 'open', resolved_at: null, last_message_at: now, auto_reply_due: 1, auto_reply_after: replyAfter })
      .where('id', '=', ticketId)
      .execute();
    await support.owe(trx, ticketId, replyAfter);
  });
  support.committed(replyAfter);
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

/** The job that writes support's automatic answer once it is owed. */
export const SUPPORT_REPLY_JOB = 'support-reply';

/**
 * Answers each new customer message after a short delay, so a demo chat reads as a conversation.
 * What is owed lives in the ticket (auto_reply_due, auto_reply_after) and in a job enqueued in the
 * message's own transaction, due at auto_reply_after and keyed by the ticket and that time, so any
 * process may send it, a restart answers what the last run left waiting, and each answer goes out
 * once: the job runner gives it to one process, and the handler writes only while the ticket still
 * owes that very answer (a later message moved it on, to a job of its own).
 */
export class SupportReplies {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly jobs: JobRunner,
    private readonly delayMs: number,
    /** Off: the answers are left to operators and nothing is sent by itself. */
    private readonly enabled = true,
    private readonly realNow: () => number = Date.now,
  ) {
    if (enabled) jobs.register(SUPPORT_REPLY_JOB, (payload) => this.answer(payload as OwedReply));
  }

  /** The real time from which the answer to a message written now is owed. */
  replyAfter(): number {
    return this.realNow() + this.delayMs;
  }

  /** Inside the transaction that wrote the customer's message. */
  async owe(trx: Tx, ticketId: number, after: number): Promise<void> {
    if (!this.enabled) return;
    await this.jobs.enqueue(SUPPORT_REPLY_JOB, { ticket_id: ticketId, after } satisfies OwedReply, { key: `${SUPPORT_REPLY_JOB}:${ticketId}:${after}`, runAt: after }, trx);
  }

  /** After the message's commit: this process answers at the time, not at its next look round. */
  committed(after: number): void {
    if (this.enabled) this.jobs.wakeAt(after);
  }

  /**
   * Answers owed from before the job runner (or while the answers were off) get their jobs; the
   * keys make a second process's look round add nothing.
   */
  async enqueueOwed(): Promise<void> {
    if (!this.enabled) return;
    const owed = await this.db.selectFrom('support_tickets').select(['id', 'auto_reply_after']).where('auto_reply_due', '=', 1).execute();
    for (const ticket of owed) await inTransaction(this.db, (trx) => this.owe(trx, ticket.id, ticket.auto_reply_after));
  }

  private answer(owed: OwedReply): Promise<void> {
    return inTransaction(this.db, async (trx) => {
      // The ticket still owes this answer: of processes running it (a lease taken over), one sees its update change the row.
      const claimed = await trx
        .updateTable('support_tickets')
        .set({ auto_reply_due: 0 })
        .where('id', '=', owed.ticket_id)
        .where('auto_reply_due', '=', 1)
        .where('auto_reply_after', '=', owed.after)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) return;
      const ticket = await findTicket(trx, owed.ticket_id);
      if (!ticket) return;
      const replies = await trx
        .selectFrom('support_messages')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('ticket_id', '=', owed.ticket_id)
        .where('sender', '<>', 'customer')
        .executeTakeFirstOrThrow();
      const body = replies.n === 0 ? (FIRST_REPLIES[ticket.category] ?? DEFAULT_FIRST_REPLY) : FOLLOW_UP_REPLY;
      await writeSupportReply(trx, ticket, body, this.clock(), {});
    });
  }
}

interface OwedReply {
  ticket_id: number;
  /** The ticket's auto_reply_after this answer is owed for. */
  after: number;
}
