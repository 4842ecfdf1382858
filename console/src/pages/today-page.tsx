/*
 * Shows the state of the day: the current and next window with running countdowns, three work
 * counts and the sales per tier. TodayPage loads the data and deals with loading and errors, and
 * TodayBody draws one loaded answer. The body works out a single corrected time and passes it to
 * both window cards, so their countdowns run on the same clock. Everything else on the page
 * changes only when new data arrives.
 */
import type { TipWindow, Today } from '../api/types';
import { TIERS } from '../api/types';
import { useToday } from '../data/today';
import { Busy, ErrorLine } from '../ui/feedback';
import { formatCountdown, formatEat, formatMoney, tierLabel } from '../ui/format';
import { useNow } from '../ui/use-now';

export function TodayPage() {
  const today = useToday();
  return (
    <section aria-labelledby="cn-page-title">
      <div className="cn-page-head">
        <h1 id="cn-page-title" className="cn-page-title">
          Today
        </h1>
        {today.isFetching && !today.isPending && <span className="cn-soft" role="status">Refreshing…</span>}
      </div>
      <ErrorLine error={today.error} />
      {today.isPending ? <Busy /> : today.data && <TodayBody today={today.data} fetchedAt={today.dataUpdatedAt} />}
    </section>
  );
}

function TodayBody({ today, fetchedAt }: { today: Today; fetchedAt: number }) {
  // Counted on the service's clock, so a laptop whose clock is off still shows the right time left.
  const skew = Date.parse(today.server_time) - fetchedAt;
  // A server time that cannot be parsed gives NaN, which would spoil each countdown; the laptop's
  // clock is then used as it is.
  const now = useNow() + (Number.isNaN(skew) ? 0 : skew);
  // Both sums start at 0, so a day without sales shows zeros. They run over all the entries
  // received, while the rows above them follow TIERS.
  const totalCount = today.sales.reduce((sum, sale) => sum + sale.count, 0);
  const totalAmount = today.sales.reduce((sum, sale) => sum + sale.amount, 0);
  return (
    <>
      <div className="cn-grid">
        <WindowCard title="Current window" window={today.current_window} now={now} />
        <WindowCard title="Next window" window={today.next_window} now={now} />
      </div>
      <div className="cn-grid cn-grid-3">
        <Figure label="Pending orders" value={today.pending_orders} />
        <Figure label="Proofs waiting" value={today.proofs_waiting} />
        <Figure label="Open tickets" value={today.open_tickets} />
      </div>
      <section className="cn-card" aria-labelledby="cn-sales-title">
        <h2 id="cn-sales-title" className="cn-section-title">
          Sales today
        </h2>
        <table className="cn-table">
          <thead>
            <tr>
              <th scope="col">Tier</th>
              <th scope="col">Passes sold</th>
              <th scope="col">Amount</th>
            </tr>
          </thead>
          <tbody>
            {TIERS.map((tier) => {
              // The rows come from TIERS and not from the sales, so a tier that sold nothing still
              // has its row, with 0 passes and a zero amount.
              const sale = today.sales.find((entry) => entry.tier === tier);
              return (
                <tr key={tier}>
                  <th scope="row">{tierLabel(tier)}</th>
                  <td>{sale?.count ?? 0}</td>
                  <td>{formatMoney(sale?.amount ?? 0)}</td>
                </tr>
              );
            })}
          </tbody>
          <tfoot>
            <tr>
              <th scope="row">All tiers</th>
              <td>{totalCount}</td>
              <td>{formatMoney(totalAmount)}</td>
            </tr>
          </tfoot>
        </table>
      </section>
    </>
  );
}

/**
 * The state sent with the window, not the time, chooses the text and the moment counted to: the
 * start when scheduled, the end of sales when open, the cut-off in grace. A countdown that runs
 * out does not change the wording by itself; that takes new data with a new state. A scheduled
 * window starting 90 seconds from now passes 90000 to formatCountdown.
 */
function _countdown(window: TipWindow, now: number): string {
  if (window.state === 'scheduled') return `Opens in ${formatCountdown(Date.parse(window.starts_at) - now)}`;
  if (window.state === 'open') return `Sales end in ${formatCountdown(Date.parse(window.ends_at) - now)}`;
  if (window.state === 'grace') return `Cut-off in ${formatCountdown(Date.parse(window.grace_cutoff) - now)}`;
  return 'Closed';
}

/**
 * A null window is a normal case and shows "None." The countdown has aria-live off so that screen
 * readers do not announce each tick. A tier with no entry in the window's tips counts as 0.
 */
function WindowCard({ title, window, now }: { title: string; window: TipWindow | null; now: number }) {
  return (
    <section className="cn-card" aria-label={title}>
      <h2 className="cn-section-title">{title}</h2>
      {window === null ? (
        <p className="cn-soft">None.</p>
      ) : (
        <>
          <p className="cn-window-name">{window.name}</p>
          <p className="cn-countdown" aria-live="off">
            {_countdown(window, now)}
          </p>
          <p className="cn-soft">
            {formatEat(window.starts_at)} – {formatEat(window.ends_at)} · cut-off {formatEat(window.grace_cutoff)}
          </p>
          <p className="cn-soft">
            Tips: {TIERS.map((tier) => `${tierLabel(tier)} ${window.tips[tier] ?? 0}`).join(' · ')}
          </p>
        </>
      )}
    </section>
  );
}

function Figure({ label, value }: { label: string; value: number }) {
  return (
    <div className="cn-card cn-figure">
      <p className="cn-figure-value">{value}</p>
      <p className="cn-soft">{label}</p>
    </div>
  );
}
