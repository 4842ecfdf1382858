// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShellTabBar } from './shell-tab-bar';

// The test swaps in fake timers, so the real ones are put back here; otherwise a later test in
// this file would wait on a clock that nobody moves.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Fake animation frames fall every 16 ms, so one step of 20 ms passes a single frame: three steps
 * reach 60 ms, past the frames at 16, 32 and 48. The act wrapper lets React apply the state change
 * before the next check.
 */
const frame = () => act(() => vi.advanceTimersByTime(20));

describe('ShellTabBar', () => {
  it('draws the bar with the first frame and its buttons three frames later, then selects by tap', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const onSelect = vi.fn();
    const view = render(<ShellTabBar current="home" onSelect={onSelect} />);
    const bar = view.container.querySelector('ion-tab-bar');
    expect(bar?.getAttribute('aria-label')).toBe('Main sections');
    expect(view.queryAllByRole('tab')).toHaveLength(0);
    frame();
    frame();
    expect(view.queryAllByRole('tab')).toHaveLength(0);
    frame();
    const buttons = view.getAllByRole('tab');
    expect(buttons.map((button) => [button.textContent, button.getAttribute('aria-selected')])).toEqual([
      ['Home', 'true'],
      ['Scores', 'false'],
      ['Live', 'false'],
      ['Stats', 'false'],
    ]);
    act(() => view.getByRole('tab', { name: 'Scores' }).click());
    expect(onSelect).toHaveBeenCalledWith('footScores');
    // A tap only reports the tab; the selection moves when the parent passes a new current value.
    view.rerender(<ShellTabBar current="footScores" onSelect={onSelect} />);
    expect(view.getByRole('tab', { selected: true }).textContent).toBe('Scores');
  });
});
