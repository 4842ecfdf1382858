import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../api/json';
import { SupportTicketResult, SupportTicketSummary, buildSupportWhatsAppUrl } from './support-records';

const read = (text: string): JsonObject => decodeJson(text) as JsonObject;

describe('SupportTicketSummary', () => {
  it.each<[string, boolean]>([
    ['{"status":"resolved"}', true],
    ['{"status":"Resolved"}', false],
    ['{"status":"open","resolved_at":""}', true],
    ['{"status":"open","resolved_at":null}', false],
    ['{}', false],
  ])('%s is resolved: %j', (text, resolved) => {
    expect(SupportTicketSummary.fromJson(read(text)).isResolved).toBe(resolved);
  });

  it('keeps a latest message only when it is an object', () => {
    expect(SupportTicketSummary.fromJson(read('{"latest_message":"hi"}')).latestMessage).toBeNull();
    const latest = SupportTicketSummary.fromJson(read('{"latest_message":{"sender":"admin","body":"Done"}}')).latestMessage;
    expect([latest?.sender, latest?.body, latest?.isCustomer, latest?.senderName]).toEqual(['admin', 'Done', false, null]);
  });
});

describe('SupportTicketResult', () => {
  it('falls back to an unsaved ticket and no messages', () => {
    const result = SupportTicketResult.fromJson(read('{"ticket":"4","messages":"none"}'));
    expect([result.message, result.whatsappUrl, result.ticket.id, result.ticket.subject, result.messages]).toEqual([
      'Support ticket opened.',
      '',
      0,
      'Support request',
      [],
    ]);
  });

  it('reads messages in order with their sender defaults', () => {
    const result = SupportTicketResult.fromJson(read('{"messages":[{"body":"Hi"},7,{"sender":"agent","sender_name":"Joy","body":3}]}'));
    expect(result.messages.map((message) => [message.sender, message.senderName, message.body, message.isCustomer])).toEqual([
      ['customer', null, 'Hi', true],
      ['agent', 'Joy', '3', false],
    ]);
  });
});

describe('buildSupportWhatsAppUrl', () => {
  it.each<[string, string, string, string]>([
    ['https://wa.me', '', 'https://wa.me/?text=Zantiva+support+request%3A+Pass.+It%27s+late', "It's late"],
    ['https://wa.me/', '+256 (772) 123-456', 'https://wa.me/256772123456?text=Zantiva+support+request%3A+Pass.+It%27s+late', "It's late"],
    ['https://wa.me', '', 'https://wa.me/?text=Zantiva+support+request%3A+Pass.+50%25+%26+caf%C3%A9+%F0%9F%99%82+a-b_c.d~e%2A', '50% & café 🙂 a-b_c.d~e*'],
  ])('base %s, number %j', (base, number, url, message) => {
    expect(buildSupportWhatsAppUrl(message, 'Pass', { base, number })).toBe(url);
  });
});
