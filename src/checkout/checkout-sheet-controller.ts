import type { PackageOption, TipTier, WindowSummary } from '../api/tip-records';
import { _defaultPackage, _defaultWindow, _submitCheckout, isFreePackage, type CheckoutRequest } from './checkout-request';
import { _localUgandaDigits, _phoneFieldText } from './uganda-phone';

/** How long a message of the sheet stays when nothing replaces it. */
export const SHEET_MESSAGE_MS = 4000;

export interface CheckoutSheetInput {
  readonly tier: TipTier;
  /** The passes of this tier, in payload order. */
  readonly packages: readonly PackageOption[];
  readonly windows: readonly WindowSummary[];
  readonly activeWindow: WindowSummary | null;
  /** The profile's phone text; empty when it has none. */
  readonly profilePhone: string;
}

export interface CheckoutSheetState {
  readonly selectedPackage: PackageOption | null;
  readonly selectedWindow: WindowSummary | null;
  readonly phoneText: string;
  readonly message: string | null;
}

export interface SheetTimers {
  setTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(handle: ReturnType<typeof setTimeout>): void;
}

const _pageTimers: SheetTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
};

/** The checkout form: pass, window and number. It calls no service; `submit` answers the request or shows why not. */
export class CheckoutSheetController {
  private _state: CheckoutSheetState;
  private readonly listeners = new Set<() => void>();
  private messageTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    readonly input: CheckoutSheetInput,
    private readonly timers: SheetTimers = _pageTimers,
  ) {
    this._state = {
      selectedPackage: _defaultPackage(input.packages),
      selectedWindow: _defaultWindow(input.windows, input.activeWindow),
      phoneText: _localUgandaDigits(input.profilePhone),
      message: null,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): CheckoutSheetState => this._state;

  get isFree(): boolean {
    const selected = this._state.selectedPackage;
    return selected !== null && isFreePackage(selected);
  }

  get canSubmit(): boolean {
    return this._state.selectedPackage !== null && this._state.selectedWindow !== null;
  }

  selectPackage(option: PackageOption): void {
    this.update({ selectedPackage: option });
  }

  selectWindow(window: WindowSummary): void {
    this.update({ selectedWindow: window });
  }

  setPhoneText(text: string): void {
    this.update({ phoneText: _phoneFieldText(text) });
  }

  /** The request to close the sheet with, or null after showing why the form cannot go yet. */
  submit(): CheckoutRequest | null {
    const { selectedPackage, selectedWindow, phoneText } = this._state;
    if (selectedPackage === null || selectedWindow === null) return null;
    const outcome = _submitCheckout(selectedPackage, selectedWindow, phoneText, this.input.profilePhone);
    if (outcome.kind === 'request') return outcome.request;
    this.showMessage(outcome.text);
    return null;
  }

  /**
   * The sheet is on screen; also after `dispose`, since React's development mode mounts it twice,
   * disposing in between, and the sheet must answer taps after the second mount.
   */
  start(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    if (this.messageTimer !== null) this.timers.clearTimeout(this.messageTimer);
    this.messageTimer = null;
  }

  private showMessage(text: string): void {
    if (this.messageTimer !== null) this.timers.clearTimeout(this.messageTimer);
    this.update({ message: text });
    this.messageTimer = this.timers.setTimeout(() => {
      this.messageTimer = null;
      this.update({ message: null });
    }, SHEET_MESSAGE_MS);
  }

  private update(change: Partial<CheckoutSheetState>): void {
    if (this.disposed) return;
    this._state = { ...this._state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
