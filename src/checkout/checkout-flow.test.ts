/*
 * Runs CheckoutFlow from the buy tap to the reload against a recording service, host, link opener
 * and overlay host, with the clock faked. Nothing closes an overlay by itself here: helpers stand
 * in for the person and for the dialogs, so a test starts `_openCheckout` without awaiting it,
 * plays the sheet, the progress dialog and the pending dialog in that order, and then awaits the
 * run. Results are read mostly from the ordered list of host messages and from call counts on the
 * fakes. The last group calls the proof upload directly as well as through the pending dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTimeoutError, ApiTransportError, _decodeResponse } from '../api/api-client';
import { ApiError } from '../api/errors';
import { AppBootstrap } from '../api/bootstrap';
import { RecordingOverlayHost, type PresentedOverlay } from '../app/overlay/recording-overlay-host';
import { deferred } from '../app/shell/shell-test-fakes';
import { CheckoutResult, CheckoutStatusResult, type PaymentProofUpload } from './checkout-records';
import { _submitCheckout, type CheckoutRequest } from './checkout-request';
import { CheckoutFlow, _checkoutFailureMessage, type CheckoutApi, type CheckoutHost } from './checkout-flow';
import type { PaymentPendingDialogProps } from './payment-pending-dialog';
import type { CheckoutSheetInput } from './checkout-sheet-controller';
import type { CheckoutStartingDialogProps } from './checkout-starting-dialog';

/**
 * Serves as both the active window and the second listed one, so its id 3 is what the start
 * request is expected to carry.
 */
const OPEN_WINDOW = { id: 3, name: 'Evening', starts_at: '2026-06-04T18:00:00', ends_at: '2026-06-04T20:00:00' };

/**
 * Overrides replace whole top-level keys, with no deep merge. Passing `current_window` therefore
 * drops the active window too, and passing `packages` removes all four default passes.
 */
function bootstrapWith(json: Record<string, unknown> = {}): AppBootstrap {
  return AppBootstrap.fromJson({
    current_window: { purchase_allowed: true, active_window: OPEN_WINDOW },
    windows: [{ id: 2, name: 'Morning' }, OPEN_WINDOW],
    packages: [
      { code: 'paid-daily', tier: 'paid', price_amount: 5000, duration_days: 1 },
      { code: 'paid-three-days', tier: 'paid', price_amount: 12000, duration_days: 3 },
      { code: 'vvip-daily', tier: 'vvip', price_amount: 20000, duration_days: 1 },
      { code: 'free-daily', tier: 'free', price_amount: 0 },
    ],
    profile: { id: 7, phone: '+256 772 123 456' },
    ...json,
  } as never);
}

/**
 * Goes through the real `fromJson`, so its defaults apply: a reply without an order gets id 0 and
 * status "pending", and one without a payment gets an empty redirect URL.
 */
const replyOf = (json: object) => CheckoutResult.fromJson(json as never);
/**
 * An id above 0 with a status other than "confirmed" is what sends the flow into the pending
 * dialog, and the nested URL is what makes it open a page first.
 */
const PENDING_ORDER = replyOf({
  message: 'Checkout started.',
  order: { id: 57, status: 'pending' },
  payment: { data: { next_action: { redirect_url: { url: 'https://pay.example/57' } } } },
});

/**
 * Left alone, this service starts a pending order, answers status checks with "pending" and
 * accepts uploads. The reply fields are read at call time, so a test can set them after the flow
 * is built.
 */
class FakeCheckoutApi implements CheckoutApi {
  startReply: CheckoutResult | Error = PENDING_ORDER;
  /** One entry per status check: a status text, or a failure to throw. */
  statuses: (string | Error)[] = [];
  uploadFailure: Error | null = null;
  readonly startCheckout = vi.fn(async (..._args: unknown[]) => {
    if (this.startReply instanceof Error) throw this.startReply;
    return this.startReply;
  });
  /**
   * Takes answers from the front of `statuses` and falls back to "pending" when none are left. An
   * empty list thus means a payment that never confirms, and a thrown entry reaches the flow as a
   * rejected promise.
   */
  readonly checkoutStatus = vi.fn(async (_checkoutId: number) => {
    const next = this.statuses.shift() ?? 'pending';
    if (next instanceof Error) throw next;
    return new CheckoutStatusResult(next);
  });
  readonly uploadPaymentProof = vi.fn(async (..._args: unknown[]) => {
    if (this.uploadFailure) throw this.uploadFailure;
  });
}

