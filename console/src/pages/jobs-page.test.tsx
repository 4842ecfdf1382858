// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderConsole } from '../../test/render-console';
import { SUPPORT } from '../../test/fixtures';

afterEach(cleanup);

const rowOf = async (text: string) => (await screen.findByText(text)).closest('tr') as HTMLElement;

describe('the jobs page', () => {
  it('lists the jobs with their state, attempts and error, and filters by state from page 1', async () => {
    const { reads } = renderConsole('jobs');
    const failed = await rowOf('push-delivery');
    expect([...failed.querySelectorAll('td')].map((cell) => cell.textContent)).toEqual([
      '37',
      'push-delivery',
      'push:ZV-20260604-0102',
      'failed',
      '3 of 3',
      '4 Jun 18:31 EAT',
      'The push provider answered 503.',
      '4 Jun 18:38 EAT',
      'Retry',
    ]);
    // Only a failed job offers a retry.
    expect(within(await rowOf('support-reply')).queryByRole('button')).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Retry job/ }).map((b) => b.getAttribute('aria-label'))).toEqual(['Retry job 37']);

    fireEvent.change(screen.getByLabelText('State'), { target: { value: 'failed' } });
    await waitFor(() => expect(reads('/jobs').at(-1)).toBe('/jobs?state=failed&page=1&page_size=25'));
    await waitFor(() => expect(screen.queryByText('support-reply')).toBeNull());
  });

  it('retries a failed job only after the confirmation, and says it is queued again', async () => {
    const { changes, reads } = renderConsole('jobs');
    fireEvent.click(await screen.findByRole('button', { name: 'Retry job 37' }));
    const dialog = screen.getByRole('dialog', { name: 'Retry job 37 (push-delivery)?' });
    expect(changes()).toEqual([]);
    const before = reads('/jobs').length;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Retry job' }));
    expect((await screen.findByText(/queued again/)).textContent).toBe('Job 37 is queued again.');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(changes()).toEqual([expect.objectContaining({ method: 'POST', url: '/jobs/37/retry', headers: expect.objectContaining({ 'x-zantiva-console': '1' }) })]);
    // The list is read again after the change.
    await waitFor(() => expect(reads('/jobs').length).toBeGreaterThan(before));
  });

  it('keeps the dialog open with the service\'s refusal', async () => {
    renderConsole('jobs', null, { overrides: { 'POST /jobs/37/retry': { status: 409, body: { message: 'This job has not failed; only failed jobs can be retried.' } } } });
    fireEvent.click(await screen.findByRole('button', { name: 'Retry job 37' }));
    const dialog = screen.getByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Retry job' }));
    expect((await within(dialog).findByRole('alert')).textContent).toBe('This job has not failed; only failed jobs can be retried.');
  });

  it('is not offered to a support operator, and its address opens Today', async () => {
    const { reads } = renderConsole('jobs', null, { operator: SUPPORT });
    expect(await screen.findByRole('heading', { level: 1, name: 'Today' })).toBeTruthy();
    expect(within(screen.getByRole('navigation', { name: 'Console' })).queryByRole('link', { name: 'Jobs' })).toBeNull();
    expect(reads('/jobs')).toEqual([]);
  });
});
