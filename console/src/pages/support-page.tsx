/*
 * Draws the support inbox beside one conversation. A single query object drives the list: the
 * status filter, the search and the pager change only that object, and useTicketList turns it into
 * the reply that is drawn. The open ticket is not held here; it arrives as ticketId, and each row
 * is a link that asks the router for another one. Filtering or paging the inbox therefore leaves
 * the conversation beside it as it was.
 */
import { useState } from 'react';
import { linkProps } from '../app/router';
import { DEFAULT_PAGE_SIZE } from '../data/stale-times';
import { useTicketList, type TicketListQuery } from '../data/tickets';
import { Busy, ErrorLine } from '../ui/feedback';
import { FilterBar, SearchForm, SelectField } from '../ui/fields';
import { formatEat } from '../ui/format';
import { TicketView } from './ticket-view';

/**
 * The select's handler casts its value to the query's status type, so the compiler does not check
 * these entries. A value added here must be one that TicketListQuery accepts.
 */
const _STATUS = [
  { value: 'open', label: 'Open' },
  { value: 'resolved', label: 'Resolved' },
  { value: 'all', label: 'All' },
];

/** The inbox (open first, newest message first, as the service sorts it) beside one conversation. */
export function SupportPage({ ticketId }: { ticketId: number | null }) {
  // A new status or search text also sets page back to 1, because a page number only has meaning
  // within one result. Someone on page 4 of all tickets who switches to a one-page filter would
  // otherwise ask for a page past its end. The updaters spread the current query, so a new status
  // keeps the search text and the other way round.
  const [query, setQuery] = useState<TicketListQuery>({ status: 'open', q: '', page: 1, page_size: DEFAULT_PAGE_SIZE });
  const list = useTicketList(query);
  const reply = list.data;
  // Counted from the reply's own page size: 41 tickets at 20 a page give ceil(2.05) = 3 pages. A
  // total of 0 is lifted to 1, and with a count of 1 the pager is not drawn.
  const pageCount = reply ? Math.max(1, Math.ceil(reply.total / reply.page_size)) : 1;
  // The key on TicketView makes React build a fresh view for each ticket, so a half-typed reply
  // cannot carry over to another member's conversation.
  return (
    <section aria-labelledby="cn-page-title">
      <div className="cn-page-head">
        <h1 id="cn-page-title" className="cn-page-title">
          Support
        </h1>
        {list.isFetching && !list.isPending && <span className="cn-soft" role="status">Refreshing…</span>}
      </div>
      <div className="cn-split">
        <section className="cn-inbox" aria-label="Inbox">
          <FilterBar label="Inbox filters">
            <SelectField label="Show" value={query.status} onValue={(value) => setQuery((current) => ({ ...current, status: value as TicketListQuery['status'], page: 1 }))} options={_STATUS} />
            <SearchForm placeholder="Subject, name or e-mail" onSearch={(q) => setQuery((current) => ({ ...current, q, page: 1 }))} />
          </FilterBar>
          <ErrorLine error={list.error} />
          {list.isPending && <Busy />}
          {reply && reply.data.length === 0 && <p className="cn-soft">No tickets here.</p>}
          {reply && reply.data.length > 0 && (
            <ul className="cn-ticket-list">
              {reply.data.map((ticket) => (
                <li key={ticket.id}>
                  <a {...linkProps({ page: 'support', id: ticket.id })} aria-current={ticket.id === ticketId ? 'true' : undefined} className="cn-ticket-link">
                    <span className="cn-ticket-subject">{ticket.subject}</span>
                    <span className={`cn-pill cn-ticket-${ticket.status}`}>{ticket.status}</span>
                    <span className="cn-soft">
                      {ticket.member.name} · {formatEat(ticket.last_message_at)}
                    </span>
                    <span className="cn-ticket-last">{ticket.last_message}</span>
                  </a>
                </li>
              ))}
            </ul>
          )}
          {reply && pageCount > 1 && (
            <nav className="cn-pager" aria-label="Inbox pages">
              <button type="button" className="cn-button" disabled={reply.page <= 1} onClick={() => setQuery((current) => ({ ...current, page: current.page - 1 }))}>
                Previous page
              </button>
              <span>
                Page {reply.page} of {pageCount}
              </span>
              <button type="button" className="cn-button" disabled={reply.page >= pageCount} onClick={() => setQuery((current) => ({ ...current, page: current.page + 1 }))}>
                Next page
              </button>
            </nav>
          )}
        </section>
        <div className="cn-conversation-pane">{ticketId === null ? <p className="cn-soft">Pick a ticket to read its conversation.</p> : <TicketView key={ticketId} id={ticketId} />}</div>
      </div>
    </section>
  );
}
