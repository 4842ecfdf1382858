// @vitest-environment jsdom
import { StrictMode } from 'react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiTimeoutError } from '../api/errors';
import { PurchaseRecord } from '../api/profile';
import { PurchaseDetail } from './checkout-records';
import { PurchaseDetailScreen } from './purchase-detail-screen';
import { PurchaseHistorySheet } from './purchase-history-sheet';

afterEach(cleanup);

const bought = PurchaseRecord.fromJson({ reference_id: 'R1', package: 'Daily VIP', window_slot_key: 'evening', hours_remaining: 5 });

describe('PurchaseHistorySheet', () => {
  it('lists the passes and opens only those with a reference', async () => {
    const onOpenDetail = vi.fn(async () => {});
    const records = [bought, PurchaseRecord.fromJson({ package: 'Old pass', amount: 5000 })];
    render(<PurchaseHistorySheet api={{ loadPurchases: async () => records }} userId={9} onOpenDetail={onOpenDetail} close={vi.fn()} />);
    const tile = await screen.findByRole('button', { name: /Daily VIP/ });
    expect(tile.textContent).toBe('Daily VIPevening - 1 day pass5 hours remaining0 UGX');
    expect(screen.queryByRole('button', { name: /Old pass/ })).toBeNull();
    expect(screen.getByText('Old pass')).toBeTruthy();
    fireEvent.click(tile);
    expect(onOpenDetail).toHaveBeenCalledWith(bought);
  });

  it('shows the empty state when the load fails', async () => {
    render(<PurchaseHistorySheet api={{ loadPurchases: () => Promise.reject(new Error('x')) }} userId={9} onOpenDetail={vi.fn()} close={vi.fn()} />);
    expect(await screen.findByText('No active purchases')).toBeTruthy();
    expect(screen.getByText('Active VIP and VVIP passes appear here.')).toBeTruthy();
  });
});

describe('PurchaseDetailScreen', () => {
  it('shows each game with its pick, odds and confidence', async () => {
    const detail = PurchaseDetail.fromJson({
      package: 'Daily VIP',
      window_slot_key: 'evening',
      hours_remaining: 0,
      games: [{ home_team: 'Arsenal', away_team: 'Chelsea', pick: 'Home', odds: '1.85', confidence: 80 }],
    });
    render(<PurchaseDetailScreen api={{ loadPurchaseDetail: async () => detail }} userId={9} referenceId="R1" purchase={bought} onExpired={vi.fn()} close={vi.fn()} />);
    const game = await screen.findByRole('listitem');
    expect(game.textContent).toBe('Arsenal vs ChelseaPick: HomeOdds: 1.85Confidence: 80%');
    expect(screen.getByText('evening - Expires soon')).toBeTruthy();
  });

  it('tells why and closes when the detail cannot load', async () => {
    const onExpired = vi.fn();
    const close = vi.fn();
    render(
      <PurchaseDetailScreen
        api={{ loadPurchaseDetail: () => Promise.reject(new ApiTimeoutError(20_000)) }}
        userId={9}
        referenceId="R1"
        purchase={bought}
        onExpired={onExpired}
        close={close}
      />,
    );
    expect(await screen.findByText('No games found')).toBeTruthy();
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(onExpired).toHaveBeenCalledWith('Purchase details could not load. Try again.');
  });
});

// React's development mode mounts each view twice, disposing in between; the views must come back.
describe('under the development double mount', () => {
  it('the history leaves its progress bar for the passes, loading them once', async () => {
    const loadPurchases = vi.fn(async () => [bought]);
    render(
      <StrictMode>
        <PurchaseHistorySheet api={{ loadPurchases }} userId={9} onOpenDetail={vi.fn(async () => {})} close={vi.fn()} />
      </StrictMode>,
    );
    expect(await screen.findByRole('button', { name: /Daily VIP/ })).toBeTruthy();
    expect(loadPurchases).toHaveBeenCalledTimes(1);
  });

  it('the detail leaves its spinner for the games', async () => {
    const detail = PurchaseDetail.fromJson({ package: 'Daily VIP', games: [{ home_team: 'Arsenal', away_team: 'Chelsea' }] });
    render(
      <StrictMode>
        <PurchaseDetailScreen api={{ loadPurchaseDetail: async () => detail }} userId={9} referenceId="R1" purchase={bought} onExpired={vi.fn()} close={vi.fn()} />
      </StrictMode>,
    );
    expect(await screen.findByText('Arsenal vs Chelsea')).toBeTruthy();
  });

  it('the detail of a pass that is gone still says so and closes', async () => {
    const onExpired = vi.fn();
    const close = vi.fn();
    render(
      <StrictMode>
        <PurchaseDetailScreen
          api={{ loadPurchaseDetail: () => Promise.reject(new ApiError('Gone.', 410)) }}
          userId={9}
          referenceId="R1"
          purchase={bought}
          onExpired={onExpired}
          close={close}
        />
      </StrictMode>,
    );
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(onExpired).toHaveBeenCalledWith('This purchase has expired');
  });
});
