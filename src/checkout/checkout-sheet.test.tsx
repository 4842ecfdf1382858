// @vitest-environment jsdom
import { StrictMode } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PackageOption, WindowSummary } from '../api/tip-records';
import { CheckoutSheet } from './checkout-sheet';

afterEach(() => {
  cleanup();
  document.body.replaceChildren();
});

const pass = (json: object) => PackageOption.fromJson({ tier: 'paid', ...json } as never);
const daily = pass({ code: 'paid-daily', label: 'Paid Daily', price_amount: 5000 });
const threeDays = pass({ code: 'paid-three-days', label: 'Paid 3 Days', price_amount: 12000, duration_days: 3 });
const free = pass({ code: 'free-pass', label: 'Free Pass', price_amount: 0 });
const evening = WindowSummary.fromJson({ id: 3, name: 'Evening', starts_at: '2026-06-04T18:00:00', ends_at: '2026-06-04T20:00:00' });

function open(packages = [daily, threeDays], profilePhone = '', strict = false) {
  const close = vi.fn();
  // The sheet always stands in a modal; the preview row reads its layer from there.
  const modal = document.body.appendChild(document.createElement('ion-modal'));
  const sheet = <CheckoutSheet tier="paid" packages={packages} windows={[evening]} activeWindow={null} profilePhone={profilePhone} close={close} />;
  render(strict ? <StrictMode>{sheet}</StrictMode> : sheet, { container: modal });
  return close;
}

const pressed = () =>
  screen.getAllByRole('button', { pressed: true }).map((card) => card.textContent);
const submitButton = () => screen.getByText(/Proceed to Checkout|Unlock VIP Access/).closest('ion-button') as HTMLElement;

describe('CheckoutSheet', () => {
  it('shows the passes and windows with the defaults chosen', () => {
    open();
    expect(screen.getByRole('heading', { name: 'Choose a VIP Pass' })).toBeTruthy();
    expect(pressed()).toEqual(['VIP 3 Days12,000 UGX', 'Evening18:00-20:00 EAT']);
    expect(screen.getByLabelText('Passes on offer').textContent).toBe('VIP Daily5,000 UGXVIP 3 Days12,000 UGX');
  });

  it('keeps the sheet open with its message and the typed number when the number is short', () => {
    const close = open();
    fireEvent.change(screen.getByPlaceholderText('7XX XXX XXX'), { target: { value: '0772 12' } });
    fireEvent.click(submitButton());
    expect(screen.getByRole('alert').textContent).toBe('Enter the Uganda mobile money number.');
    expect((screen.getByPlaceholderText('7XX XXX XXX') as HTMLInputElement).value).toBe('077212');
    expect(close).not.toHaveBeenCalled();
  });

  it('closes with the request for a whole MTN number', () => {
    const close = open([daily], '+256 772 123 456');
    fireEvent.click(submitButton());
    expect(close).toHaveBeenCalledWith(expect.objectContaining({ package: daily, window: evening, phone: '+256772123456', paymentNetwork: 'MTN' }));
  });

  it('hides the number for a free pass and unlocks without one', () => {
    const close = open([daily, free]);
    expect(screen.getByText('This pass is free for the active window. No mobile money payment is required.')).toBeTruthy();
    expect(screen.queryByPlaceholderText('7XX XXX XXX')).toBeNull();
    fireEvent.click(submitButton());
    expect(close).toHaveBeenCalledWith(expect.objectContaining({ package: free, phone: 'free-access', paymentNetwork: null }));
  });

  it('answers every tap after the development double mount', () => {
    const close = open([daily, threeDays], '', true);
    fireEvent.click(screen.getByRole('button', { name: /VIP Daily/ }));
    expect(pressed()).toEqual(['VIP Daily5,000 UGX', 'Evening18:00-20:00 EAT']);
    fireEvent.change(screen.getByPlaceholderText('7XX XXX XXX'), { target: { value: '0701 234 567' } });
    fireEvent.click(submitButton());
    expect(close).toHaveBeenCalledWith(expect.objectContaining({ package: daily, phone: '+256701234567', paymentNetwork: 'AIRTEL' }));
  });

  it('cannot submit a tier without passes', () => {
    const close = open([]);
    expect((submitButton() as HTMLIonButtonElement).disabled).toBe(true);
    fireEvent.click(submitButton());
    expect(close).not.toHaveBeenCalled();
  });
});
