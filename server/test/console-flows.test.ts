import { afterEach, describe, expect, it } from 'vitest';
import { startPaidCheckout, startService, type Service } from './harness';
import { addOperator, consoleCall, sendProof } from './console-harness';

let service: Service;
afterEach(() => service.close());

const passesOf = (userId: number) => service.db.selectFrom('passes').selectAll().where('user_id', '=', userId).execute();

describe('manual approval', () => {
  it('parallel approvals over HTTP grant exactly one pass and one payment notification', async () => {
    service = await startService();
    const op = await addOperator(service, 'admin');
    const member = await service.signUp();
    const checkout = await startPaidCheckout(service, member);
    const base = await service.listen();
    const replies = await Promise.all(
      Array.from({ length: 8 }, () =>
        fetch(`${base}/console/api/orders/${checkout.orderId}/approve`, { method: 'POST', headers: { cookie: op.cookie, 'x-zantiva-console': '1' } }),
      ),
    );
    const statuses = replies.map((r) => r.status).sort();
    expect(statuses).toEqual([200, 409, 409, 409, 409, 409, 409, 409]);
    expect(await passesOf(member.id)).toHaveLength(1);
    const notes = await service.db.selectFrom('notifications').selectAll().where('user_id', '=', member.id).where('type', '=', 'payment').execute();
    expect(notes).toHaveLength(1);
    const audits = await service.db.selectFrom('audit_log').selectAll().where('action', '=', 'order.approve').execute();
    expect(audits).toHaveLength(1);
    expect(audits[0]).toMatchObject({ operator_id: op.id, target: `order ${checkout.orderId}` });
  });

  it('declines with the reason the member sees and refuses a second decision', async () => {
    service = await startService();
    const op = await addOperator(service, 'admin');
    const member = await service.signUp();
    const first = await startPaidCheckout(service, member);
    await consoleCall(service, op, 'POST', `/orders/${first.orderId}/decline`, { reason: 'No money arrived on the MTN line.' });
    const declined = (await consoleCall(service, op, 'GET', `/orders/${first.orderId}`)).json();
    expect(declined.order).toMatchObject({ status: 'failed', failure_reason: 'No money arrived on the MTN line.' });
    expect(declined.history.at(-1)).toMatchObject({ event: 'Declined by hand', by: 'Amina Admin' });
    const again = await consoleCall(service, op, 'POST', `/orders/${first.orderId}/approve`);
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('This order was already failed; nothing changed.');
    const noReason = await consoleCall(service, op, 'POST', `/orders/${first.orderId}/decline`);
    expect(noReason.statusCode).toBe(400);

    const second = await startPaidCheckout(service, member);
    expect((await consoleCall(service, op, 'POST', `/orders/${second.orderId}/approve`)).statusCode).toBe(200);
    expect(await passesOf(member.id)).toHaveLength(1);
  });

  it('shows the proofs waiting and the order in the list filters', async () => {
    service = await startService();
    const op = await addOperator(service, 'support');
    const member = await service.signUp({ name: 'Proof Sender' });
    const checkout = await startPaidCheckout(service, member);
    await sendProof(service, member, checkout.orderId);
    const today = (await consoleCall(service, op, 'GET', '/today')).json();
    expect(today).toMatchObject({ pending_orders: 1, proofs_waiting: 1 });
    expect(today.current_window).toMatchObject({ state: 'open' });
    const cases: [string, number][] = [['status=pending', 1], ['status=confirmed', 0], ['q=proof%20send', 1], ['network=MTN', 1], ['network=AIRTEL', 0], ['tier=paid', 1], ['day=2026-06-04', 1], ['day=2026-06-05', 0]];
    for (const [query, total] of cases) {
      const list = (await consoleCall(service, op, 'GET', `/orders?${query}`)).json();
      expect([query, list.total]).toEqual([query, total]);
    }
    const page = (await consoleCall(service, op, 'GET', '/orders?page=1&page_size=25')).json();
    expect(page).toMatchObject({ total: 1, page: 1, page_size: 25 });
    expect(page.data[0]).toMatchObject({ proofs: 1, member: { name: 'Proof Sender', disabled: false }, window_name: expect.any(String) });
    expect((await consoleCall(service, op, 'GET', '/orders?status=paid')).statusCode).toBe(400);
  });
});

