// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { TabShownContext } from '../ui/tab-shown';
import { ScrollHostContext, WindowedList } from './windowed-list';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function list(count: number) {
  return (
    <WindowedList
      count={count}
      itemKey={(index) => `item-${index}`}
      estimateHeight={() => 100}
      renderItem={(index) => <p>Item {index}</p>}
      initialViewport={900}
      overscan={600}
    />
  );
}

describe('WindowedList', () => {
  it('mounts only the first screen and reserves the height of the rest before it can measure', () => {
    const { container } = render(<ScrollHostContext.Provider value={null}>{list(3000)}</ScrollHostContext.Provider>);
    expect(screen.getAllByText(/^Item/)).toHaveLength(15);
    const spacer = container.firstElementChild as HTMLElement;
    expect(spacer.style.paddingTop).toBe('0px');
    expect(spacer.style.paddingBottom).toBe(`${(3000 - 15) * 100}px`);
  });

  it('mounts everything outside any scroll area', () => {
    render(list(40));
    expect(screen.getAllByText(/^Item/)).toHaveLength(40);
  });

  // A size read in a hidden tab lays that whole tab out, in the middle of another tab's work.
  it('measures nothing while its tab is hidden, and places its rows once shown', () => {
    const host = document.body.appendChild(document.createElement('div'));
    const reads = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const inTab = (shown: boolean) => (
      <TabShownContext.Provider value={shown}>
        <ScrollHostContext.Provider value={host}>{list(3000)}</ScrollHostContext.Provider>
      </TabShownContext.Provider>
    );
    const { rerender } = render(inTab(false));
    expect(reads).not.toHaveBeenCalled();
    rerender(inTab(true));
    expect(reads).toHaveBeenCalled();
    host.remove();
  });
});
