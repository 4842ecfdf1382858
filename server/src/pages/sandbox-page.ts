import { formatMoney, type OrderRow } from '../domain/orders';
import { escapeHtml, page } from './html';

function summary(order: OrderRow): string {
  const rows: [string, string][] = [
    ['Merchant', 'Zantiva'],
    ['Pass', order.label],
    ['Mobile money', `${order.phone}${order.payment_network ? ` (${order.payment_network === 'AIRTEL' ? 'Airtel' : 'MTN'})` : ''}`],
    ['Reference', order.reference_id],
  ];
  return `<div class="card">
  <div class="amount">${escapeHtml(formatMoney(order.amount))} ${escapeHtml(order.currency)}</div>
  ${rows.map(([k, v]) => `<div class="row"><span>${escapeHtml(k)}</span><span>${escapeHtml(v)}</span></div>`).join('\n  ')}
</div>`;
}

export function paymentPage(order: OrderRow, token: string): string {
  const action = (decision: string) => `/sandbox/pay/${order.id}/${decision}`;
  const hidden = `<input type="hidden" name="token" value="${escapeHtml(token)}">`;
  return page(
    'Verify payment',
    `<div class="brand">SANDBOX PAYMENTS</div>
<h1>Verify your mobile money payment</h1>
<p>This test page stands in for the payment provider. Approving it confirms the payment as if you had accepted the mobile money prompt on your phone.</p>
${summary(order)}
<form method="post" action="${action('approve')}">${hidden}<button class="approve" type="submit">Approve payment</button></form>
<form method="post" action="${action('decline')}">${hidden}<button class="decline" type="submit">Decline payment</button></form>
<p class="note">No real money moves on this page.</p>`,
  );
}

// Once an order is decided its page names no number, amount or reference: a link kept in a
// browser's history or passed on shows nothing about the person who paid.
export function outcomePage(order: OrderRow, changed: boolean): string {
  if (order.status === 'confirmed') {
    return page(
      'Payment approved',
      `<div class="brand">SANDBOX PAYMENTS</div>
<h1 class="ok">Payment approved</h1>
<p>${changed ? 'Your payment is confirmed.' : 'This payment was already approved.'} Your ${escapeHtml(order.label)} pass is active. Return to the Zantiva app to see your tips.</p>`,
    );
  }
  if (order.status === 'failed') {
    return page(
      'Payment not completed',
      `<div class="brand">SANDBOX PAYMENTS</div>
<h1 class="bad">Payment not completed</h1>
<p>${escapeHtml(order.failure_reason ?? (changed ? 'You declined this payment.' : 'This payment request was declined or has expired.'))} No money was taken. Return to the Zantiva app to start a new checkout.</p>`,
    );
  }
  return page('Payment pending', `<h1>Payment pending</h1>${summary(order)}`);
}

export function missingPaymentPage(): string {
  return page(
    'Payment not found',
    `<div class="brand">SANDBOX PAYMENTS</div>
<h1 class="bad">Payment not found</h1>
<p>This payment link is not valid. Return to the Zantiva app and start the checkout again.</p>`,
  );
}

export function closedPaymentPage(): string {
  return page(
    'Payment closed',
    `<div class="brand">SANDBOX PAYMENTS</div>
<h1>This payment is closed.</h1>
<p>Return to the Zantiva app to see how it ended.</p>`,
  );
}
