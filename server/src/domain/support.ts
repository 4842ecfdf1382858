import { eatIso, type Clock } from '../clock';
import { inTransaction, type Db } from '../db/database';
import { addNotification } from './notifications';

export const SUPPORT_CATEGORIES = ['general', 'payment', 'account', 'technical', 'tips', 'other'] as const;

export const SUPPORT_NAME = 'Zantiva Support';

interface TicketRow {
  id: number;
  user_id: number;
  subject: string;
  category: string;
  status: string;
  priority: string;
  created_at: number;
  last_message_at: number;
  resolved_at: number | null;
  auto_reply_due: number;
}

interface MessageRow {
  id: number;
  ticket_id: number;
  sender: string;
  sender_name: string | null;
  body: string;
  created_at: number;
}

export function findTicket(db: Db, id: number): TicketRow | null {
  return (db.prepare('SELECT * FROM support_tickets WHERE id = ?').get(id) as TicketRow | undefined) ?? null;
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

export function ticketMessages(db: Db, ticketId: number) {
  return (db.prepare('SELECT * FROM support_messages WHERE ticket_id = ? ORDER BY id').all(ticketId) as MessageRow[]).map(
    messageJson,
  );
}

export function ticketJson(db: Db, ticket: TicketRow) {
  const latest = db.prepare('SELECT * FROM support_messages WHERE ticket_id = ? ORDER BY id DESC LIMIT 1').get(ticket.id) as
    | MessageRow
    | undefined;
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

export function userTickets(db: Db, userId: number) {
  const rows = db
    .prepare('SELECT * FROM support_tickets WHERE user_id = ? ORDER BY last_message_at DESC, id DESC')
    .all(userId) as TicketRow[];
  return rows.map((t) => ticketJson(db, t));
}

export function openTicket(db: Db, userId: number, subject: string, category: string, body: string, now: number): number {
  return inTransaction(db, () => {
    const priority = category === 'payment' ? 'high' : 'normal';
    const created = db
      .prepare(
        `INSERT INTO support_tickets (user_id, subject, category, status, priority, created_at, last_message_at, auto_reply_due)
         VALUES (?, ?, ?, 'open', ?, ?, ?, 1)`,
      )
      .run(userId, subject, category, priority, now, now);
    const ticketId = Number(created.lastInsertRowid);
    insertCustomerMessage(db, ticketId, body, now);
    return ticketId;
  });
}

function insertCustomerMessage(db: Db, ticketId: number, body: string, now: number): void {
  db.prepare("INSERT INTO support_messages (ticket_id, sender, body, created_at) VALUES (?, 'customer', ?, ?)").run(ticketId, body, now);
}

/** A customer's message reopens a resolved ticket: the chat tells them so. */
export function addCustomerMessage(db: Db, ticketId: number, body: string, now: number): void {
  inTransaction(db, () => {
    insertCustomerMessage(db, ticketId, body, now);
    db.prepare(
      "UPDATE support_tickets SET status = 'open', resolved_at = NULL, last_message_at = ?, auto_reply_due = 1 WHERE id = ?",
    ).run(now, ticketId);
  });
}

/** A reply from the support side, with the notification that brings the person back to the chat. */
export function addSupportReply(
  db: Db,
  ticketId: number,
  body: string,
  now: number,
  options: { senderName?: string; resolve?: boolean } = {},
): boolean {
  return inTransaction(db, () => {
    const ticket = findTicket(db, ticketId);
    if (!ticket) return false;
    db.prepare("INSERT INTO support_messages (ticket_id, sender, sender_name, body, created_at) VALUES (?, 'admin', ?, ?, ?)").run(
      ticketId,
      options.senderName ?? SUPPORT_NAME,
      body,
      now,
    );
    db.prepare(
      `UPDATE support_tickets SET last_message_at = ?, auto_reply_due = 0,
         status = CASE WHEN ? THEN 'resolved' ELSE status END,
         resolved_at = CASE WHEN ? THEN ? ELSE resolved_at END
       WHERE id = ?`,
    ).run(now, options.resolve ? 1 : 0, options.resolve ? 1 : 0, now, ticketId);
    const preview = body.length > 90 ? `${body.slice(0, 87)}...` : body;
    addNotification(db, ticket.user_id, 'support_reply', `${SUPPORT_NAME} replied`, preview, now);
    return true;
  });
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

/**
 * Answers each new customer message after a short delay, so a demo chat reads as a conversation.
 * Due replies are marked in the database, so a restart answers what the last run left waiting.
 */
export class SupportReplies {
  private readonly timers = new Map<number, NodeJS.Timeout>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly delayMs: number,
  ) {}

  schedule(ticketId: number): void {
    clearTimeout(this.timers.get(ticketId));
    const timer = setTimeout(() => {
      this.timers.delete(ticketId);
      this.deliver(ticketId);
    }, this.delayMs);
    timer.unref();
    this.timers.set(ticketId, timer);
  }

  resume(): void {
    const due = this.db.prepare('SELECT id FROM support_tickets WHERE auto_reply_due = 1').all() as { id: number }[];
    for (const { id } of due) this.schedule(id);
  }

  deliver(ticketId: number): void {
    if (!this.db.open) return;
    const ticket = findTicket(this.db, ticketId);
    // An operator may have answered in the meantime; then there is nothing left to say.
    if (!ticket || ticket.auto_reply_due !== 1) return;
    const replies = this.db
      .prepare("SELECT COUNT(*) AS n FROM support_messages WHERE ticket_id = ? AND sender <> 'customer'")
      .get(ticketId) as { n: number };
    const body = replies.n === 0 ? (FIRST_REPLIES[ticket.category] ?? DEFAULT_FIRST_REPLY) : FOLLOW_UP_REPLY;
    addSupportReply(this.db, ticketId, body, this.clock());
  }

  close(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }
}
