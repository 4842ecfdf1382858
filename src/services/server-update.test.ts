import { describe, expect, it, vi } from 'vitest';
import { ServerUpdateFlow, type ServerUpdateHost } from './server-update';
import { AppUpdateManifest } from './update-manifest';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

const RELEASE = 'zantiva-20260604-server-update';
const NEWER = new AppUpdateManifest('zantiva-20260701', 'https://downloads.example.com/zantiva.apk');

function setUp(options: { manifest?: () => Promise<AppUpdateManifest | null>; open?: (url: string) => Promise<boolean> } = {}) {
  const host: ServerUpdateHost & { isOnScreen: boolean; messages: string[]; redraws: number } = {
    isOnScreen: true,
    _serverUpdate: null,
    messages: [],
    redraws: 0,
    _redraw() {
      this.redraws++;
    },
    _showMessage(text) {
      this.messages.push(text);
    },
  };
  const api = { loadAppUpdateManifest: vi.fn(options.manifest ?? (async () => NEWER)) };
  const linkOpener = { open: vi.fn(options.open ?? (async () => true)) };
  const flow = new ServerUpdateFlow(host, { api, linkOpener, releaseId: RELEASE });
  return { host, api, linkOpener, flow };
}

describe('the server update check', () => {
  // What is offered comes before the reply, so the title's placeholder prints the offer.
  it.each<[string, AppUpdateManifest | null, () => Promise<AppUpdateManifest | null>]>([
    ['another release with an address', NEWER, async () => NEWER],
    ['this release with blanks around it', null, async () => new AppUpdateManifest(` ${RELEASE}  `, NEWER.downloadUrl)],
    ['another release without an address', null, async () => new AppUpdateManifest('zantiva-20260701', '')],
    ['no manifest', null, async () => null],
    ['a failed read', null, () => Promise.reject(new Error('offline'))],
  ])('%s: offers %o and redraws', async (_case, offered, manifest) => {
    const { host, flow } = setUp({ manifest });
    host._serverUpdate = new AppUpdateManifest('zantiva-earlier', 'https://downloads.example.com/old.apk');
    await flow._checkForServerUpdate();
    expect(host._serverUpdate).toBe(offered);
    expect(host.redraws).toBe(1);
  });

  it('changes nothing once the shell has gone', async () => {
    const reply = deferred<AppUpdateManifest | null>();
    const { host, flow } = setUp({ manifest: () => reply.promise });
    const check = flow._checkForServerUpdate();
    host.isOnScreen = false;
    reply.resolve(NEWER);
    await check;
    expect(host._serverUpdate).toBeNull();
    expect(host.redraws).toBe(0);
  });

  it('lets the check that ends last decide', async () => {
    const first = deferred<AppUpdateManifest | null>();
    const second = deferred<AppUpdateManifest | null>();
    const replies = [first.promise, second.promise];
    const { host, flow } = setUp({ manifest: () => replies.shift()! });
    const checks = [flow._checkForServerUpdate(), flow._checkForServerUpdate()];
    second.resolve(null);
    first.resolve(NEWER);
    await Promise.all(checks);
    expect(host._serverUpdate).toBe(NEWER);
  });
});

describe('opening the update', () => {
  it.each<[string, (url: string) => Promise<boolean>, string[]]>([
    ['the download opens', async () => true, []],
    ['the opener refuses it', async () => false, ['Could not open the app download.']],
    ['the opener fails', () => Promise.reject(new Error('no browser')), ['Could not open the app download.']],
  ])('%s', async (_case, open, messages) => {
    const { host, flow, linkOpener } = setUp({ open });
    await flow._checkForServerUpdate();
    await flow._openServerUpdate();
    expect(linkOpener.open).toHaveBeenCalledWith(NEWER.downloadUrl);
    expect(host.messages).toEqual(messages);
    expect(host._serverUpdate).toBe(NEWER);
  });

  it('opens nothing while no update is offered', async () => {
    const { flow, linkOpener, host } = setUp();
    await flow._openServerUpdate();
    expect(linkOpener.open).not.toHaveBeenCalled();
    expect(host.messages).toEqual([]);
  });
});
