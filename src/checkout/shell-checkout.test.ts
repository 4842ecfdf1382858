import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBootstrap } from '../api/bootstrap';
import { WELCOME_BACK_MS } from '../app/shell/app-shell';
import { settle, startShell } from '../app/shell/shell-test-fakes';
import { CheckoutResult, CheckoutStatusResult } from './checkout-records';
import type { CheckoutRequest } from './checkout-request';
import type { PaymentPendingDialogProps } from './payment-pending-dialog';

const BOOTSTRAP = AppBootstrap.fromJson({
  current_window: { purchase_allowed: true, active_window: { id: 3, name: 'Evening' } },
  windows: [{ id: 3, name: 'Evening' }],
  packages: [{ code: 'paid-three-days', tier: 'paid', price_amount: 12000, duration_days: 3 }],
  profile: { id: 5, phone: '+256772123456' },
});

async function signedIn() {
  const fixture = startShell({ seen: true, userId: 5 });
  await settle();
  await vi.advanceTimersByTimeAsync(WELCOME_BACK_MS);
  fixture.api.answerNext(BOOTSTRAP);
  await settle();
  return fixture;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the shell checkout', () => {
  it('waits on the shell timers, then shows the unlock and reloads behind the loading screen', async () => {
    const { shell, api, overlays } = await signedIn();
    api.startCheckout.mockResolvedValue(CheckoutResult.fromJson({ message: 'Checkout started.', order: { id: 57, status: 'pending' } }));
    api.checkoutStatus.mockResolvedValueOnce(new CheckoutStatusResult('pending')).mockResolvedValueOnce(new CheckoutStatusResult('confirmed'));
    const run = shell._openCheckout('paid');
    await settle();
    const [option] = BOOTSTRAP.packages;
    const [window] = BOOTSTRAP.windows;
    const request: CheckoutRequest = { package: option!, window: window!, phone: '+256772123456', paymentProvider: 'flutterwave', paymentNetwork: 'MTN' };
    overlays.top().resolve(request);
    await settle();
    overlays.top().resolve();
    await settle();
    const dialog = overlays.top();
    void (dialog.options as { props: PaymentPendingDialogProps }).props.outcome.then((confirmed) => dialog.resolve(confirmed));
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(shell.getSnapshot().message?.text).toBe('Payment confirmed. VIP games unlocked.');
    expect(shell.getSnapshot().screen.kind).toBe('loading');
    api.answerNext(BOOTSTRAP);
    await run;
    expect(api.startCheckout).toHaveBeenCalledWith('paid-three-days', 'MTN', 'flutterwave', '+256772123456', 5, 3);
    expect(shell.getSnapshot().screen.kind).toBe('main');
  });
});
