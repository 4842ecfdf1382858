/*
 * Shows one member with account facts, passes, orders and support tickets, and lets a permitted
 * operator end sessions or switch the account off and on. The outer view loads the member by id
 * and hands the loaded detail to the body, which never has to deal with missing data. In the body,
 * a button only records which question is being asked. That state opens the matching confirmation
 * dialog, and the request is sent from the dialog's confirm handler. A successful request closes
 * the dialog, while a failed one leaves it open with the error inside.
 */
import { useState } from 'react';
import type { MemberDetail } from '../api/types';
import { linkProps } from '../app/router';
import { useEndSessions, useMember, useSetMemberDisabled } from '../data/members';
import { ConfirmDialog } from '../ui/confirm-dialog';
import { Busy, ErrorLine, Notice } from '../ui/feedback';
import { formatEat, formatMoney, tierLabel } from '../ui/format';

/**
 * The back link, the heading and the error line stay outside the loading branch, so they are there
 * in every state. Until the data arrives the heading reads "Member". If loading fails with no
 * data, nothing is drawn below the error. If data is present together with an error, both are
 * shown.
 */
export function MemberDetailView({ id, canChange }: { id: number; canChange: boolean }) {
  const member = useMember(id);
  return (
    <section aria-labelledby="cn-page-title">
      <p className="cn-back">
        <a {...linkProps({ page: 'members', id: null })} className="cn-link">
          ← All members
        </a>
      </p>
      <h1 id="cn-page-title" className="cn-page-title cn-detail-title">
        {member.data?.member.name ?? 'Member'}
      </h1>
      <ErrorLine error={member.error} />
      {member.isPending ? <Busy /> : member.data && <MemberBody detail={member.data} canChange={canChange} />}
    </section>
  );
}

/**
 * Here canChange only decides whether the two action buttons are drawn. Since the dialogs open
 * through those buttons alone, hiding them also keeps the dialogs shut.
 */
