// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _CountryCurrencySheet } from './country-currency-sheet';
import { signupLocationForCode } from './signup-locations';

afterEach(cleanup);

/**
 * Replaces the whole text in one change, so a second search does not add to the first.
 */
function search(text: string) {
  fireEvent.change(screen.getByRole('searchbox', { name: 'Search country or currency' }), { target: { value: text } });
}

/**
 * A function, so each call reads the rows as they are now. Looking inside the list leaves out
 * other buttons of the sheet, and the call throws when the list is gone.
 */
const rows = () => within(screen.getByRole('list', { name: 'Countries' })).getAllByRole('button');

describe('_CountryCurrencySheet', () => {
  it('marks the selected country and closes with the tapped one', () => {
    const close = vi.fn();
    render(<_CountryCurrencySheet selected={signupLocationForCode('UG')} close={close} />);
    expect(rows()).toHaveLength(49);
    const pressed = rows().filter((row) => row.getAttribute('aria-pressed') === 'true');
    // Comparing the whole array also proves that exactly one row is pressed.
    expect(pressed.map((row) => row.textContent)).toEqual(['Uganda USh UGX UG']);
    fireEvent.click(screen.getByRole('button', { name: 'Kenya KSh KES KE' }));
    // Arguments are compared by content, so the sheet need not hand back the very same object.
    expect(close).toHaveBeenCalledWith(signupLocationForCode('KE'));
  });

  it('focuses the search at once, filters as the person types and says so when nothing matches', async () => {
    render(<_CountryCurrencySheet selected={null} close={vi.fn()} />);
    const field = screen.getByRole('searchbox', { name: 'Search country or currency' });
    await waitFor(() => expect(document.activeElement).toBe(field));
    search('eur');
    expect(rows()).toHaveLength(8);
    search('$');
    // With no match the list itself is gone, not just empty; `queryByRole` gives null where
    // `getByRole` would throw.
    expect(screen.queryByRole('list', { name: 'Countries' })).toBeNull();
    expect(screen.getByText('No country found')).toBeTruthy();
    expect(screen.getByText('Try another country name or currency code.')).toBeTruthy();
  });
});
