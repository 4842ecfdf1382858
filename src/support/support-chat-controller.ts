import type { LinkOpener } from '../app/link-opener';
import { SupportMessage, type SupportTicketResult, type SupportTicketSummary } from './support-records';
import { isSupportCategory, supportSubject, type _SupportReason } from './support-topics';

export const SUPPORT_REFRESH_MS = 15_000;

export const DEFAULT_NOTICE = 'Messages stay in this chat. WhatsApp is optional escalation.';
export const LOADING_NOTICE = 'Loading support history...';
export const HISTORY_FAILED_NOTICE = 'Support history could not load. You can still start a chat.';
export const REFRESH_FAILED_NOTICE = 'Support chat could not refresh.';
export const SEND_FAILED_NOTICE = 'Support chat could not send. Try again.';
export const EMPTY_MESSAGE_NOTICE = 'Write a message before sending.';
export const ATTACH_NOTICE = 'Use payment proof upload from the pending payment screen when needed.';
export const SENT_NOTICE_SUFFIX = ' WhatsApp is optional for this ticket.';
export const GREETING_SENDER_NAME = 'Zantiva Support';

export interface SupportChatApi {
  listSupportTickets(userId: number): Promise<readonly SupportTicketSummary[]>;
  loadSupportMessages(ticketId: number, userId: number): Promise<readonly SupportMessage[]>;
  openSupportTicket(category: string, message: string, subject: string, userId: number): Promise<SupportTicketResult>;
  sendSupportMessage(message: string, ticketId: number, userId: number): Promise<SupportTicketResult>;
}

export interface SupportChatTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const _browserTimers: SupportChatTimers = {
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface SupportChatInput {
  readonly api: SupportChatApi;
  readonly linkOpener: LinkOpener;
  readonly userId: number;
  readonly timers?: SupportChatTimers;
}

/** What the page draws; a new object after every change. */
export interface SupportChatState {
  readonly ticket: SupportTicketSummary | null;
  readonly messages: readonly SupportMessage[];
  readonly category: string;
  readonly whatsAppUrl: string;
  readonly notice: string;
  readonly reason: _SupportReason | null;
  readonly conversationStarted: boolean;
  readonly sending: boolean;
  readonly loadingTickets: boolean;
  /** The message field's text. */
  readonly draft: string;
}

/** A first message opens a ticket; after that the chat writes to the one it holds. */
export function supportSendLabel(state: SupportChatState): string {
  return state.ticket === null ? 'Start chat' : 'Send';
}

/** The first ticket still open, else the most recent one, which a new message reopens. */
export function _chooseTicket(tickets: readonly SupportTicketSummary[]): SupportTicketSummary | null {
  return tickets.find((ticket) => !ticket.isResolved) ?? tickets[0] ?? null;
}

/**
 * The support chat page: the user's ticket history, the held ticket's messages refreshed on a timer,
 * and sending, which opens a ticket the first time and appends to it after.
 */
export class SupportChatController {
  private state: SupportChatState = {
    ticket: null,
    messages: [],
    category: 'general',
    whatsAppUrl: '',
    notice: DEFAULT_NOTICE,
    reason: null,
    conversationStarted: false,
    sending: false,
    loadingTickets: true,
    draft: '',
  };
  private readonly listeners = new Set<() => void>();
  private readonly timers: SupportChatTimers;
  private refreshTimer: unknown = null;
  private started = false;
  private disposed = false;

  constructor(private readonly input: SupportChatInput) {
    this.timers = input.timers ?? _browserTimers;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): SupportChatState => this.state;

  get isOpen(): boolean {
    return this.started && !this.disposed;
  }

  /**
   * Also after `dispose`: React's development mode mounts a page twice, disposing in between, and
   * the page must come back to life on the second mount.
   */
  start(): void {
    if (this.isOpen) return;
    this.started = true;
    this.disposed = false;
    void this._loadTickets();
    this.refreshTimer = this.timers.setInterval(() => void this._refreshMessages(), SUPPORT_REFRESH_MS);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.refreshTimer !== null) this.timers.clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }

