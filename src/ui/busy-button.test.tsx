// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BusyButton } from './busy-button';

afterEach(cleanup);

describe('BusyButton', () => {
  it.each([
    [false, false, 'false', false],
    [true, false, 'true', true],
    [false, true, 'false', true],
  ])('busy %s, disabled %s: aria-busy %s, disabled %s, a spinner only while busy', (busy, disabled, ariaBusy, shownDisabled) => {
    const { container } = render(
      <BusyButton busy={busy} disabled={disabled} type="submit">
        Sign in
      </BusyButton>,
    );
    const button = container.querySelector('ion-button')!;
    expect(button.getAttribute('aria-busy')).toBe(ariaBusy);
    expect(button.hasAttribute('disabled') || (button as HTMLIonButtonElement).disabled === true).toBe(shownDisabled);
    expect(container.querySelector('ion-spinner') !== null).toBe(busy);
    expect(button.textContent).toBe('Sign in');
  });
});
