// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PaymentPendingDialog } from './payment-pending-dialog';

afterEach(cleanup);

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}

describe('PaymentPendingDialog', () => {
  it.each([true, false])('closes itself with the wait answer %s', async (confirmed) => {
    const wait = deferred<boolean>();
    const close = vi.fn();
    render(<PaymentPendingDialog tier="vvip" phone="+256772123456" outcome={wait.promise} onSendProof={async () => {}} close={close} />);
    expect(screen.getByRole('heading', { name: 'Confirm VVIP payment' })).toBeTruthy();
    expect(screen.getByText(/approve the mobile money prompt for \+256772123456\. The app will unlock your games/)).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
    await act(async () => wait.resolve(confirmed));
    await waitFor(() => expect(close).toHaveBeenCalledWith(confirmed));
  });

  it('keeps the proof button off and spinning while a proof is being sent', async () => {
    const sending = deferred<void>();
    const onSendProof = vi.fn(() => sending.promise);
    render(<PaymentPendingDialog tier="paid" phone="+256" outcome={new Promise(() => {})} onSendProof={onSendProof} close={vi.fn()} />);
    const button = screen.getByText('Send proof to admins').closest('ion-button') as HTMLIonButtonElement;
    expect(button.querySelector('ion-spinner')).toBeNull();
    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    expect(button.querySelector('ion-spinner')).not.toBeNull();
    await act(async () => sending.resolve());
    expect(button.disabled).toBe(false);
    expect(button.querySelector('ion-spinner')).toBeNull();
    expect(onSendProof).toHaveBeenCalledTimes(1);
  });
});