  async _loadTickets(): Promise<void> {
    try {
      const tickets = await this.input.api.listSupportTickets(this.input.userId);
      if (!this.isOpen) return;
      const ticket = _chooseTicket(tickets);
      this.update({
        ticket,
        category: ticket !== null && isSupportCategory(ticket.category) ? ticket.category : this.state.category,
        messages: ticket?.latestMessage ? [ticket.latestMessage] : [],
        loadingTickets: false,
      });
    } catch {
      if (this.isOpen) this.update({ loadingTickets: false, notice: HISTORY_FAILED_NOTICE });
      return;
    }
    await this._refreshMessages();
  }

  async _refreshMessages(): Promise<void> {
    const ticket = this.state.ticket;
    if (ticket === null || ticket.id === 0) return;
    try {
      const messages = await this.input.api.loadSupportMessages(ticket.id, this.input.userId);
      // A reply about a ticket the chat no longer holds would show another conversation.
      if (this.isOpen && this.state.ticket?.id === ticket.id) this.update({ messages });
    } catch {
      if (this.isOpen) this.update({ notice: REFRESH_FAILED_NOTICE });
    }
  }

  selectTopic(reason: _SupportReason): void {
    this.update({ reason, category: reason.category });
  }

  _startConversation(reason: _SupportReason): void {
    const greeting = new SupportMessage('agent', GREETING_SENDER_NAME, reason.greeting);
    this.update({
      reason,
      category: reason.category,
      conversationStarted: true,
      messages: this.state.messages.length === 0 ? [greeting] : this.state.messages,
      notice: DEFAULT_NOTICE,
    });
  }

  _returnToTopics(): void {
    this.update({ conversationStarted: false, reason: null, category: 'general' });
  }

  setDraft(draft: string): void {
    if (draft !== this.state.draft) this.update({ draft });
  }

  async _sendMessage(): Promise<void> {
    if (this.state.sending) return;
    const typed = this.state.draft;
    const text = typed.trim();
    if (text === '') {
      this.update({ notice: EMPTY_MESSAGE_NOTICE });
      return;
    }
    const { api, userId } = this.input;
    const held = this.state.ticket;
    this.update({ sending: true });
    try {
      const result =
        held !== null && held.id !== 0
          ? await api.sendSupportMessage(text, held.id, userId)
          : await api.openSupportTicket(this.state.category, text, supportSubject(this.state.category), userId);
      if (!this.isOpen) return;
      this.update({
        ticket: result.ticket.id !== 0 ? result.ticket : held,
        whatsAppUrl: result.whatsappUrl,
        messages: result.messages.length > 0 ? result.messages : [...this.state.messages, new SupportMessage('customer', null, text)],
        notice: result.message + SENT_NOTICE_SUFFIX,
        draft: _draftAfterSend(this.state.draft, typed),
      });
    } catch {
      if (this.isOpen) this.update({ notice: SEND_FAILED_NOTICE });
    } finally {
      if (this.isOpen) this.update({ sending: false });
    }
  }

  _attach(): void {
    this.update({ notice: ATTACH_NOTICE });
  }

  _openWhatsApp(): void {
    const url = this.state.whatsAppUrl;
    if (url === '') return;
    // Whether WhatsApp opened is the phone's business; the chat stays as it is either way.
    this.input.linkOpener.open(url, false).catch(() => undefined);
  }

  private update(changes: Partial<SupportChatState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The field is cleared of what was sent. Words typed while the send was under way are kept: the
 * field keeps everything after the sent text, or all of it when it was edited in another way.
 */
export function _draftAfterSend(current: string, sent: string): string {
  if (current === sent) return '';
  return current.startsWith(sent) ? current.slice(sent.length).trimStart() : current;
}