describe('support inbox', () => {
  it('sends the reply as the operator, resolves and reopens, and the app sees it', async () => {
    service = await startService({ supportAutoReply: false });
    const op = await addOperator(service, 'support', 'Sam Okello');
    const member = await service.signUp();
    const opened = await service.call(member, 'POST', '/api/support/tickets', { user_id: member.id, subject: 'Pass missing', category: 'payment', message: 'I paid but see no tips.' });
    expect(opened.statusCode, opened.body).toBe(201);
    const ticketId = opened.json().ticket.id;
    await new Promise((r) => setTimeout(r, 50));
    const inbox = (await consoleCall(service, op, 'GET', '/tickets?status=open')).json();
    expect(inbox.data.map((t: { id: number }) => t.id)).toEqual([ticketId]);
    const sent = await consoleCall(service, op, 'POST', `/tickets/${ticketId}/messages`, { body: 'Your pass is active now.' });
    expect(sent.statusCode).toBe(201);
    expect(sent.json().message).toMatchObject({ sender: 'agent', sender_name: 'Sam Okello' });
    const chat = (await service.call(member, 'GET', `/api/support/tickets/${ticketId}/messages?user_id=${member.id}`)).body;
    expect(chat).toContain('Sam Okello');
    expect(chat).not.toContain('Thanks for reaching out about your payment');
    expect((await consoleCall(service, op, 'POST', `/tickets/${ticketId}/resolve`)).json().ticket.status).toBe('resolved');
    const appList = (await service.call(member, 'GET', `/api/support/tickets?user_id=${member.id}`)).body;
    expect(appList).toContain('"status":"resolved"');
    expect((await consoleCall(service, op, 'POST', `/tickets/${ticketId}/reopen`)).json().ticket.status).toBe('open');
    const actions = (await service.db.selectFrom('audit_log').select('action').orderBy('id').execute()).map((a) => a.action);
    expect(actions).toEqual(['session.sign-in', 'ticket.reply', 'ticket.resolve', 'ticket.reopen']);
  });
});

describe('members, notifications, updates and the audit log', () => {
  it('disabling a member ends their sessions and refuses their sign-in until enabled', async () => {
    service = await startService();
    const op = await addOperator(service, 'admin');
    const member = await service.signUp({ email: 'off@example.com' });
    const found = (await consoleCall(service, op, 'GET', '/members?q=off%40example')).json();
    expect(found.data.map((m: { id: number }) => m.id)).toEqual([member.id]);
    expect((await consoleCall(service, op, 'POST', `/members/${member.id}/disable`)).json().member.disabled).toBe(true);
    expect((await service.call(member, 'GET', '/api/me/purchases')).statusCode).toBe(401);
    const refused = await service.call(null, 'POST', '/api/auth/login', { email: 'off@example.com', password: 'secret-pass' });
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toBe('This account is disabled. Contact Zantiva Support to have it enabled again.');
    await consoleCall(service, op, 'POST', `/members/${member.id}/enable`);
    expect((await service.call(null, 'POST', '/api/auth/login', { email: 'off@example.com', password: 'secret-pass' })).statusCode).toBe(200);
    const ended = await consoleCall(service, op, 'POST', `/members/${member.id}/sessions/end`);
    expect(ended.json()).toEqual({ ended: 1 });
    const detail = (await consoleCall(service, op, 'GET', `/members/${member.id}`)).json();
    expect(detail.member).toMatchObject({ id: member.id, disabled: false, active_passes: 0 });
  });

  it('records who did what for every change, newest first, and sends what the app reads', async () => {
    service = await startService();
    const op = await addOperator(service, 'admin', 'Amina Admin');
    const member = await service.signUp();
    const note = await consoleCall(service, op, 'POST', '/notifications', { audience: 'member', member_id: member.id, type: 'announcement', title: 'Derby day', body: 'Windows open early.' });
    expect(note.statusCode, note.body).toBe(201);
    expect(note.json().recipients).toBe(1);
    const feed = (await service.call(member, 'GET', `/api/notifications?user_id=${member.id}`)).body;
    expect(feed).toContain('Derby day');
    expect((await consoleCall(service, op, 'PUT', '/update', { release_id: 'zantiva-20260701', download_url: 'http://example.com/a.apk' })).statusCode).toBe(400);
    expect((await consoleCall(service, op, 'PUT', '/update', { release_id: 'zantiva-20260701', download_url: 'https://example.com/a.apk' })).json()).toMatchObject({ published: true });
    expect((await service.call(null, 'GET', '/api/app/update')).json()).toMatchObject({ release_id: 'zantiva-20260701' });
    expect((await consoleCall(service, op, 'DELETE', '/update')).json()).toMatchObject({ published: false });
    expect((await consoleCall(service, op, 'GET', '/update')).json()).toMatchObject({ published: false, download_url: '' });
    const audit = (await consoleCall(service, op, 'GET', '/audit')).json();
    expect(audit.data.map((a: { action: string }) => a.action)).toEqual(['update.withdraw', 'update.publish', 'notification.send', 'session.sign-in']);
    expect(audit.data[2]).toMatchObject({ operator: { id: op.id, name: 'Amina Admin' }, target: `member ${member.id}`, at: expect.stringMatching(/\+03:00$/) });
    expect((await consoleCall(service, op, 'GET', '/audit?q=notification')).json().total).toBe(1);
    expect((await consoleCall(service, op, 'POST', '/audit')).statusCode).toBe(404);
  });
});
