import { intField, listField, objectField, optionalObject, optionalText, textField, type JsonObject } from '../api/json';

/** One message of a support ticket. */
export class SupportMessage {
  constructor(
    readonly sender: string,
    readonly senderName: string | null,
    readonly body: string,
  ) {}

  static fromJson(json: JsonObject): SupportMessage {
    return new SupportMessage(textField(json, 'sender', 'customer'), optionalText(json, 'sender_name'), textField(json, 'body'));
  }

  get isCustomer(): boolean {
    return this.sender === 'customer';
  }
}

/** A support ticket as listed; id 0 means the service has not created it yet. */
export class SupportTicketSummary {
  constructor(
    readonly id: number,
    readonly subject: string,
    readonly message: string,
    readonly status: string,
    readonly category: string,
    readonly priority: string,
    readonly lastMessageAt: string,
    readonly resolvedAt: string | null,
    readonly latestMessage: SupportMessage | null,
  ) {}

  static fromJson(json: JsonObject): SupportTicketSummary {
    const latest = optionalObject(json, 'latest_message');
    return new SupportTicketSummary(
      intField(json, 'id'),
      textField(json, 'subject', 'Support request'),
      textField(json, 'message'),
      textField(json, 'status', 'open'),
      textField(json, 'category', 'general'),
      textField(json, 'priority', 'normal'),
      textField(json, 'last_message_at'),
      optionalText(json, 'resolved_at'),
      latest === null ? null : SupportMessage.fromJson(latest),
    );
  }

  /** A resolution time counts even when empty: the service sets the key only when it resolves. */
  get isResolved(): boolean {
    return this.status === 'resolved' || this.resolvedAt !== null;
  }
}

/** The reply to opening a ticket or sending a message. */
export class SupportTicketResult {
  constructor(
    readonly message: string,
    readonly whatsappUrl: string,
    readonly ticket: SupportTicketSummary,
    readonly messages: readonly SupportMessage[],
  ) {}

  static fromJson(json: JsonObject): SupportTicketResult {
    return new SupportTicketResult(
      textField(json, 'message', 'Support ticket opened.'),
      textField(json, 'whatsapp_url'),
      SupportTicketSummary.fromJson(objectField(json, 'ticket')),
      listField(json, 'messages', SupportMessage.fromJson),
    );
  }

  copyWith(changes: { readonly whatsappUrl?: string }): SupportTicketResult {
    return new SupportTicketResult(this.message, changes.whatsappUrl ?? this.whatsappUrl, this.ticket, this.messages);
  }
}

/** Where the click-to-chat escalation goes: the link base and the support number (may be empty). */
export interface SupportWhatsAppConfig {
  readonly base: string;
  readonly number: string;
}

export const defaultSupportWhatsApp: SupportWhatsAppConfig = Object.freeze({ base: 'https://wa.me', number: '' });

/** A click-to-chat link prefilled with the ticket, for when the service gives none. */
export function buildSupportWhatsAppUrl(message: string, subject: string, config: SupportWhatsAppConfig = defaultSupportWhatsApp): string {
  const digits = config.number.replace(/\D+/g, '');
  // The base may be configured with or without its trailing slash; the link needs exactly one.
  const base = config.base.replace(/\/+$/, '');
  const text = _formEncode(`Zantiva support request: ${subject}. ${message}`);
  return digits === '' ? `${base}/?text=${text}` : `${base}/${digits}?text=${text}`;
}

const _HEX = '0123456789ABCDEF';

function _isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f ||
    byte === 0x7e
  );
}

/** Form-data encoding of UTF-8 text: letters, digits and "-._~" kept, space as "+", every other byte as %XX. */
function _formEncode(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    if (_isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += '%' + _HEX[byte >> 4]! + _HEX[byte & 15]!;
  }
  return out;
}
