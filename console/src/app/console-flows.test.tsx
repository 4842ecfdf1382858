// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GENERIC_FAILURE } from '../data/errors';
import { ORDERS, SUPPORT } from '../../test/fixtures';
import { renderConsole } from '../../test/render-console';

afterEach(cleanup);

describe('signing in', () => {
  it('keeps the e-mail and shows the service message when the password is wrong', async () => {
    renderConsole('today', null, { operator: null });
    fireEvent.change(await screen.findByLabelText('E-mail'), { target: { value: 'amina@zantiva.test' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'wrong password' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Email or password is incorrect.');
    expect(screen.getByLabelText('E-mail')).toHaveProperty('value', 'amina@zantiva.test');
  });

  it('opens the console with the operator in the header, and signing out returns to the form', async () => {
    const { service } = renderConsole('today', null, { operator: null });
    fireEvent.change(await screen.findByLabelText('E-mail'), { target: { value: 'amina@zantiva.test' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'right password' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('Amina Okello')).toBeTruthy();
    expect(screen.getByText('Admin')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByLabelText('E-mail')).toBeTruthy();
    expect(service.operator).toBeNull();
  });

  it('goes back to sign-in when the session ends under a page', async () => {
    const { service } = renderConsole('orders');
    await screen.findByText('ZV-20260604-0101');
    service.operator = null;
    fireEvent.change(screen.getByLabelText('Status'), { target: { value: 'pending' } });
    expect(await screen.findByLabelText('E-mail')).toBeTruthy();
  });
});

describe('today', () => {
  it("counts down on the service's clock, not the laptop's", async () => {
    // The fixtures' service time is 18:40 EAT on a day long past for this machine's clock.
    renderConsole('today');
    expect((await screen.findByText(/^Sales end in/)).textContent).toMatch(/^Sales end in 1 h (20 min 00|19 min 5\d) s$/);
    expect(screen.getByText(/^Opens in/).textContent).toMatch(/^Opens in 2 h (20 min 00|19 min 5\d) s$/);
    expect(screen.getByRole('row', { name: /All tiers/ }).textContent).toContain('250,000 UGX');
  });
});

describe('orders list', () => {
  it('sends its paging and filters to the service as the query', async () => {
    const { reads } = renderConsole('orders', null, { overrides: { 'GET /orders': { status: 200, body: { data: ORDERS, total: 60, page: 1, page_size: 25 } } } });
    expect(await screen.findByText('Page 1 of 3 · 60 in all')).toBeTruthy();
    expect(reads('/orders').at(-1)).toBe('/orders?page=1&page_size=25');

    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(reads('/orders').at(-1)).toBe('/orders?page=2&page_size=25'));

    // A new filter starts again at the first page.
    fireEvent.change(screen.getByLabelText('Status'), { target: { value: 'pending' } });
    fireEvent.change(screen.getByLabelText('Network'), { target: { value: 'AIRTEL' } });
    fireEvent.change(screen.getByLabelText('Tier'), { target: { value: 'vvip' } });
    fireEvent.change(screen.getByLabelText('Day'), { target: { value: '2026-06-04' } });
    fireEvent.change(screen.getByLabelText('Search'), { target: { value: ' +256772000111 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(reads('/orders').at(-1)).toBe('/orders?q=%2B256772000111&status=pending&network=AIRTEL&tier=vvip&day=2026-06-04&page=1&page_size=25'));
  });

  it.each([
    ['a refusal', { status: 400, body: { message: 'The day must be written YYYY-MM-DD.' } }, 'The day must be written YYYY-MM-DD.', false],
    ['a fault of the service', { status: 500, body: { message: 'Something broke.' } }, GENERIC_FAILURE, true],
  ])('shows %s its own way and logs only faults', async (_name, reply, text, logged) => {
    const { log } = renderConsole('orders', null, { overrides: { 'GET /orders': reply } });
    expect((await screen.findByRole('alert')).textContent).toContain(text);
    expect(log).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it('says so when the service cannot be reached', async () => {
    const view = renderConsole('orders');
    await screen.findByText('ZV-20260604-0101');
    view.service.answer = () => {
      throw new TypeError('Failed to fetch');
    };
    fireEvent.change(screen.getByLabelText('Status'), { target: { value: 'failed' } });
    expect((await screen.findByRole('alert')).textContent).toContain('No connection to the service. Check the connection and try again.');
    expect(view.log).not.toHaveBeenCalled();
  });
});

describe('deciding an order', () => {
  it('shows the refusal of an approval in the dialog and keeps the reason', async () => {
    const refusal = 'A VIP pass of this member already covers Evening window.';
    const { changes } = renderConsole('orders', 101, { overrides: { 'POST /orders/101/approve': { status: 409, body: { message: refusal } } } });
    fireEvent.click(await screen.findByRole('button', { name: 'Approve' }));
    const dialog = screen.getByRole('dialog', { name: 'Approve ZV-20260604-0101?' });
    fireEvent.change(within(dialog).getByLabelText('Reason (optional)'), { target: { value: 'MoMo receipt checked' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Approve payment' }));
    expect((await within(dialog).findByRole('alert')).textContent).toContain(refusal);
    expect(within(dialog).getByLabelText('Reason (optional)')).toHaveProperty('value', 'MoMo receipt checked');
    expect(changes().at(-1)).toMatchObject({ url: '/orders/101/approve', body: { reason: 'MoMo receipt checked' }, headers: { 'x-zantiva-console': '1' } });
  });

  it('will not decline without a reason', async () => {
    const { changes } = renderConsole('orders', 101);
    fireEvent.click(await screen.findByRole('button', { name: 'Decline' }));
    fireEvent.change(screen.getByLabelText('Reason'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Decline payment' }));
    expect(await screen.findByText('Give a reason.')).toBeTruthy();
    expect(changes()).toEqual([]);
  });
});

describe('forms', () => {
  it('keep what was typed and show the reason when a save fails', async () => {
    renderConsole('windows', null, { overrides: { 'POST /windows': { status: 400, body: { message: 'A window must end after it starts.' } } } });
    fireEvent.click(await screen.findByRole('button', { name: 'New window' }));
    const dialog = screen.getByRole('dialog', { name: 'New window' });
    fireEvent.change(within(dialog).getByLabelText('Name'), { target: { value: 'Morning window' } });
    fireEvent.change(within(dialog).getByLabelText('Starts (EAT)'), { target: { value: '2026-06-05T10:00' } });
    fireEvent.change(within(dialog).getByLabelText('Sales end (EAT)'), { target: { value: '2026-06-05T09:00' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save window' }));
    expect((await within(dialog).findByRole('alert')).textContent).toContain('A window must end after it starts.');
    expect(within(dialog).getByLabelText('Name')).toHaveProperty('value', 'Morning window');
    expect(within(dialog).getByLabelText('Starts (EAT)')).toHaveProperty('value', '2026-06-05T10:00');
    expect(within(dialog).getByLabelText('Sales end (EAT)')).toHaveProperty('value', '2026-06-05T09:00');
  });

  it('send window times in EAT, as the service reads them', async () => {
    const { changes } = renderConsole('windows');
    fireEvent.click(await screen.findByRole('button', { name: 'New window' }));
    const dialog = screen.getByRole('dialog', { name: 'New window' });
    fireEvent.change(within(dialog).getByLabelText('Name'), { target: { value: 'Morning window' } });
    fireEvent.change(within(dialog).getByLabelText('Starts (EAT)'), { target: { value: '2026-06-05T08:00' } });
    fireEvent.change(within(dialog).getByLabelText('Sales end (EAT)'), { target: { value: '2026-06-05T10:30' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save window' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(changes()[0]).toMatchObject({
      method: 'POST',
      url: '/windows',
      body: { name: 'Morning window', starts_at: '2026-06-05T08:00:00+03:00', ends_at: '2026-06-05T10:30:00+03:00', grace_minutes: 15 },
    });
  });
});

describe('tips', () => {
  it('move with the keyboard-usable buttons and send the tier in its new order', async () => {
    const { changes } = renderConsole('tips');
    fireEvent.change(await screen.findByLabelText('Tier'), { target: { value: 'paid' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Down: SC Villa v Express' }));
    await waitFor(() => expect(changes()[0]).toMatchObject({ method: 'POST', url: '/windows/3/tips/order', body: { tier: 'paid', ids: [33, 32] } }));
    expect(screen.getByRole('button', { name: 'Up: SC Villa v Express' })).toHaveProperty('disabled', true);
  });

  it('offer a result only after kick-off', async () => {
    renderConsole('tips');
    fireEvent.change(await screen.findByLabelText('Tier'), { target: { value: 'paid' } });
    expect(await screen.findByLabelText('Result of SC Villa v Express')).toBeTruthy();
    expect(screen.queryByLabelText('Result of URA v Bul')).toBeNull();
    expect(screen.getByText('Before kick-off')).toBeTruthy();
  });
});

describe('a support operator', () => {
  it('sees only the pages the role allows, and no admin actions', async () => {
    renderConsole('windows', null, { operator: SUPPORT });
    const nav = await screen.findByRole('navigation', { name: 'Console' });
    expect(within(nav).getAllByRole('link').map((link) => link.textContent)).toEqual(['Today', 'Orders', 'Support', 'Members']);
    // An address of an admin page opens Today instead.
    expect(await screen.findByRole('heading', { level: 1, name: 'Today' })).toBeTruthy();
  });

  it.each([
    ['orders', 101, 'MTN MoMo receipt', ['Approve', 'Decline']],
    ['members', 11, 'ZV-20260604-0101', ['End all sessions', 'Disable account']],
  ] as const)('reads %s without the buttons that change them', async (page, id, shown, hidden) => {
    renderConsole(page, id, { operator: SUPPORT });
    expect((await screen.findAllByText(new RegExp(shown))).length).toBeGreaterThan(0);
    for (const name of hidden) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it('replies to a ticket, marked as coming from the console', async () => {
    const { changes } = renderConsole('support', 201, { operator: SUPPORT });
    fireEvent.change(await screen.findByLabelText('Reply'), { target: { value: 'Your pass is active now.' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send reply' }));
    await waitFor(() => expect(screen.getByLabelText('Reply')).toHaveProperty('value', ''));
    expect(changes()[0]).toMatchObject({ method: 'POST', url: '/tickets/201/messages', body: { body: 'Your pass is active now.' }, headers: { 'x-zantiva-console': '1' } });
  });
});
