import { afterEach, describe, expect, it } from 'vitest';
import { AdminError } from '../src/admin-commands';
import { createOperatorSession } from '../src/console/operators';
import { addOperator, type Operator } from './console-harness';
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

describe('disabling an operator', () => {
  const signIn = (email: string) =>
    service.app.inject({ method: 'POST', url: '/console/api/session', headers: { 'x-zantiva-console': '1' }, payload: { email, password: 'long-enough-secret' } });
  const session = (cookie: string) => service.app.inject({ url: '/console/api/session', headers: { cookie } });
  const emailOf = async (operator: Operator) => (await service.db.selectFrom('operators').select('email').where('id', '=', operator.id).executeTakeFirstOrThrow()).email;

  it('ends every session of theirs at once and refuses their sign-in until enabled again, with an audit entry each time', async () => {
    service = await startService({ onDisk: true });
    const sam = await addOperator(service, 'support');
    const email = await emailOf(sam);
    const second = (await signIn(email)).headers['set-cookie'];
    const other = await addOperator(service, 'admin');

    expect(await admin(service, ['operator-disable', '--email', email.toUpperCase()])).toEqual([`Operator ${sam.id} Sam Support <${email}> is disabled and cannot sign in; 2 sessions ended.`]);
    for (const cookie of [sam.cookie, String(second).split(';')[0] ?? '']) expect((await session(cookie)).statusCode).toBe(401);
    const refused = await signIn(email);
    expect([refused.statusCode, refused.json().message]).toEqual([401, 'Email or password is incorrect.']);
    expect((await session(other.cookie)).statusCode).toBe(200);
    expect(await admin(service, ['operator-disable', '--email', email])).toEqual([`Operator ${sam.id} Sam Support <${email}> was already disabled; 0 sessions ended.`]);

    expect(await admin(service, ['operator-enable', '--email', email])).toEqual([`Operator ${sam.id} Sam Support <${email}> can sign in again.`]);
    expect((await signIn(email)).statusCode).toBe(200);
    expect(await admin(service, ['operator-enable', '--email', email])).toEqual([`Operator ${sam.id} Sam Support <${email}> was not disabled; nothing changed.`]);

    const audit = await service.db.selectFrom('audit_log').select(['operator_id', 'action', 'target', 'details']).where('action', 'like', 'operator.%').orderBy('id').execute();
    expect(audit).toEqual([
      { operator_id: sam.id, action: 'operator.disable', target: `operator ${sam.id}`, details: '{"by":"admin command","ended_sessions":2}' },
      { operator_id: sam.id, action: 'operator.enable', target: `operator ${sam.id}`, details: '{"by":"admin command","ended_sessions":0}' },
    ]);
  });

  it('gives a session made after the disable (a sign-in that was still checking the password) no access', async () => {
    service = await startService({ onDisk: true });
    const sam = await addOperator(service, 'support');
    await admin(service, ['operator-disable', '--email', await emailOf(sam)]);
    const late = await createOperatorSession(service.db, sam.id, service.clock());
    const reply = await session(`zv_console=${late}`);
    expect([reply.statusCode, reply.json().message]).toEqual([401, 'Sign in to the console.']);
  });

  it('leaves no way in to sign-ins running in parallel with the disable', async () => {
    service = await startService({ onDisk: true });
    const sam = await addOperator(service, 'support');
    const email = await emailOf(sam);
    const origin = await service.listen();
    const signInOverHttp = () =>
      fetch(`${origin}/console/api/session`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-zantiva-console': '1' }, body: JSON.stringify({ email, password: 'long-enough-secret' }) });
    const replies = await Promise.all([
      ...Array.from({ length: 8 }, signInOverHttp),
      admin(service, ['operator-disable', '--email', email]),
      ...Array.from({ length: 8 }, signInOverHttp),
    ]);
    const cookies = replies.flatMap((reply) => (reply instanceof Response ? reply.headers.getSetCookie().map((c) => c.split(';')[0] ?? '') : []));
    for (const cookie of [sam.cookie, ...cookies]) expect((await session(cookie)).statusCode).toBe(401);
    expect(await service.db.selectFrom('operators').select('disabled_at').where('id', '=', sam.id).executeTakeFirstOrThrow()).toEqual({ disabled_at: service.clock() });
  });

  it.each([
    [['operator-disable'], '--email is required.'],
    [['operator-enable', '--email', ' '], '--email is required.'],
    [['operator-disable', '--email', 'nobody@zantiva.example'], 'There is no operator with the e-mail nobody@zantiva.example.'],
  ])('refuses %j: %s', async (argv, message) => {
    service = await startService({ onDisk: true });
    await expect(admin(service, argv)).rejects.toThrow(new AdminError(message));
  });
});
