// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderConsole } from '../../test/render-console';

// Unmounts what a test rendered, so the label and role queries of the next test cannot match
// leftover elements.
afterEach(cleanup);

describe('sending a notification', () => {
  it('to one member needs the member picked from a search, and names only that member', async () => {
    const { changes, reads } = renderConsole('notifications');
    // The find query waits until the form is on screen, so the plain get queries below can run at
    // once.
    fireEvent.click(await screen.findByLabelText('One member'));
    fireEvent.change(screen.getByLabelText('Title'), { target: { value: 'Your pass' } });
    fireEvent.change(screen.getByLabelText('Text'), { target: { value: 'It is active.' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send notification' }));
    // The refusal comes from the form itself: the alert appears and the list of changes is still
    // empty, so no request went out.
    expect((await screen.findByRole('alert')).textContent).toBe('Pick the member to send to.');
    expect(changes()).toEqual([]);

    fireEvent.change(screen.getByLabelText('Find the member'), { target: { value: 'jos' } });
    fireEvent.click(await screen.findByRole('button', { name: /Joseph Mugisha/ }));
    // Three letters pass the form's minimum of two, and the last read shows the typed text with
    // the picker's page size of 8.
    expect(reads('/members').at(-1)).toBe('/members?q=jos&page=1&page_size=8');
    fireEvent.change(screen.getByLabelText('Type'), { target: { value: 'payment' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send notification' }));
    // The number is taken from the reply to the send request, not counted from the one member
    // picked, so 240 is right here.
    expect((await screen.findByText(/^Sent to/)).textContent).toBe('Sent to 240 members.');
    // The id 12 was never typed: it can only come from the entry that was clicked.
    expect(changes()[0]).toMatchObject({ url: '/notifications', body: { audience: 'member', member_id: 12, type: 'payment', title: 'Your pass', body: 'It is active.' } });
  });

  it('to everyone names no member', async () => {
    const { changes } = renderConsole('notifications');
    fireEvent.change(await screen.findByLabelText('Title'), { target: { value: 'Tonight' } });
    fireEvent.change(screen.getByLabelText('Text'), { target: { value: 'Three VIP games.' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send notification' }));
    await screen.findByText(/^Sent to/);
    // An exact comparison is needed here. With toMatchObject a body that also carried member_id
    // would pass, and the test would prove nothing about it.
    expect(changes()[0]!.body).toEqual({ audience: 'all', type: 'announcement', title: 'Tonight', body: 'Three VIP games.' });
  });
});

describe('the update manifest', () => {
  it('is published only with an https download address', async () => {
    const { changes } = renderConsole('updates');
    const address = await screen.findByLabelText('Download address (https)');
    fireEvent.change(address, { target: { value: 'http://downloads.zantiva.test/app.apk' } });
    fireEvent.click(screen.getByRole('button', { name: 'Publish update' }));
    expect((await screen.findByRole('alert')).textContent).toBe('The download address must start with https://.');
    expect(changes()).toEqual([]);

    fireEvent.change(address, { target: { value: 'https://downloads.zantiva.test/app-1.5.apk' } });
    fireEvent.click(screen.getByRole('button', { name: 'Publish update' }));
    // The request goes out some time after the click, so the check is repeated until it holds.
    // Looking at the first change also confirms that the refused http address left no request
    // behind.
    await waitFor(() => expect(changes()[0]).toMatchObject({ method: 'PUT', url: '/update', body: { release_id: 'zantiva-20260604-server-update', download_url: 'https://downloads.zantiva.test/app-1.5.apk' } }));
  });
});

describe('a member account', () => {
  it('is disabled only after the confirmation', async () => {
    const { changes } = renderConsole('members', 11);
    fireEvent.click(await screen.findByRole('button', { name: 'Disable account' }));
    const dialog = screen.getByRole('dialog', { name: 'Disable Grace Nakato?' });
    // Opening the dialog must not send anything yet.
    expect(changes()).toEqual([]);
    // The button on the page and the one in the dialog have the same name, so the search has to be
    // limited to the dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Disable account' }));
    // The dialog closes only when the change succeeds, so once it is gone the request has been
    // recorded.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(changes()[0]).toMatchObject({ method: 'POST', url: '/members/11/disable', headers: { 'x-zantiva-console': '1' } });
  });
});
