import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { WELCOME_BACK_MS } from '../app/shell/app-shell';
import { authResult, bootstrapFor, settle, startShell } from '../app/shell/shell-test-fakes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('a support tap on the sign-in screen opens support once, right after the first load, and each load follows up', async () => {
  const fixture = startShell({ seen: true, userId: null });
  const { shell, api, deps } = fixture;
  const supportPages = vi.spyOn(shell, '_showSupportSheet').mockResolvedValue(undefined);
  const sync = vi.spyOn(deps.alertScheduler, 'sync');
  vi.spyOn(deps.pushRegistration, 'subscriptionId').mockResolvedValue('sub-1');
  await settle();
  await vi.advanceTimersByTimeAsync(WELCOME_BACK_MS);
  expect(shell.getSnapshot().screen.kind).toBe('signIn');

  shell._handleNotificationPayload('notification:support_reply:57');
  await vi.advanceTimersByTimeAsync(100);
  expect(supportPages).not.toHaveBeenCalled();

  await shell._handleAuth(authResult(5, 'Signed in'));
  api.answerNext(bootstrapFor(5));
  api.answerNext(bootstrapFor(5));
  await settle();
  await vi.advanceTimersByTimeAsync(100);

  expect(supportPages).toHaveBeenCalledTimes(1);
  expect(sync).toHaveBeenCalled();
  expect(api.registerDevice.mock.calls).toEqual([['sub-1', 5]]);
  expect(shell._pendingNotificationPayload).toBeNull();
});
