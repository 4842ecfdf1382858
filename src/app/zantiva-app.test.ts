/*
 * Checks how the app root reads, stores and publishes the theme mode while the store's promises
 * are settled by hand. Each test puts a held store into a real ZantivaApp, starts a load or a
 * save, and then resolves or rejects it to fix the order of events. A load or save can be settled
 * only after the app has asked for it, because the request creates its entry. The mode changes in
 * a continuation after that, so the tests await the switch or a timer turn before they look at the
 * result.
 */
import { FollowController } from '../football/follow/follow-controller';
import { SharedPreferencesFollowedTeamsStore } from '../football/follow/followed-teams-store';
import { describe, expect, it, vi } from 'vitest';
import { ZantivaApiService } from '../api/api-client';
import { RecordingDelivery } from '../alerts/alert-test-fakes';
import { LocalTipWindowAlertScheduler } from '../alerts/local-tip-window-alert-scheduler';
import { OneSignalPushRegistrationService } from '../alerts/push-registration';
import { PlatformLinkOpener } from '../platform/link-opener';
import { readSettings } from './settings';
import {
  MemoryPreferencesPort,
  SharedPreferencesAppEntryStore,
  SharedPreferencesAuthSessionStore,
  SharedPreferencesSessionTokenStore,
  type ThemeModeStore,
} from './stores';
import type { ThemeMode } from './theme';
import { ZantivaApp, type ZantivaServices } from './zantiva-app';

/**
 * A promise runs its executor synchronously, so both functions are assigned before the return; the
 * ! tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A theme store whose every read and write waits until the test settles it. */
function heldThemeStore() {
  // One entry per call, in call order: loads[0] belongs to the first read and does not exist
  // before it.
  const loads: ReturnType<typeof deferred<ThemeMode>>[] = [];
  const saves: ReturnType<typeof deferred<void>>[] = [];
  const store: ThemeModeStore = {
    loadThemeMode: vi.fn(() => {
      loads.push(deferred<ThemeMode>());
      return loads.at(-1)!.promise;
    }),
    saveThemeMode: vi.fn(() => {
      saves.push(deferred<void>());
      return saves.at(-1)!.promise;
    }),
  };
  return { store, loads, saves };
}

/**
 * Builds fresh services around one in-memory preferences port, so nothing stored leaks between
 * tests. The theme store is passed in separately and does not use that port.
 */
function rootWith(themeModeStore: ThemeModeStore): ZantivaApp {
  const preferences = new MemoryPreferencesPort();
  const settings = readSettings({}, 'http://127.0.0.1:8080');
  const sessionTokenStore = new SharedPreferencesSessionTokenStore(preferences);
  const api = new ZantivaApiService({ baseUrl: settings.apiBaseUrl, tokenStore: sessionTokenStore, fetch: vi.fn() });
  const now = () => new Date(2026, 5, 4, 12);
  const services: ZantivaServices = {
    settings,
    releaseId: settings.releaseId,
    api,
    sessionTokenStore,
    appEntryStore: new SharedPreferencesAppEntryStore(preferences),
    authSessionStore: new SharedPreferencesAuthSessionStore(preferences),
    themeModeStore,
    linkOpener: new PlatformLinkOpener(settings.whatsappBase, { openInApp: vi.fn(), openExternal: vi.fn() }),
    checkStoreUpdate: async () => undefined,
    alertScheduler: new LocalTipWindowAlertScheduler(new RecordingDelivery()),
    pushRegistration: new OneSignalPushRegistrationService('', async () => null),
    pickProfilePhoto: async () => null,
    pickPaymentProof: async () => null,
    now,
    follows: new FollowController({ api, store: new SharedPreferencesFollowedTeamsStore(preferences), reminders: { scheduleMatchReminder: async () => undefined, cancel: async () => undefined }, now }),
    shareSheet: { share: async () => undefined, copyText: async () => undefined, origin: settings.apiOrigin },
  };
  return new ZantivaApp(services);
}

/**
 * A timer fires after the queued promise callbacks have run, so the app's await chain is finished
 * however many steps it has.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ZantivaApp theme mode', () => {
  it('is dark until the stored mode is read, then shows it once', async () => {
    const { store, loads } = heldThemeStore();
    const app = rootWith(store);
    const redraw = vi.fn();
    app.subscribe(redraw);
    app.start();
    // The second start must return at the _started guard; otherwise the store would be read twice.
    app.start();
    expect(app.themeMode).toBe('dark');
    loads[0]!.resolve('light');
    await settle();
    expect(app.themeMode).toBe('light');
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(store.loadThemeMode).toHaveBeenCalledTimes(1);
  });

  it('stays dark when the stored mode cannot be read', async () => {
    const { store, loads } = heldThemeStore();
    const app = rootWith(store);
    app.start();
    // start does not wait for the load, so _loadThemeMode has to catch this rejection itself or it
    // would go unhandled.
    loads[0]!.reject(new Error('preferences unavailable'));
    await settle();
    expect(app.themeMode).toBe('dark');
  });

  it('applies a new mode only after it is stored, and hands it to the shell', async () => {
    const { store, saves } = heldThemeStore();
    const app = rootWith(store);
    // The shell calls the handler detached from the app, which works because _setThemeMode is an
    // arrow function bound to its instance.
    const switching = app.shellInputs().onThemeModeChanged('light');
    // Gives a switch made too early the time to show up before the mode is checked.
    await settle();
    expect(store.saveThemeMode).toHaveBeenCalledWith('light');
    expect(app.themeMode).toBe('dark');
    saves[0]!.resolve();
    await switching;
    expect(app.themeMode).toBe('light');
    expect(app.shellInputs().themeMode).toBe('light');
  });

  it('keeps the current mode and reports the failure when the store write fails', async () => {
    const { store, saves } = heldThemeStore();
    const app = rootWith(store);
    // The save is requested before the first await inside _setThemeMode, so saves[0] already
    // exists on the next line.
    const switching = app._setThemeMode('light');
    saves[0]!.reject(new Error('disk full'));
    await expect(switching).rejects.toThrow('disk full');
    expect(app.themeMode).toBe('dark');
  });

  it('does not let a late stored mode undo a mode the user picked', async () => {
    const { store, loads, saves } = heldThemeStore();
    const app = rootWith(store);
    app.start();
    // The read from start is still open here. _setThemeMode marks the mode as chosen before it
    // saves, and that mark makes the late dark be dropped.
    const switching = app._setThemeMode('light');
    saves[0]!.resolve();
    await switching;
    loads[0]!.resolve('dark');
    await settle();
    expect(app.themeMode).toBe('light');
  });

  it('changes nothing once disposed', async () => {
    const { store, loads } = heldThemeStore();
    const app = rootWith(store);
    const redraw = vi.fn();
    app.subscribe(redraw);
    app.start();
    // Disposing also clears the listeners, so a silent redraw alone would not prove that the late
    // mode was ignored; themeMode is checked as well.
    app.dispose();
    loads[0]!.resolve('light');
    await settle();
    expect(app.themeMode).toBe('dark');
    expect(redraw).not.toHaveBeenCalled();
  });
});
