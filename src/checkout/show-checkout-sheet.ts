import { lazyOverlayView, type OverlayHost } from '../app/overlay/overlay-host';
import type { CheckoutRequest } from './checkout-request';
import type { CheckoutSheetInput } from './checkout-sheet-controller';

// The sheet's code is fetched when a buy button is first pressed.
const _SheetView = lazyOverlayView<CheckoutSheetInput, CheckoutRequest>(() =>
  import('./checkout-sheet').then((module) => module.CheckoutSheet),
);

// The sheet's frame is 92 % of the screen and the sheet rests between 68 % and 96 % of that frame.
const _FRAME = 0.92;
export const CHECKOUT_SHEET_LOWEST = _FRAME * 0.68;
export const CHECKOUT_SHEET_START = _FRAME * 0.76;
/** Where the sheet goes when the phone field takes the keyboard. */
export const CHECKOUT_SHEET_KEYBOARD = _FRAME * 0.9;
export const CHECKOUT_SHEET_HIGHEST = _FRAME * 0.96;

/** Resolves with the request, or with nothing when the sheet is closed, dragged away or tapped outside. */
export function showCheckoutSheet(host: OverlayHost, input: CheckoutSheetInput): Promise<CheckoutRequest | undefined> {
  return host.present({
    kind: 'sheet',
    component: _SheetView,
    props: input,
    label: 'Checkout',
    breakpoints: [0, CHECKOUT_SHEET_LOWEST, CHECKOUT_SHEET_START, CHECKOUT_SHEET_KEYBOARD, CHECKOUT_SHEET_HIGHEST],
    initialBreakpoint: CHECKOUT_SHEET_START,
    // The form scrolls inside the sheet at every height, so the submit button below it stays in sight.
    expandToScroll: false,
  });
}
