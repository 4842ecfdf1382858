import { afterEach, describe, expect, it } from 'vitest';
import { AdminError } from '../src/admin-commands';
import { admin, startPaidCheckout, startService, type Service } from './harness';

let service: Service;
afterEach(async () => service?.close());

describe('operator commands', () => {
  it('publishes a tip into the open window, and a notification that does not give it away', async () => {
    service = await startService({ onDisk: true });
    const member = await service.signUp();
    const [line] = await admin(service, ['publish-tip', '--tier', 'vip', '--home', 'Vipers SC', '--away', 'KCCA FC', '--pick', 'Vipers SC to win', '--odds', '1,95', '--kickoff', '16:00', '--league', 'Uganda Premier League', '--notify']);
    const tipId = Number(/tip (\d+)/.exec(line ?? '')?.[1]);
    const tips = (await service.call(null, 'GET', '/api/tips')).json().data as { id: number; is_unlocked: boolean }[];
    expect(tips.find((t) => t.id === tipId)).toMatchObject({ is_unlocked: false, prediction: null });
    const feed = (await service.call(member, 'GET', `/api/notifications?user_id=${member.id}`)).json().data;
    expect(feed[0]).toMatchObject({ type: 'vip_tip', title: 'New VIP tip' });
    expect(JSON.stringify(feed)).not.toContain('Vipers');

    await admin(service, ['publish-result', '--tip', String(tipId), '--result', 'won']);
    const after = (await service.call(null, 'GET', '/api/tips')).json().data as { id: number; result_status: string }[];
    expect(after.find((t) => t.id === tipId)?.result_status).toBe('won');
  });

  it('opens a window now between scheduled ones, with tips, and closes it again', async () => {
    service = await startService({ onDisk: true, at: '2026-06-04T11:45:00+03:00' });
    const status = async () => (await service.call(null, 'GET', '/api/app/bootstrap')).json().current_window;
    expect((await status()).purchase_allowed).toBe(false);
    await admin(service, ['open-window', '--minutes', '20', '--grace', '5']);
    expect(await status()).toMatchObject({ purchase_allowed: true, active_window: { name: 'Flash Window', ends_at: '2026-06-04T12:05:00+03:00' }, grace_cutoff: '2026-06-04T12:10:00+03:00' });
    expect((await service.call(null, 'GET', '/api/tips')).json().data.length).toBeGreaterThan(0);
    await admin(service, ['close-window']);
    expect((await status()).purchase_allowed).toBe(false);
  });

  it('names the slot of a window opened by hand the way a person reads it', async () => {
    service = await startService({ onDisk: true, at: '2026-06-04T11:45:00+03:00' });
    const slots = async () => (await service.call(null, 'GET', '/api/app/bootstrap')).json().windows.map((w: { slot_key: string }) => w.slot_key);
    await admin(service, ['open-window', '--minutes', '5', '--no-tips']);
    expect(await slots()).toContain('extra morning');
    service.clock.advance(6 * 60_000);
    await admin(service, ['open-window', '--minutes', '5', '--no-tips']);
    expect(await slots()).toContain('extra morning 2');
  });

  it('sends notifications to everyone or to one member', async () => {
    service = await startService({ onDisk: true });
    const a = await service.signUp();
    const b = await service.signUp();
    await admin(service, ['notify', '--title', 'Derby day', '--body', 'Windows open early today.']);
    await admin(service, ['notify', '--title', 'Just you', '--body', 'Hi', '--user', b.email, '--type', 'promotion']);
    const titles = async (m: typeof a) => (await service.call(m, 'GET', `/api/notifications?user_id=${m.id}`)).json().data.map((n: { title: string }) => n.title);
    expect(await titles(a)).toEqual(['Derby day']);
    expect(await titles(b)).toEqual(['Just you', 'Derby day']);
  });

  it('publishes an update manifest', async () => {
    service = await startService({ onDisk: true });
    expect((await service.call(null, 'GET', '/api/app/update')).json()).toMatchObject({ release_id: 'zantiva-20260604-server-update', download_url: '' });
    await admin(service, ['publish-update', '--release', 'zantiva-20260701', '--url', 'https://downloads.example.com/zantiva-20260701.apk', '--size', '18500000']);
    expect((await service.call(null, 'GET', '/api/app/update')).json()).toMatchObject({
      release_id: 'zantiva-20260701',
      download_url: 'https://downloads.example.com/zantiva-20260701.apk',
      apk_name: 'zantiva-20260701.apk',
      size_bytes: 18500000,
    });
  });

  it('approves an order after a proof was checked, once', async () => {
    service = await startService({ onDisk: true });
    const member = await service.signUp();
    const { orderId } = await startPaidCheckout(service, member);
    expect(await admin(service, ['approve-order', '--order', String(orderId)])).toEqual([`Order ${orderId} is now confirmed.`]);
    expect(await admin(service, ['approve-order', '--order', String(orderId)])).toEqual([`Order ${orderId} was already confirmed; nothing changed.`]);
  });

  it.each([
    [['launch-rockets']],
    [['publish-tip', '--tier', 'gold', '--home', 'A', '--away', 'B', '--pick', 'P', '--odds', '2']],
    [['publish-tip', '--tier', 'vip', '--home', 'A', '--away', 'B', '--pick', 'P', '--odds', 'lots']],
    [['publish-result', '--tip', '99999', '--result', 'won']],
    [['notify', '--title', 'No body']],
    [['list', 'secrets']],
    [['publish-update', '--release', 'r', '--url', 'ftp://x']],
  ])('refuses %j with a message', async (argv) => {
    service = await startService({ onDisk: true });
    await expect(admin(service, argv)).rejects.toThrow(AdminError);
  });
});