class FakeHost implements CheckoutHost {
  /**
   * Must be true for the flow to reach `_reload`; it returns after the unlocked message when the
   * host is off screen.
   */
  isOnScreen = true;
  messages: string[] = [];
  reloadFailure: Error | null = null;
  constructor(public _bootstrap: AppBootstrap | null) {}
  _showMessage(text: string): void {
    this.messages.push(text);
  }
  /**
   * The call is recorded even when it rejects, so a failed reload still counts as one attempt.
   */
  readonly _reload = vi.fn(async () => {
    if (this.reloadFailure) throw this.reloadFailure;
  });
}

interface Rig {
  readonly api: FakeCheckoutApi;
  readonly host: FakeHost;
  readonly overlays: RecordingOverlayHost;
  readonly opener: { open: ReturnType<typeof vi.fn> };
  readonly flow: CheckoutFlow;
  /**
   * Writable because the picker reads it when the gallery opens: an upload to hand back, null for
   * a cancelled gallery, or an error to throw.
   */
  picked: PaymentProofUpload | null | Error;
}

/**
 * The default bootstrap applies when the argument is left out. An explicit null is passed on,
 * which is how a test gets a host with nothing loaded. No `setTimeout` is supplied either, so the
 * flow's sleep uses the global one and follows the fake clock.
 */
function rig(bootstrap: AppBootstrap | null = bootstrapWith()): Rig {
  const api = new FakeCheckoutApi();
  const host = new FakeHost(bootstrap);
  const overlays = new RecordingOverlayHost();
  const opener = { open: vi.fn(async (_url: string, _inApp?: boolean) => true) };
  const parts = { api, host, overlays, opener, picked: null as PaymentProofUpload | null | Error };
  const flow = new CheckoutFlow(host, {
    api,
    linkOpener: opener,
    overlays,
    pickPaymentProof: async () => {
      if (parts.picked instanceof Error) throw parts.picked;
      return parts.picked;
    },
  });
  // `Object.assign` returns `parts` itself, the same object the picker closure reads. With a
  // spread copy, setting `r.picked` in a test would never reach the picker.
  return Object.assign(parts, { flow });
}

/**
 * Lets pending promise callbacks run without moving the clock, so the flow advances to its next
 * real wait while the two-second gap between status checks stays untouched.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

function presentedOf(overlays: RecordingOverlayHost, kind: 'sheet' | 'dialog'): PresentedOverlay[] {
  return overlays.presented.filter((overlay) => overlay.options.kind === kind);
}

/** Plays the progress dialog of the start: it closes itself once the start request has settled. */
function progressClosesWhenStarted(r: Rig): PresentedOverlay {
  // Needs the sheet to be closed and the flow settled first, otherwise the top overlay is still
  // the sheet and the check below fails.
  const progress = r.overlays.top();
  expect(progress.options).toMatchObject({ kind: 'dialog', label: 'Starting checkout', dismissible: false });
  const { started } = (progress.options as { props: CheckoutStartingDialogProps }).props;
  // Closes on failure as well as success, because the flow awaits the dialog's end on both paths;
  // left open after a refused start, the failure message would never appear. The rejection handler
  // also keeps this second chain from ending as an unhandled rejection.
  void started.then(
    () => progress.resolve(),
    () => progress.resolve(),
  );
  return progress;
}

/**
 * Plays the sheet: the person submits with what the sheet would hand back for this field. The
 * progress dialog of the start then plays its part too, unless `withProgress` is false.
 */
