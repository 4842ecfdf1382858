// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull-to-refresh';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('PullToRefresh', () => {
  it('is set up only once the first frame is on screen', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const view = render(<PullToRefresh onRefresh={() => Promise.resolve()} />);
    expect(view.container.querySelector('ion-refresher')).toBeNull();
    act(() => vi.advanceTimersByTime(50));
    expect(view.container.querySelector('ion-refresher ion-refresher-content')).not.toBeNull();
  });
});
