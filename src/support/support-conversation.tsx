import { useLayoutEffect, useRef } from 'react';
import { Icon } from '../ui/icon';
import { headset } from 'ionicons/icons';
import type { SupportMessage } from './support-records';

const _SENDER_LABELS: Readonly<Record<string, string>> = { admin: 'Support', system: 'System', whatsapp: 'WhatsApp' };

/** Who wrote a message, as the bubble names them. */
export function supportSenderLabel(message: SupportMessage): string {
  if (message.isCustomer) return 'You';
  if (message.senderName !== null && message.senderName !== '') return message.senderName;
  return _SENDER_LABELS[message.sender] ?? 'Support';
}

export function SupportConversation({ messages }: { readonly messages: readonly SupportMessage[] }) {
  const box = useRef<HTMLDivElement>(null);
  const last = messages.at(-1);
  // A chat opens on its newest message, and a new one scrolls into view.
  useLayoutEffect(() => {
    const element = box.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, [messages.length, last]);

  if (messages.length === 0) {
    return <div className="zv-support-conversation zv-support-conversation-empty">No messages yet. Start the chat below.</div>;
  }
  return (
    <div ref={box} className="zv-support-conversation" role="log" aria-label="Support messages">
      <span className="zv-support-today">TODAY</span>
      {messages.map((message, index) => (
        <SupportMessageBubble key={index} message={message} />
      ))}
    </div>
  );
}

export function SupportMessageBubble({ message }: { readonly message: SupportMessage }) {
  const mine = message.isCustomer;
  return (
    <div className={mine ? 'zv-support-row zv-support-row-mine' : 'zv-support-row'} data-sender={mine ? 'you' : 'support'}>
      {mine ? null : (
        <span className="zv-support-agent-avatar" data-testid="support-agent-avatar" aria-hidden="true">
          <Icon icon={headset} />
        </span>
      )}
      <div className="zv-support-bubble">
        <span className="zv-support-bubble-label">{supportSenderLabel(message)}</span>
        <span className="zv-support-bubble-body">{message.body}</span>
      </div>
    </div>
  );
}