async function submitSheet(r: Rig, code = 'paid-three-days', field = '0772 123 456', withProgress = true): Promise<CheckoutRequest> {
  await settle();
  const sheet = r.overlays.top();
  const input = (sheet.options as { props: CheckoutSheetInput }).props;
  const option = input.packages.find((candidate) => candidate.code === code);
  // Same order of preference for tests with and without an active window: the active one, else the
  // first listed.
  const window = input.activeWindow ?? input.windows[0];
  if (!option || !window) throw new Error('The sheet has no such pass or window.');
  // Uses the real form rules, so the typed "0772 123 456" becomes "+256772123456" in the request.
  // Input that the rules turn down throws its text, which ends the test at the cause.
  const outcome = _submitCheckout(option, window, field, input.profilePhone);
  if (outcome.kind !== 'request') throw new Error(outcome.text);
  sheet.resolve(outcome.request);
  // After this the flow has sent the start request and presented the progress dialog, which is now
  // the top overlay.
  await settle();
  if (withProgress) {
    progressClosesWhenStarted(r);
    await settle();
  }
  return outcome.request;
}

/** Plays the dialog's own part: it closes with the wait's answer. */
function dialogClosesWithOutcome(r: Rig): PaymentPendingDialogProps {
  const dialog = r.overlays.top();
  expect(dialog.options).toMatchObject({ kind: 'dialog', dismissible: false });
  const props = (dialog.options as { props: PaymentPendingDialogProps }).props;
  // Not awaited, because the answer may need the clock to advance first and the caller does that.
  // The outcome has no rejection to handle here: the flow turns a failed wait into false before
  // passing it on.
  void props.outcome.then((confirmed) => dialog.resolve(confirmed));
  return props;
}

// Has to come before the flow sleeps, since the flow looks up the global timer at the moment of
// each sleep.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the checkout', () => {
  it('refuses with the action label when the window has closed since the screen was drawn', async () => {
    // The override has no active window, and the text comes from the next window's start: 18:00 in
    // `starts_at` gives "Opens at 18:00 EAT".
    const r = rig(bootstrapWith({ current_window: { purchase_allowed: false, next_window: { id: 4, starts_at: '2026-06-04T18:00:00' } } }));
    await r.flow._openCheckout('paid');
    expect(r.host.messages).toEqual(['Opens at 18:00 EAT']);
    expect(r.overlays.presented).toEqual([]);
  });

  it('does nothing before a bootstrap is loaded', async () => {
    const r = rig(null);
    await r.flow._openCheckout('paid');
    expect([r.host.messages, r.overlays.presented]).toEqual([[], []]);
  });

  it('offers the tier passes, all windows, the active window and the profile phone', async () => {
    const r = rig();
    // Left unfinished on purpose: the sheet is never closed, so awaiting this run would hang.
    void r.flow._openCheckout('paid');
    await settle();
    const input = (r.overlays.top().options as { props: CheckoutSheetInput }).props;
    expect(input.packages.map((option) => option.code)).toEqual(['paid-daily', 'paid-three-days']);
    expect(input.windows.map((window) => window.id)).toEqual([2, 3]);
    expect([input.activeWindow?.id, input.profilePhone]).toEqual([3, '+256 772 123 456']);
  });

  it('stops silently when the sheet closes without a request', async () => {
    const r = rig();
    const run = r.flow._openCheckout('paid');
    await settle();
    r.overlays.top().dismiss();
    // The run resolves because an undefined request returns before the start, and its `finally`
    // frees the flow for another tap.
    await run;
    expect([r.api.startCheckout.mock.calls.length, r.host.messages]).toEqual([0, []]);
  });

  it('lets a second tap start nothing while a checkout is running', async () => {
    const r = rig();
    void r.flow._openCheckout('paid');
    await settle();
    // Can be awaited although the first run is still open, since the running flag makes the second
    // call return at once. A second sheet would leave this line waiting.
    await r.flow._openCheckout('paid');
    expect(presentedOf(r.overlays, 'sheet')).toHaveLength(1);
  });
});

