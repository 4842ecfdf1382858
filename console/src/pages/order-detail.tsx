/*
 * Shows one order with its payment facts, member, proofs and history, and lets a permitted
 * operator approve or decline it while it is pending. The outer view loads the order by id and
 * renders the body once there is data. The body keeps two separate pieces of dialog state, one for
 * the proof being viewed and one for the decision being made. A decision button only opens the
 * confirmation, and the confirmation sends the decision with the operator's reason. Success closes
 * it, while an error stays visible inside it.
 */
import { useState } from 'react';
import type { OrderDetail, Proof } from '../api/types';
import { Dialog } from '../ui/dialog';
import { linkProps } from '../app/router';
import { useDecideOrder, useOrder } from '../data/orders';
import { ConfirmDialog } from '../ui/confirm-dialog';
import { Busy, ErrorLine } from '../ui/feedback';
import { formatEat, formatMoney, tierLabel } from '../ui/format';

/**
 * The heading uses the id from the address until the order is loaded: it reads "Order 57" first
 * and then changes to the reference. The error line stands apart from the loading branch, so a
 * failure is shown whether or not there is order data to draw.
 */
export function OrderDetailView({ id, canDecide }: { id: number; canDecide: boolean }) {
  const order = useOrder(id);
  return (
    <section aria-labelledby="cn-page-title">
      <p className="cn-back">
        <a {...linkProps({ page: 'orders', id: null })} className="cn-link">
          ← All orders
        </a>
      </p>
      <h1 id="cn-page-title" className="cn-page-title cn-detail-title">
        Order {order.data?.order.reference_id ?? id}
      </h1>
      <ErrorLine error={order.error} />
      {order.isPending ? <Busy /> : order.data && <OrderBody detail={order.data} canDecide={canDecide} />}
    </section>
  );
}

/**
 * The decision buttons need both canDecide and the status "pending". A confirmed or failed order
 * therefore shows no buttons, even to an operator who may decide.
 */
