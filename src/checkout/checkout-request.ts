import type { PackageOption, WindowSummary } from '../api/tip-records';
import { _normalizedUgandaPhone, detectUgandaMobileMoneyNetwork, type MobileMoneyNetwork } from './uganda-phone';

/** What the checkout sheet hands the flow: the pass, the window and where the payment prompt goes. */
export interface CheckoutRequest {
  readonly package: PackageOption;
  readonly window: WindowSummary;
  /** "+256" and nine digits for a paid pass; for a free one the best number known, or "free-access". */
  readonly phone: string;
  readonly paymentProvider: 'flutterwave';
  /** Null for a free pass. */
  readonly paymentNetwork: MobileMoneyNetwork | null;
}

export const PHONE_REQUIRED_MESSAGE = 'Enter the Uganda mobile money number.';
export const NETWORK_REQUIRED_MESSAGE = 'Enter an MTN or Airtel mobile money number.';

export function isFreePackage(option: PackageOption): boolean {
  return option.priceAmount <= 0;
}

/** The pass most people buy; the sheet offers it first and highlights it in the preview. */
export function isThreeDayPass(option: PackageOption): boolean {
  return option.durationDays === 3 || option.code.includes('three');
}

/** A free pass first, else the three-day pass, else the first on offer. */
export function _defaultPackage(packages: readonly PackageOption[]): PackageOption | null {
  return packages.find(isFreePackage) ?? packages.find(isThreeDayPass) ?? packages[0] ?? null;
}

/** The open window when there is one, else the first listed. */
export function _defaultWindow(windows: readonly WindowSummary[], activeWindow: WindowSummary | null): WindowSummary | null {
  return activeWindow ?? windows[0] ?? null;
}

export type CheckoutSubmission =
  | { readonly kind: 'request'; readonly request: CheckoutRequest }
  | { readonly kind: 'message'; readonly text: string };

/**
 * The sheet's submit rule. A paid pass needs a whole Uganda number on MTN or Airtel; a free pass
 * needs no number, but the service still gets the best one known.
 */
export function _submitCheckout(
  option: PackageOption,
  window: WindowSummary,
  phoneText: string,
  profilePhone: string,
): CheckoutSubmission {
  const typed = _normalizedUgandaPhone(phoneText);
  if (isFreePackage(option)) {
    const phone = typed ?? (profilePhone.trim() || 'free-access');
    return { kind: 'request', request: { package: option, window, phone, paymentProvider: 'flutterwave', paymentNetwork: null } };
  }
  if (typed === null) return { kind: 'message', text: PHONE_REQUIRED_MESSAGE };
  const network = detectUgandaMobileMoneyNetwork(typed);
  if (network === null) return { kind: 'message', text: NETWORK_REQUIRED_MESSAGE };
  return { kind: 'request', request: { package: option, window, phone: typed, paymentProvider: 'flutterwave', paymentNetwork: network } };
}