describe('a paid checkout', () => {
  it('starts the payment, opens the page in-app and confirms after the third check', async () => {
    const r = rig();
    // The first check is made without delay, so three answers fall at 0, 2000 and 4000 ms. The two
    // advances below add up to exactly that.
    r.api.statuses = ['pending', 'pending', 'confirmed'];
    const run = r.flow._openCheckout('paid');
    await submitSheet(r);
    // The last two numbers are the profile id 7 and the window id 3; swapping them would still
    // type-check, so this assertion guards their order.
    expect(r.api.startCheckout).toHaveBeenCalledWith('paid-three-days', 'MTN', 'flutterwave', '+256772123456', 7, 3);
    expect(r.opener.open).toHaveBeenCalledWith('https://pay.example/57', true);
    const dialog = dialogClosesWithOutcome(r);
    expect([dialog.tier, dialog.phone]).toEqual(['paid', '+256772123456']);
    expect(r.api.checkoutStatus).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.api.checkoutStatus).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    expect(r.api.checkoutStatus).toHaveBeenCalledTimes(3);
    expect(r.api.checkoutStatus).toHaveBeenCalledWith(57);
    expect(r.host.messages).toEqual(['Checkout started.', 'Payment confirmed. VIP games unlocked.']);
    expect(r.host._reload).toHaveBeenCalledTimes(1);
  });

  // The third column is the time the wait needs and the fourth the checks made in it. Six checks
  // have five gaps between them, 5 × 2000 = 10,000 ms, as there is no sleep after the last. A
  // failing request ends the wait at its own check, here the second at 2000 ms.
  it.each<[string, (string | Error)[], number, number]>([
    ['"failed" on the first check', ['failed'], 0, 1],
    ['six checks without confirmation', [], 10_000, 6],
    ['a status request that fails', ['pending', new ApiTransportError(new TypeError('offline'))], 2000, 2],
  ])('ends pending after %s, without a reload', async (_name, statuses, elapsed, checks) => {
    const r = rig();
    r.api.statuses = statuses;
    const run = r.flow._openCheckout('vvip');
    await submitSheet(r, 'vvip-daily');
    dialogClosesWithOutcome(r);
    await vi.advanceTimersByTimeAsync(elapsed);
    await run;
    expect(r.api.checkoutStatus).toHaveBeenCalledTimes(checks);
    expect(r.host.messages).toEqual(['Checkout started.', 'Payment is still pending. Games unlock after confirmation.']);
    expect(r.host._reload).not.toHaveBeenCalled();
  });

  // The dialog is skipped either because the id is 0 or because the status is already "confirmed",
  // as with order 9. A price of 0 also drops "Payment confirmed." from the unlocked text.
  it.each<[string, CheckoutResult, string, string]>([
    ['a reply without an order', replyOf({ message: 'Done.' }), 'paid-daily', 'Payment confirmed. VIP games unlocked.'],
    ['an order confirmed at once', replyOf({ message: 'Done.', order: { id: 9, status: 'confirmed' } }), 'paid-daily', 'Payment confirmed. VIP games unlocked.'],
    ['a free pass', replyOf({ message: 'Done.', order: { id: 0 } }), 'free-daily', 'VIP games unlocked.'],
  ])('skips the dialog for %s and reloads', async (_name, reply, code, unlocked) => {
    // The pass keeps the tier "paid" even when it costs nothing, because the flow offers the sheet
    // passes of the requested tier alone.
    const r = rig(
      bootstrapWith({ packages: [{ code, tier: 'paid', price_amount: code === 'free-daily' ? 0 : 5000 }] }),
    );
    r.api.startReply = reply;
    const run = r.flow._openCheckout('paid');
    await submitSheet(r, code);
    await run;
    // Closed overlays stay in `presented`, so the progress dialog is still listed and a pending
    // dialog would show up as a second entry.
    expect(presentedOf(r.overlays, 'dialog').map((dialog) => dialog.options)).toEqual([expect.objectContaining({ label: 'Starting checkout' })]);
    expect(r.opener.open).not.toHaveBeenCalled();
    expect(r.host.messages).toEqual(['Done.', unlocked]);
    expect(r.host._reload).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<boolean>]>([
    ['refuses the link', async () => false],
    ['fails', async () => Promise.reject(new Error('no browser'))],
  ])('goes on to the dialog when the opener %s', async (_name, answer) => {
    const r = rig();
    // A false answer and a rejection must look the same to the person: one message, after which
    // the wait for the phone approval goes on.
    r.opener.open.mockImplementation(answer);
    r.api.statuses = ['confirmed'];
    const run = r.flow._openCheckout('paid');
    await submitSheet(r);
    dialogClosesWithOutcome(r);
    await run;
    expect(r.host.messages).toEqual([
      'Checkout started.',
      'Could not open the Flutterwave verification page.',
      'Payment confirmed. VIP games unlocked.',
    ]);
  });

  it.each<[string, Error, string]>([
    ['no connection', new ApiTransportError(new TypeError('offline')), 'Could not reach the Zantiva service. Check your connection and try again.'],
    ['a refusal', new ApiError('Tips are being updated.', 503), 'Tips are being updated.'],
  ])('confirms, then says why when the reload after it fails (%s)', async (_name, failure, text) => {
    const r = rig();
    r.api.startReply = replyOf({ message: 'Done.' });
    r.host.reloadFailure = failure;
    const run = r.flow._openCheckout('paid');
    await submitSheet(r);
    // The rejected reload is caught inside the flow, so the run still resolves, and the reason
    // follows the confirmation instead of replacing it.
    await expect(run).resolves.toBeUndefined();
    expect(r.host.messages).toEqual(['Done.', 'Payment confirmed. VIP games unlocked.', text]);
  });
});

