import { ApiError, type FileUpload } from '../api/api-client';
import type { AppBootstrap } from '../api/bootstrap';
import type { TipTier } from '../api/tip-records';
import type { LinkOpener } from '../app/link-opener';
import { lazyOverlayView, type OverlayHost } from '../app/overlay/overlay-host';
import { actionLabel, tierLabel } from '../tips/display-rules';
import type { CheckoutResult, CheckoutStatusResult, PaymentProofUpload } from './checkout-records';
import type { CheckoutRequest } from './checkout-request';
import { CheckoutStartingDialog, type CheckoutStartingDialogProps } from './checkout-starting-dialog';
import type { PaymentPendingDialogProps } from './payment-pending-dialog';
import { showCheckoutSheet } from './show-checkout-sheet';

export const STATUS_CHECKS = 6;
export const STATUS_CHECK_GAP_MS = 2000;
export const PROOF_NOTE = 'Uploaded from the app while checkout was pending.';

export const CHECKOUT_FAILED_MESSAGE = 'Checkout could not start. Try again.';
export const PAGE_NOT_OPENED_MESSAGE = 'Could not open the Flutterwave verification page.';
export const STILL_PENDING_MESSAGE = 'Payment is still pending. Games unlock after confirmation.';
export const SIGN_IN_FOR_PROOF_MESSAGE = 'Sign in before uploading payment proof.';
export const NO_PROOF_MESSAGE = 'No payment proof selected.';
export const PROOF_SENT_MESSAGE = 'Payment proof sent to admins.';
export const PROOF_FAILED_MESSAGE = 'Payment proof could not upload. Try again.';

export interface CheckoutApi {
  startCheckout(
    packageCode: string,
    paymentNetwork: string | null,
    paymentProvider: string,
    phone: string,
    userId: number,
    windowId: number,
  ): Promise<CheckoutResult>;
  checkoutStatus(checkoutId: number): Promise<CheckoutStatusResult>;
  uploadPaymentProof(note: string, checkoutId: number, upload: FileUpload, userId: number): Promise<void>;
}

/** The shell state and operations the checkout reads and drives. */
export interface CheckoutHost {
  readonly isOnScreen: boolean;
  readonly _bootstrap: AppBootstrap | null;
  _showMessage(text: string): void;
  _reload(): Promise<void>;
}

export interface CheckoutFlowDeps {
  readonly api: CheckoutApi;
  readonly linkOpener: LinkOpener;
  readonly overlays: OverlayHost;
  /** Null when the person cancels the gallery. */
  readonly pickPaymentProof?: () => Promise<PaymentProofUpload | null>;
  readonly setTimeout?: (callback: () => void, ms: number) => unknown;
}

const _loadDialog = () => import('./payment-pending-dialog');
const _PendingDialogView = lazyOverlayView<PaymentPendingDialogProps, boolean>(() =>
  _loadDialog().then((module) => module.PaymentPendingDialog),
);

/**
 * What a person is told when a checkout could not start: the service's own words when it refused,
 * else the failure's description, else a plain retry text.
 */
export function _checkoutFailureMessage(error: unknown): string {
  if (error instanceof ApiError) return error.message.trim() !== '' ? error.message : CHECKOUT_FAILED_MESSAGE;
  const text = (error instanceof Error ? error.message : String(error ?? '')).trim();
  return text !== '' ? text : CHECKOUT_FAILED_MESSAGE;
}

/** The text that tells a person their pass is active. */
export function unlockedMessage(request: CheckoutRequest, tier: TipTier): string {
  const label = tierLabel(tier);
  return request.package.priceAmount > 0 ? `Payment confirmed. ${label} games unlocked.` : `${label} games unlocked.`;
}

/**
 * From a buy button to unlocked tips: the sheet, the start at the service, the verification page,
 * the wait for confirmation with the proof upload beside it, and the reload that shows the tips.
 */
export class CheckoutFlow {
  // One checkout at a time: on a slow line the sheet, or the start request, can take seconds, and a
  // second tap must not start a second payment prompt.
  private running = false;
  private proofRunning = false;