function OrderBody({ detail, canDecide }: { detail: OrderDetail; canDecide: boolean }) {
  // History entries are keyed by time plus position, because two events can carry the same time
  // and the time alone would then give duplicate keys. Proofs have an id and use that.
  const { order, member, proofs, history } = detail;
  // Holds which decision is being confirmed, not just that a dialog is open. The title, message,
  // button label, danger style and the request itself all read this value, so they cannot disagree
  // about what is being decided.
  const [deciding, setDeciding] = useState<'approve' | 'decline' | null>(null);
  // Proofs open in the console's own dialog, never as a page of their own.
  const [viewing, setViewing] = useState<Proof | null>(null);
  // Approving and declining share this one mutation, so its pending flag and error belong to
  // whichever decision was sent last.
  const decide = useDecideOrder();
  // Both decision buttons go through here, so neither dialog can open with the other's leftovers.
  const open = (decision: 'approve' | 'decline'): void => {
    // Without this, a failed approval that was cancelled would show its error in the decline
    // dialog opened next.
    decide.reset();
    setDeciding(decision);
  };
  // Proofs are numbered from 1 for the reader: the second one, with the note "sent twice", gets
  // the image text "Payment proof 2: sent twice", and without a note just "Payment proof 2". The
  // decision dialog asks for a reason in both cases, but it is required only for a decline, where
  // the message promises that the member is told why. The reason is passed on together with the
  // order id and the decision, and the dialog closes only once the request has succeeded.
  return (
    <>
      <div className="cn-grid">
        <section className="cn-card" aria-labelledby="cn-order-facts">
          <h2 id="cn-order-facts" className="cn-section-title">
            Payment
          </h2>
          <dl className="cn-facts">
            <dt>Status</dt>
            <dd>
              <span className={`cn-pill cn-status-${order.status}`}>{order.status}</span>
              {order.failure_reason ? ` · ${order.failure_reason}` : ''}
            </dd>
            <dt>Pass</dt>
            <dd>
              {order.package} ({tierLabel(order.tier)}) for {order.window_name}
            </dd>
            <dt>Amount</dt>
            <dd>{formatMoney(order.amount, order.currency)}</dd>
            <dt>Paid from</dt>
            <dd>
              {order.phone} · {order.payment_network}
            </dd>
            <dt>Created</dt>
            <dd>{formatEat(order.created_at)}</dd>
            <dt>Last change</dt>
            <dd>{formatEat(order.updated_at)}</dd>
          </dl>
          {canDecide && order.status === 'pending' && (
            <div className="cn-actions">
              <button type="button" className="cn-button cn-primary" onClick={() => open('approve')}>
                Approve
              </button>
              <button type="button" className="cn-button cn-danger" onClick={() => open('decline')}>
                Decline
              </button>
            </div>
          )}
        </section>
        <section className="cn-card" aria-labelledby="cn-order-member">
          <h2 id="cn-order-member" className="cn-section-title">
            Member
          </h2>
          <p>
            <a {...linkProps({ page: 'members', id: member.id })} className="cn-link">
              {member.name}
            </a>
            {member.disabled && <span className="cn-pill cn-status-failed"> disabled</span>}
          </p>
          <p className="cn-soft">
            {member.email} · {member.phone}
          </p>
        </section>
      </div>
      <section className="cn-card" aria-labelledby="cn-order-proofs">
        <h2 id="cn-order-proofs" className="cn-section-title">
          Payment proofs
        </h2>
        {proofs.length === 0 ? (
          <p className="cn-soft">No proof sent.</p>
        ) : (
          <ul className="cn-proofs">
            {proofs.map((proof, index) => (
              <li key={proof.id}>
                <button type="button" className="cn-proof-button" onClick={() => setViewing(proof)} aria-label={`View payment proof ${index + 1} full size`}>
                  <img src={proof.image_url} alt={`Payment proof ${index + 1}${proof.note ? `: ${proof.note}` : ''}`} loading="lazy" />
                </button>
                <p className="cn-soft">
                  {formatEat(proof.created_at)}
                  {proof.note ? ` · ${proof.note}` : ''}
                </p>
              </li>
            ))}
          </ul>
        )}
      </section>
      <section className="cn-card" aria-labelledby="cn-order-history">
        <h2 id="cn-order-history" className="cn-section-title">
          History
        </h2>
        <ol className="cn-history">
          {history.map((entry, index) => (
            <li key={`${entry.at}-${index}`}>
              <time dateTime={entry.at}>{formatEat(entry.at)}</time> {entry.event}
              {entry.by ? <span className="cn-soft"> · {entry.by}</span> : null}
            </li>
          ))}
        </ol>
      </section>
      {viewing && (
        <Dialog title={`Payment proof${viewing.note ? `: ${viewing.note}` : ''}`} onClose={() => setViewing(null)}>
          <img className="cn-proof-full" src={viewing.image_url} alt={`Payment proof of ${order.reference_id}`} />
          <div className="cn-actions">
            <button type="button" className="cn-button" onClick={() => setViewing(null)} data-autofocus>
              Close
            </button>
          </div>
        </Dialog>
      )}
      {deciding && (
        <ConfirmDialog
          title={deciding === 'approve' ? `Approve ${order.reference_id}?` : `Decline ${order.reference_id}?`}
          message={
            deciding === 'approve'
              ? `${member.name} gets one ${tierLabel(order.tier)} pass for ${order.window_name} and the payment notification.`
              : `The order fails and ${member.name} is told why.`
          }
          confirmLabel={deciding === 'approve' ? 'Approve payment' : 'Decline payment'}
          danger={deciding === 'decline'}
          reason={{ label: deciding === 'approve' ? 'Reason (optional)' : 'Reason', required: deciding === 'decline' }}
          pending={decide.isPending}
          error={decide.error}
          onClose={() => setDeciding(null)}
          onConfirm={(reason) => decide.mutate({ id: order.id, decision: deciding, reason }, { onSuccess: () => setDeciding(null) })}
        />
      )}
    </>
  );
}