describe('the wait for the start', () => {
  // On a slow line the start can take seconds after the sheet has gone; the screen must show it.
  it.each<[string, (reply: ReturnType<typeof deferred<CheckoutResult>>) => void, string[], number]>([
    ['started', (reply) => reply.resolve(PENDING_ORDER), ['Checkout started.'], 1],
    ['refused', (reply) => reply.reject(new ApiError('That pass is not on sale.', 404)), ['That pass is not on sale.'], 0],
  ])('shows progress until the start has %s, and goes on once it has gone', async (_name, answer, messages, pagesOpened) => {
    const r = rig();
    const reply = deferred<CheckoutResult>();
    // Overrides `startReply` for one call with a promise the test settles by hand, which holds the
    // flow between sheet and reply.
    r.api.startCheckout.mockImplementationOnce(() => reply.promise);
    r.api.statuses = ['confirmed'];
    const run = r.flow._openCheckout('paid');
    await submitSheet(r, 'paid-three-days', '0772 123 456', false);
    const progress = r.overlays.top();
    expect(progress.options).toMatchObject({ kind: 'dialog', label: 'Starting checkout', dismissible: false });
    expect(r.api.startCheckout).toHaveBeenCalledTimes(1);

    answer(reply);
    await settle();
    // The reply is in, but the progress dialog is still up, so no message and no page may appear
    // yet. Dropping the flow's wait for the dialog to go would fail here.
    expect([r.host.messages, r.opener.open.mock.calls.length]).toEqual([[], 0]);
    progress.resolve();
    await settle();
    expect(r.host.messages).toEqual(messages);
    expect(r.opener.open).toHaveBeenCalledTimes(pagesOpened);
    // A refused start ends the run before any pending dialog, so there is nothing to play in that
    // row.
    if (pagesOpened > 0) dialogClosesWithOutcome(r);
    await run;
  });
});