  constructor(
    private readonly host: CheckoutHost,
    private readonly deps: CheckoutFlowDeps,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  async _openCheckout(tier: TipTier): Promise<void> {
    const bootstrap = this.host._bootstrap;
    if (bootstrap === null || this.running) return;
    const status = bootstrap.currentWindow;
    if (!status.purchaseAllowed) {
      this.host._showMessage(actionLabel(status));
      return;
    }
    this.running = true;
    try {
      // Fetched while the person fills the form, so the dialog is ready when the payment starts.
      void _loadDialog().catch(() => undefined);
      const request = await showCheckoutSheet(this.deps.overlays, {
        tier,
        packages: bootstrap.packages.filter((option) => option.tier === tier),
        windows: bootstrap.windows,
        activeWindow: status.activeWindow,
        profilePhone: bootstrap.profile.phone,
      });
      if (request === undefined) return;
      await this.checkout(bootstrap, request, tier);
    } finally {
      this.running = false;
    }
  }

  private async checkout(bootstrap: AppBootstrap, request: CheckoutRequest, tier: TipTier): Promise<void> {
    const started = this.deps.api.startCheckout(
      request.package.code,
      request.paymentNetwork,
      request.paymentProvider,
      request.phone,
      bootstrap.profile.id,
      request.window.id,
    );
    // The progress dialog has gone before anything else shows, so the message, the page and the
    // pending dialog never meet it on screen.
    const progressGone = this.deps.overlays.present<CheckoutStartingDialogProps, void>({
      kind: 'dialog',
      component: CheckoutStartingDialog,
      props: { started },
      label: 'Starting checkout',
      dismissible: false,
    });
    let result: CheckoutResult;
    try {
      result = await started;
    } catch (error) {
      await progressGone;
      this.host._showMessage(_checkoutFailureMessage(error));
      return;
    }
    await progressGone;
    this.host._showMessage(result.message);
    await this.openVerificationPage(result.redirectUrl.trim());
    if (result.id > 0 && result.status !== 'confirmed') {
      const confirmed = await this._showPaymentPendingDialog(result.id, request.phone, tier);
      if (!confirmed) {
        this.host._showMessage(STILL_PENDING_MESSAGE);
        return;
      }
    }
    this.host._showMessage(unlockedMessage(request, tier));
    if (!this.host.isOnScreen) return;
    try {
      await this.host._reload();
    } catch (error) {
      // The payment stands and the error screen offers a retry; the message says what went wrong.
      this.host._showMessage(_checkoutFailureMessage(error));
    }
  }

  /**
   * The payment has started by now, so a page that will not open must not end the flow: the
   * person can still approve the prompt on the phone while the dialog waits.
   */
  private async openVerificationPage(url: string): Promise<void> {
    if (url === '') return;
    let opened = false;
    try {
      opened = await this.deps.linkOpener.open(url, true);
    } catch {
      opened = false;
    }
    if (!opened) this.host._showMessage(PAGE_NOT_OPENED_MESSAGE);
  }

  /** True when the payment confirmed while the dialog waited. */
  async _showPaymentPendingDialog(checkoutId: number, phone: string, tier: TipTier): Promise<boolean> {
    const outcome = this._waitForCheckoutConfirmation(checkoutId).catch(() => false);
    const result = await this.deps.overlays.present({
      kind: 'dialog',
      component: _PendingDialogView,
      props: { tier, phone, outcome, onSendProof: () => this._uploadPaymentProof(checkoutId) },
      label: `Confirm ${tierLabel(tier)} payment`,
      dismissible: false,
    });
    return result === true;
  }

  /** At most six status checks two seconds apart; "failed" ends the wait at once. */
  async _waitForCheckoutConfirmation(checkoutId: number): Promise<boolean> {
    for (let check = 1; check <= STATUS_CHECKS; check++) {
      const { status } = await this.deps.api.checkoutStatus(checkoutId);
      if (status === 'confirmed') return true;
      if (status === 'failed') return false;
      if (check < STATUS_CHECKS) await this.sleep(STATUS_CHECK_GAP_MS);
    }
    return false;
  }

  /** Never ends the checkout: every outcome is a message, and the dialog keeps waiting meanwhile. */
  async _uploadPaymentProof(checkoutId: number): Promise<void> {
    // A second tap while the gallery or the upload is still busy would send the same proof twice.
    if (this.proofRunning) return;
    this.proofRunning = true;
    try {
      const userId = this.host._bootstrap?.profile.id ?? 0;
      if (userId < 1) {
        this.host._showMessage(SIGN_IN_FOR_PROOF_MESSAGE);
        return;
      }
      const pick = this.deps.pickPaymentProof;
      const upload = pick ? await pick() : null;
      if (upload === null) {
        this.host._showMessage(NO_PROOF_MESSAGE);
        return;
      }
      await this.deps.api.uploadPaymentProof(PROOF_NOTE, checkoutId, upload, userId);
      this.host._showMessage(PROOF_SENT_MESSAGE);
    } catch {
      this.host._showMessage(PROOF_FAILED_MESSAGE);
    } finally {
      this.proofRunning = false;
    }
  }

  private sleep(ms: number): Promise<void> {
    const schedule = this.deps.setTimeout ?? ((callback: () => void, delay: number) => globalThis.setTimeout(callback, delay));
    return new Promise((resolve) => {
      schedule(resolve, ms);
    });
  }
}
