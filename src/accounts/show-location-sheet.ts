import type { SignupLocation } from '../api/profile';
import { lazyOverlayView, type OverlayHost } from '../app/overlay/overlay-host';
import type { CountryCurrencySheetProps } from './country-currency-sheet';

// The sheet's code is fetched on first use: most people never open it.
const _SheetView = lazyOverlayView<CountryCurrencySheetProps, SignupLocation>(() =>
  import('./country-currency-sheet').then((module) => module._CountryCurrencySheet),
);

/** The content takes 72 % of the screen height. */
export const LOCATION_SHEET_HEIGHT = 0.72;

export function showCountryCurrencySheet(host: OverlayHost, selected: SignupLocation | null): Promise<SignupLocation | undefined> {
  return host.present({
    kind: 'sheet',
    component: _SheetView,
    props: { selected },
    label: 'Country and currency',
    breakpoints: [0, LOCATION_SHEET_HEIGHT],
    initialBreakpoint: LOCATION_SHEET_HEIGHT,
  });
}