describe('a checkout that cannot start', () => {
  // The first row catches the error the real response decoder throws for an empty 500 body. Should
  // it stop throwing, the blank `Error` takes its place, yields the retry text and fails the row.
  it.each<[string, Error, string]>([
    ['a 500 without a message', (() => { try { _decodeResponse(500, ''); } catch (error) { return error as Error; } return new Error(); })(), 'API request failed with 500'],
    ['a refusal with the service message', new ApiError('That pass is not on sale.', 404), 'That pass is not on sale.'],
    ['a time-out', new ApiTimeoutError(20_000), new ApiTimeoutError(20_000).message],
  ])('shows %s and reloads nothing', async (_name, failure, text) => {
    const r = rig();
    r.api.startReply = failure;
    const run = r.flow._openCheckout('paid');
    await submitSheet(r);
    await run;
    expect(r.host.messages).toEqual([text]);
    expect([r.opener.open.mock.calls.length, r.host._reload.mock.calls.length]).toEqual([0, 0]);
  });

  // Text from an `ApiError` is shown as it came, while other failures are trimmed first, so "   "
  // counts as no description. Undefined becomes an empty string rather than the word "undefined".
  it.each<[string, unknown, string]>([
    ['an ApiError with an empty message', new ApiError('', 500), 'Checkout could not start. Try again.'],
    ['another failure with a description', new Error('  Network down  '), 'Network down'],
    ['another failure without one', new Error('   '), 'Checkout could not start. Try again.'],
    ['a thrown text', 'broken', 'broken'],
    ['nothing at all', undefined, 'Checkout could not start. Try again.'],
  ])('_checkoutFailureMessage of %s', (_name, error, text) => {
    expect(_checkoutFailureMessage(error)).toBe(text);
  });
});

describe('sending payment proof', () => {
  const proof: PaymentProofUpload = { bytes: new Uint8Array([1, 2, 3]), fileName: 'receipt.jpg' };

  // A profile id of 0 and a missing bootstrap both count as signed out, and this is checked before
  // the gallery opens. Gallery and upload failures share one text, so the service's "Too large."
  // is not shown.
  it.each<[string, AppBootstrap | null, PaymentProofUpload | null | Error, Error | null, string]>([
    ['nobody signed in', bootstrapWith({ profile: { id: 0 } }), proof, null, 'Sign in before uploading payment proof.'],
    ['no bootstrap', null, proof, null, 'Sign in before uploading payment proof.'],
    ['a cancelled gallery', bootstrapWith(), null, null, 'No payment proof selected.'],
    ['a gallery that fails', bootstrapWith(), new Error('denied'), null, 'Payment proof could not upload. Try again.'],
    ['an upload the service refuses', bootstrapWith(), proof, new ApiError('Too large.', 413), 'Payment proof could not upload. Try again.'],
    ['an upload that arrives', bootstrapWith(), proof, null, 'Payment proof sent to admins.'],
  ])('tells %s', async (_name, bootstrap, picked, uploadFailure, text) => {
    const r = rig(bootstrap);
    r.picked = picked;
    r.api.uploadFailure = uploadFailure;
    await r.flow._uploadPaymentProof(57);
    expect(r.host.messages).toEqual([text]);
  });

  it('uploads while the dialog keeps waiting, once per tap that is not already sending', async () => {
    const r = rig();
    r.picked = proof;
    r.api.statuses = ['pending', 'confirmed'];
    const run = r.flow._openCheckout('paid');
    await submitSheet(r);
    const dialog = dialogClosesWithOutcome(r);
    // Both taps land before the first has finished. The first sets its flag before its first
    // await, so the second returns without opening the gallery.
    await Promise.all([dialog.onSendProof(), dialog.onSendProof()]);
    expect(r.api.uploadPaymentProof).toHaveBeenCalledTimes(1);
    expect(r.api.uploadPaymentProof).toHaveBeenCalledWith('Uploaded from the app while checkout was pending.', 57, proof, 7);
    // Brings the second status check, which confirms. The proof message sits between the start and
    // the confirmation because the upload ran during the gap.
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    expect(r.host.messages).toEqual(['Checkout started.', 'Payment proof sent to admins.', 'Payment confirmed. VIP games unlocked.']);
  });
});
