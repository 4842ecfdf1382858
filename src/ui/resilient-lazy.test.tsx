// @vitest-environment jsdom
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LOAD_FAILED_TEXT, resilientLazy } from './resilient-lazy';

afterEach(cleanup);

describe('resilientLazy', () => {
  it('shows a retry panel when the code cannot be fetched, and fetches afresh on "Try again"', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail = true;
    const load = vi.fn(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return ({ name }: { name: string }) => <p>Hello {name}</p>;
    });
    const Screen = resilientLazy(load);
    render(
      <Suspense fallback={<p>loading</p>}>
        <Screen name="Amina" />
      </Suspense>,
    );
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();

    fail = false;
    fireEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText('Hello Amina')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
