/*
 * Shows one ticket's conversation with a form to answer it and a button to resolve or reopen it.
 * Three hooks share the same id: one reads the ticket, the other two change it. Nothing here adds
 * the sent message to the list or flips the status by hand; both are drawn from the ticket query's
 * data, so they change when that data does.
 */
import { useState, type FormEvent } from 'react';
import { useReply, useSetTicketStatus, useTicket } from '../data/tickets';
import { Busy, ErrorLine } from '../ui/feedback';
import { TextAreaField } from '../ui/fields';
import { formatEat } from '../ui/format';

export function TicketView({ id }: { id: number }) {
  const ticket = useTicket(id);
  const [body, setBody] = useState('');
  const reply = useReply(id);
  const status = useSetTicketStatus(id);
  // Sends the trimmed text, so "  Hi  " goes out as "Hi". A reply of blanks alone satisfies a
  // required field in the browser, which is why it is stopped here as well.
  const send = (event: FormEvent): void => {
    event.preventDefault();
    if (body.trim() === '') return;
    // The draft is cleared only on success. After a failure the text stays in the box, with the
    // error under it, ready to be sent again.
    reply.mutate(body.trim(), { onSuccess: () => setBody('') });
  };
  // This test has to come before the next one: while loading there is no data either, and the
  // error line would stand where the busy sign belongs.
  if (ticket.isPending) return <Busy label="Loading the conversation…" />;
  // An error replaces the whole view only when there is no data to show. With data at hand it
  // appears above the messages instead.
  if (!ticket.data) return <ErrorLine error={ticket.error} />;
  const { ticket: summary, member, messages } = ticket.data;
  // The status button asks for the opposite of the present state: an open ticket is resolved, and
  // one in any other state is reopened.
  return (
    <section className="cn-card cn-conversation" aria-labelledby="cn-ticket-title">
      <div className="cn-page-head">
        <div>
          <h2 id="cn-ticket-title" className="cn-section-title">
            {summary.subject}
          </h2>
          <p className="cn-soft">
            {member.name} · {member.email} · {summary.category} · <span className={`cn-pill cn-ticket-${summary.status}`}>{summary.status}</span>
          </p>
        </div>
        <button
          type="button"
          className="cn-button"
          disabled={status.isPending}
          aria-busy={status.isPending}
          onClick={() => status.mutate(summary.status === 'open' ? 'resolve' : 'reopen')}
        >
          {status.isPending ? 'Working…' : summary.status === 'open' ? 'Resolve' : 'Reopen'}
        </button>
      </div>
      <ErrorLine error={ticket.error ?? status.error} />
      <ol className="cn-messages" aria-label="Conversation">
        {messages.map((message) => (
          <li key={message.id} className={message.sender === 'agent' ? 'cn-message cn-message-agent' : 'cn-message'}>
            <p className="cn-message-meta">
              <strong>{message.sender_name}</strong> <time dateTime={message.created_at}>{formatEat(message.created_at)}</time>
            </p>
            <p className="cn-message-body">{message.body}</p>
          </li>
        ))}
      </ol>
      <form className="cn-form" onSubmit={send}>
        <TextAreaField label="Reply" value={body} onValue={setBody} rows={3} required maxLength={2000} />
        <ErrorLine error={reply.error} />
        <div className="cn-actions">
          <button type="submit" className="cn-button cn-primary" disabled={reply.isPending} aria-busy={reply.isPending}>
            {reply.isPending ? 'Sending…' : 'Send reply'}
          </button>
        </div>
      </form>
    </section>
  );
}
