// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthApi } from '../../accounts/auth-controller';
import { AppShellView } from './app-shell-view';
import type { AppShellInputs, ShellApi } from './shell-ports';
import { FakeLifecycle, FakeShellApi, startShell } from './shell-test-fakes';

const ERROR_TEXT = 'Unable to load Zantiva data.';

/** The view over fakes for a returning person (id 5) whose bootstrap loads the test answers. */
function renderShell() {
  const { shell, deps } = startShell({ seen: true, userId: 5 });
  shell.dispose();
  const api = new FakeShellApi();
  const inputs = { ...deps, api } as unknown as AppShellInputs<ShellApi & AuthApi>;
  render(
    <StrictMode>
      <AppShellView inputs={inputs} lifecycle={new FakeLifecycle()} />
    </StrictMode>,
  );
  return api;
}

async function settle(): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(0));
}

async function connectionBack(): Promise<void> {
  await act(async () => {
    window.dispatchEvent(new Event('online'));
  });
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the load-error screen when the connection returns', () => {
  it('reloads once per return, only while the error screen shows, and no more once the shell has left it', async () => {
    const api = renderShell();
    await settle();
    // The welcome-back splash stands for 3.2 s before the data is asked for.
    await act(() => vi.advanceTimersByTimeAsync(3200));
    expect(api.loads).toHaveLength(1);
    await connectionBack();
    expect(api.loads).toHaveLength(1);

    api.failNext();
    await settle();
    expect(screen.getByText(ERROR_TEXT)).toBeTruthy();
    await connectionBack();
    expect(api.loads).toHaveLength(2);
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
    // A second report while the reload is under way asks nothing more.
    await connectionBack();
    expect(api.loads).toHaveLength(2);

    api.failNext();
    await settle();
    expect(screen.getByText(ERROR_TEXT)).toBeTruthy();
    await connectionBack();
    expect(api.loads).toHaveLength(3);
  });
});