function MemberBody({ detail, canChange }: { detail: MemberDetail; canChange: boolean }) {
  const { member, passes, orders, tickets } = detail;
  // One value serves both dialogs, so they can never be open together; null means neither is.
  const [asking, setAsking] = useState<'sessions' | 'disable' | null>(null);
  // Filled only after sessions were ended, because the number ended is not shown anywhere else on
  // the page.
  const [notice, setNotice] = useState<string | null>(null);
  const endSessions = useEndSessions();
  // The request carries the state wanted, not a bare toggle: an active member gives disabled:
  // true, a disabled one gives disabled: false. The dialog's title, message, button label and
  // danger style read the same flag, so the question asked and the change sent have to stay in
  // step when either is edited.
  const setDisabled = useSetMemberDisabled();
  // Every dialog is opened through here, so that it starts without traces of an earlier attempt.
  const ask = (what: 'sessions' | 'disable'): void => {
    // A mutation keeps its error after the dialog is closed. Without the reset, a failed attempt
    // that was cancelled would show its old error as soon as the dialog is opened again.
    endSessions.reset();
    setDisabled.reset();
    // Takes away the count from an earlier run, so it cannot be read as the result of the new
    // action.
    setNotice(null);
    setAsking(what);
  };
  return (
    <>
      <section className="cn-card" aria-labelledby="cn-member-facts">
        <h2 id="cn-member-facts" className="cn-section-title">
          Account
        </h2>
        <dl className="cn-facts">
          <dt>E-mail</dt>
          <dd>{member.email}</dd>
          <dt>Phone</dt>
          <dd>{member.phone}</dd>
          <dt>Region</dt>
          <dd>{member.region || '—'}</dd>
          <dt>Joined</dt>
          <dd>{formatEat(member.created_at)}</dd>
          <dt>Account</dt>
          <dd>{member.disabled ? <span className="cn-pill cn-status-failed">disabled</span> : 'active'}</dd>
          <dt>Passes</dt>
          <dd>
            {member.active_passes} active · {member.purchases} purchases
          </dd>
        </dl>
        <Notice text={notice} />
        {canChange && (
          <div className="cn-actions">
            <button type="button" className="cn-button" onClick={() => ask('sessions')}>
              End all sessions
            </button>
            <button type="button" className={member.disabled ? 'cn-button' : 'cn-button cn-danger'} onClick={() => ask('disable')}>
              {member.disabled ? 'Enable account' : 'Disable account'}
            </button>
          </div>
        )}
      </section>
      <section className="cn-card" aria-labelledby="cn-member-passes">
        <h2 id="cn-member-passes" className="cn-section-title">
          Passes
        </h2>
        {passes.length === 0 ? (
          <p className="cn-soft">No passes.</p>
        ) : (
          <ul className="cn-plain-list">
            {passes.map((pass) => (
              <li key={pass.id}>
                {tierLabel(pass.tier)} · {pass.window_name} · granted {formatEat(pass.granted_at)}
                {pass.active ? ' · active' : ''}
              </li>
            ))}
          </ul>
        )}
      </section>
      <section className="cn-card" aria-labelledby="cn-member-orders">
        <h2 id="cn-member-orders" className="cn-section-title">
          Orders
        </h2>
        {orders.length === 0 ? (
          <p className="cn-soft">No orders.</p>
        ) : (
          <ul className="cn-plain-list">
            {orders.map((order) => (
              <li key={order.id}>
                <a {...linkProps({ page: 'orders', id: order.id })} className="cn-link">
                  {order.reference_id}
                </a>{' '}
                · {tierLabel(order.tier)} · {formatMoney(order.amount, order.currency)} · {order.status} · {formatEat(order.created_at)}
              </li>
            ))}
          </ul>
        )}
      </section>
      <section className="cn-card" aria-labelledby="cn-member-tickets">
        <h2 id="cn-member-tickets" className="cn-section-title">
          Support tickets
        </h2>
        {tickets.length === 0 ? (
          <p className="cn-soft">No tickets.</p>
        ) : (
          <ul className="cn-plain-list">
            {tickets.map((ticket) => (
              <li key={ticket.id}>
                <a {...linkProps({ page: 'support', id: ticket.id })} className="cn-link">
                  {ticket.subject}
                </a>{' '}
                · {ticket.status} · {formatEat(ticket.last_message_at)}
              </li>
            ))}
          </ul>
        )}
      </section>
      {asking === 'sessions' && (
        <ConfirmDialog
          title={`End all sessions of ${member.name}?`}
          message="Every phone signed in to this account is signed out and must sign in again."
          confirmLabel="End sessions"
          pending={endSessions.isPending}
          error={endSessions.error}
          onClose={() => setAsking(null)}
          onConfirm={() =>
            endSessions.mutate(member.id, {
              // There is no failure handler because the dialog reads the pending flag and the
              // error straight from the mutation. The operator can then try again or close it.
              onSuccess: ({ ended }) => {
                setAsking(null);
                // Only exactly 1 takes the singular: 1 gives "1 session ended.", while 0 gives "0
                // sessions ended." and 3 gives "3 sessions ended."
                setNotice(`${ended} ${ended === 1 ? 'session' : 'sessions'} ended.`);
              },
            })
          }
        />
      )}
      {asking === 'disable' && (
        <ConfirmDialog
          title={member.disabled ? `Enable ${member.name}?` : `Disable ${member.name}?`}
          message={member.disabled ? 'The member can sign in again.' : 'The member is signed out everywhere and cannot sign in until enabled again.'}
          confirmLabel={member.disabled ? 'Enable account' : 'Disable account'}
          danger={!member.disabled}
          pending={setDisabled.isPending}
          error={setDisabled.error}
          onClose={() => setAsking(null)}
          onConfirm={() => setDisabled.mutate({ id: member.id, disabled: !member.disabled }, { onSuccess: () => setAsking(null) })}
        />
      )}
    </>
  );
}
