import type { APIRequestContext } from '@playwright/test';
import { admin } from './admin';
import type { TestAccount } from './session';

type SignedInAccount = TestAccount & { readonly token: string };

/** A VIP checkout started through the service for the open window: its order and its payment page. */
export async function startCheckout(request: APIRequestContext, account: SignedInAccount): Promise<{ readonly orderId: number; readonly paymentUrl: URL }> {
  const headers = { Authorization: `Bearer ${account.token}` };
  const bootstrap = await request.get(`/api/app/bootstrap?user_id=${account.id}`, { headers });
  const windowId = ((await bootstrap.json()) as { current_window: { active_window: { id: number } } }).current_window.active_window.id;
  const checkout = await request.post('/api/checkouts', {
    headers,
    data: { user_id: account.id, package_code: 'paid-daily', window_id: windowId, payment_provider: 'flutterwave', phone: '+256772123456' },
  });
  if (!checkout.ok()) throw new Error(`Checkout failed: ${checkout.status()} ${await checkout.text()}`);
  const body = (await checkout.json()) as { order: { id: number }; payment: { data: { next_action: { redirect_url: { url: string } } } } };
  return { orderId: body.order.id, paymentUrl: new URL(body.payment.data.next_action.redirect_url.url) };
}

/** A confirmed VIP pass for `account`, bought through the service and approved by the operator. */
export async function buyPass(request: APIRequestContext, account: SignedInAccount): Promise<void> {
  const { orderId } = await startCheckout(request, account);
  admin('approve-order', '--order', String(orderId));
}
