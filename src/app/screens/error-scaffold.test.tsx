// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorScaffold } from './error-scaffold';

afterEach(cleanup);

describe('ErrorScaffold', () => {
  it('tries again by itself once the browser reports the connection back, and keeps its Retry button', async () => {
    const onRetry = vi.fn();
    render(
      <StrictMode>
        <ErrorScaffold onRetry={onRetry} />
      </StrictMode>,
    );
    window.dispatchEvent(new Event('offline'));
    expect(onRetry).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('online'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    fireEvent.click(await screen.findByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  it('stops listening once it has gone', () => {
    const onRetry = vi.fn();
    render(<ErrorScaffold onRetry={onRetry} />);
    cleanup();
    window.dispatchEvent(new Event('online'));
    expect(onRetry).not.toHaveBeenCalled();
  });
});
