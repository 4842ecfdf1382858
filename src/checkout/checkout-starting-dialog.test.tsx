// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../app/shell/shell-test-fakes';
import { CheckoutStartingDialog } from './checkout-starting-dialog';

afterEach(cleanup);

describe('CheckoutStartingDialog', () => {
  it.each([
    ['answered', (start: ReturnType<typeof deferred<unknown>>) => start.resolve({})],
    ['refused', (start: ReturnType<typeof deferred<unknown>>) => start.reject(new Error('offline'))],
  ])('spins while the start runs and closes itself once it is %s', async (_end, end) => {
    const start = deferred<unknown>();
    const close = vi.fn();
    const view = render(
      <StrictMode>
        <CheckoutStartingDialog started={start.promise} close={close} />
      </StrictMode>,
    );
    expect(screen.getByRole('status').textContent).toBe('Starting checkout…');
    expect(view.container.querySelector('ion-spinner')).not.toBeNull();
    expect(close).not.toHaveBeenCalled();
    await act(async () => end(start));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(close).toHaveBeenCalledWith();
  });
});
