/*
 * Checks when registerAppWorker asks the browser to register a service worker and when it stays
 * quiet. A test builds a small window with fakeWindow, passes it in and reads the recorded
 * register calls. The native flag lives outside that window, in a mocked Capacitor, so it is
 * shared between the tests and put back to browser mode before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted as well. The
 * mock reads the flag at call time, which lets a test flip it after the module has loaded.
 */
const platform = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => platform.native } }));

import { registerAppWorker } from './web-worker';

/** A page stand-in: its load state, its load event and a worker container that records registrations. */
function fakeWindow(readyState: DocumentReadyState, withWorkers = true, outcome: Promise<unknown> = Promise.resolve({})) {
  const events = new EventTarget();
  const register = vi.fn(() => outcome);
  const win = {
    navigator: withWorkers ? { serviceWorker: { register } } : {},
    document: { readyState },
    addEventListener: events.addEventListener.bind(events),
  } as unknown as Window;
  return { win, register, load: () => events.dispatchEvent(new Event('load')) };
}

beforeEach(() => {
  platform.native = false;
});

describe('registerAppWorker', () => {
  it('registers nothing inside the phone shell, even once the page has loaded', () => {
    platform.native = true;
    const page = fakeWindow('loading');
    registerAppWorker(page.win, '/');
    page.load();
    expect(page.register).not.toHaveBeenCalled();
  });

  it('waits for the load event in a browser, then registers the worker once for the whole app', () => {
    const page = fakeWindow('interactive');
    registerAppWorker(page.win, '/');
    expect(page.register).not.toHaveBeenCalled();
    page.load();
    // The listener is added with the once option, so a second load event must not register again.
    page.load();
    expect(page.register).toHaveBeenCalledTimes(1);
    expect(page.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it.each([
    ['an app served at the root', '/', '/sw.js'],
    ['an app served under a folder', '/app/', '/app/sw.js'],
  ])('registers at once when the page has already loaded (%s)', (_case, base, script) => {
    const page = fakeWindow('complete');
    registerAppWorker(page.win, base);
    expect(page.register).toHaveBeenCalledWith(script, { scope: base });
  });

  it('does nothing in a browser without service workers', () => {
    const page = fakeWindow('complete', false);
    expect(() => registerAppWorker(page.win, '/')).not.toThrow();
  });

  it('swallows a refused registration: the app goes on without a worker', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const page = fakeWindow('complete', true, Promise.reject(new Error('SecurityError')));
      registerAppWorker(page.win, '/');
      // Node reports an unhandled rejection after the microtasks have run, so a timer turn has to
      // pass before the absence of a report means something.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
