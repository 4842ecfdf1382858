// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { TabShownContext } from '../ui/tab-shown';
import { ScrollHostContext, WindowedList } from './windowed-list';

// The spies sit on Element.prototype and the observer stub is a global, so leaving them in place
// would change what later tests measure.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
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
  // A null host means the scroll element is still awaited, so recompute returns early and the
  // range comes from initialViewport plus overscan.
  it('mounts only the first screen and reserves the height of the rest before it can measure', () => {
    const { container } = render(<ScrollHostContext.Provider value={null}>{list(3000)}</ScrollHostContext.Provider>);
    // 900 + 600 gives 1500 pixels; the rows starting at 0 to 1400 lie above that edge, which makes
    // 15.
    expect(screen.getAllByText(/^Item/)).toHaveLength(15);
    const spacer = container.firstElementChild as HTMLElement;
    expect(spacer.style.paddingTop).toBe('0px');
    expect(spacer.style.height).toBe(`${3000 * 100}px`);
  });

  it('mounts everything outside any scroll area', () => {
    // With no provider the context value is 'none', which turns windowing off, so the same props
    // mount 40 rows and not 15.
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
    // Showing the tab changes a dependency of the layout effect, so recompute runs and reads the
    // boxes of the host and the list without any scroll.
    rerender(inTab(true));
    expect(reads).toHaveBeenCalled();
    // cleanup removes only what render mounted; this host was appended by hand.
    host.remove();
  });

  // A first measurement that agrees with the estimate moves nothing: no second render and layout
  // each time a row mounts. One that differs moves what follows it.
  it('renders again only for a measured height that differs from the one it placed the item with', () => {
    // Stands in for the browser's observer: it keeps what was observed together with its callback,
    // so the test can deliver any height at a chosen moment.
    const observed: { element: Element; report(height: number): void }[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: ResizeObserverCallback) {}
        observe(element: Element) {
          observed.push({
            element,
            report: (height) => this.callback([{ target: element, borderBoxSize: [{ blockSize: height, inlineSize: 300 }] } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver),
          });
        }
        unobserve() {}
        disconnect() {}
      },
    );
    const host = document.body.appendChild(document.createElement('div'));
    // jsdom does no layout and reports 0 here. With 300 and no overscan, the rows starting at 0,
    // 100 and 200 are mounted.
    Object.defineProperty(host, 'clientHeight', { value: 300 });
    const renderItem = vi.fn((index: number) => <p>Item {index}</p>);
    const { container } = render(
      <ScrollHostContext.Provider value={host}>
        <WindowedList count={20} itemKey={(index) => `item-${index}`} estimateHeight={() => 100} renderItem={renderItem} initialViewport={300} overscan={0} />
      </ScrollHostContext.Provider>,
    );
    const spacer = container.firstElementChild as HTMLElement;
    // The list observes its scroll host too, so the row is found by its text and not by its
    // position among the observed elements.
    const first = observed.find(({ element }) => element.textContent === 'Item 0')!;
    renderItem.mockClear();
    // 100 is the height the row was placed with, so it is stored without raising measureVersion,
    // and the list does not render.
    act(() => first.report(100));
    expect(renderItem).not.toHaveBeenCalled();
    expect(spacer.childElementCount).toBe(3);
    // Grown to 260 pixels, the first item leaves room for only one more in the 300 shown.
    act(() => first.report(260));
    expect(renderItem).toHaveBeenCalled();
    // The tops are now 0, 260 and 360, and the third lies past the 300 pixel edge.
    expect(spacer.childElementCount).toBe(2);
    expect(spacer.style.height).toBe(`${260 + 19 * 100}px`);
    host.remove();
  });

  // A scroll runs the range check every frame; most frames stay within the mounted range.
  it('renders nothing for a scroll that keeps the same items mounted', async () => {
    // No size is given to this host, so its height and all box positions stay 0. Every check then
    // asks for the range from -600 to 600, which is items 0 to 5, and recompute stops at the range
    // it already asked for.
    const host = document.body.appendChild(document.createElement('div'));
    const renderItem = vi.fn((index: number) => <p>Item {index}</p>);
    render(
      <ScrollHostContext.Provider value={host}>
        <WindowedList count={3000} itemKey={(index) => `item-${index}`} estimateHeight={() => 100} renderItem={renderItem} initialViewport={900} overscan={600} />
      </ScrollHostContext.Provider>,
    );
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await act(frame);
    renderItem.mockClear();
    for (let scroll = 0; scroll < 3; scroll++) {
      await act(async () => {
        // The event comes before the wait: the list's scroll handler requests its frame first, so
        // recompute has run by the time this later request resolves.
        host.dispatchEvent(new Event('scroll'));
        await frame();
      });
    }
    expect(renderItem).not.toHaveBeenCalled();
    host.remove();
  });

  // A screen reader reads a group as one whole: the items of a group mounted after its first one
  // has left must still be inside an element of that group.
  it('keeps the mounted items of a group in one element of that group, wherever the scroll stands', async () => {
    const host = document.body.appendChild(document.createElement('div'));
    Object.defineProperty(host, 'clientHeight', { value: 300 });
    let scrolled = 0;
    // recompute takes the host's top minus the list's top, so 0 minus -scrolled gives the scroll
    // position. It must be a function and not an arrow, since it tells the host from other
    // elements by this.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      return { top: this === host ? 0 : -scrolled } as DOMRect;
    });
    render(
      <ScrollHostContext.Provider value={host}>
        <WindowedList
          count={30}
          itemKey={(index) => `item-${index}`}
          estimateHeight={() => 100}
          renderItem={(index) => <p>Item {index}</p>}
          itemGroup={(index) => (index < 20 ? { key: String(index < 10 ? 0 : 1), label: `Group ${index < 10 ? 0 : 1}` } : null)}
          initialViewport={300}
          overscan={0}
        />
      </ScrollHostContext.Provider>,
    );
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const scrollTo = async (top: number) => {
      // Set before the event, because the boxes are read in the frame that follows it.
      scrolled = top;
      await act(async () => {
        host.dispatchEvent(new Event('scroll'));
        await frame();
      });
    };
    // One string stands for one group element, so a group split over two elements would show as
    // two entries with the same label.
    const groups = () => screen.queryAllByRole('group').map((group) => `${group.getAttribute('aria-label')}: ${group.textContent}`);

    expect(groups()).toEqual(['Group 0: Item 0Item 1Item 2']);
    await scrollTo(450);
    // The window runs from 450 to 750: item 4 ends at 500 and item 7 starts at 700, so both are
    // partly visible. Item 0 is gone, yet the group element and its label remain.
    expect(groups()).toEqual(['Group 0: Item 4Item 5Item 6Item 7']);
    await scrollTo(850);
    // From 850 to 1150 the window crosses the group boundary at item 10, so the run is cut there
    // into two elements.
    expect(groups()).toEqual(['Group 0: Item 8Item 9', 'Group 1: Item 10Item 11']);
    // Items of no group stand alone.
    await scrollTo(1950);
    expect(groups()).toEqual(['Group 1: Item 19']);
    // Item 20 is mounted, since the window reaches 2250, but its itemGroup is null, so it must not
    // be drawn into the element of item 19 before it.
    expect(screen.getByText('Item 20').closest('[role="group"]')).toBeNull();
    host.remove();
  });
});
