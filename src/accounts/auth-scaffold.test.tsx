// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBootstrap } from '../api/bootstrap';
import { RecordingOverlayHost } from '../app/overlay/recording-overlay-host';
import type { AuthApi } from './auth-controller';
import { AuthResult } from './auth-result';
import { AuthScaffold } from './auth-scaffold';

// `count` searches the whole document, so a form left over from the previous test would double the
// numbers. Unmounting also disposes that form's controller.
afterEach(cleanup);

/**
 * Only the region load differs between the tests. The location guess is a promise that never
 * settles, which holds the form in its detecting state for as long as a test runs.
 */
function renderScaffold(loadBootstrap: AuthApi['loadBootstrap']) {
  const api: AuthApi = {
    signIn: vi.fn(async () => AuthResult.fromJson({})),
    signUp: vi.fn(async () => AuthResult.fromJson({})),
    loadBootstrap,
  };
  render(
    <AuthScaffold
      api={api}
      onAuthenticated={async () => undefined}
      detectSignupLocation={() => new Promise(() => undefined)}
      linkOpener={{ open: async () => true }}
      overlayHost={new RecordingOverlayHost()}
      termsUrl="https://zantiva.example/terms"
    />,
  );
}

// Ionic's wrappers hand their props to the elements only in a real browser, so fields are counted
// by tag here; the browser journeys find them by label.
const count = (tag: string) => document.querySelectorAll(tag).length;

describe('AuthScaffold', () => {
  it('shows the create-account fields only in that mode, and the region drop-down only with regions', async () => {
    const regions = AppBootstrap.fromJson({ subscriber_regions: [{ id: 1, name: 'Kampala' }] });
    renderScaffold(async () => regions);
    expect(screen.getByRole('heading', { name: 'Sign in' })).toBeTruthy();
    // Email and password only; create-account mode adds name and phone, which makes the 4 expected
    // below.
    expect(count('ion-input')).toBe(2);
    fireEvent.click(screen.getByText('New here? Create account'));
    expect(await screen.findByRole('heading', { name: 'Create account' })).toBeTruthy();
    expect(count('ion-input')).toBe(4);
    expect(screen.getByRole('button', { name: 'Country and currency: Detecting country' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Terms and Conditions' })).toBeTruthy();
    // The regions arrive through a promise and may be drawn later than the heading, so the count
    // is polled until the drop-down appears.
    await vi.waitFor(() => expect(count('ion-select')).toBe(1));
  });

  it('hides the region drop-down when the region load fails', async () => {
    renderScaffold(async () => Promise.reject(new Error('offline')));
    fireEvent.click(screen.getByText('New here? Create account'));
    await screen.findByRole('heading', { name: 'Create account' });
    // A zero timer lets the rejected load finish its promise callbacks first. Without it the count
    // of 0 could pass merely because the load had not ended yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(count('ion-input')).toBe(4);
    expect(count('ion-select')).toBe(0);
  });
});
