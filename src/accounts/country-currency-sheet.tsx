import { useEffect, useRef, useState } from 'react';
import { Icon } from '../ui/icon';
import { globeOutline, radioButtonOffOutline, radioButtonOnOutline, searchOutline } from 'ionicons/icons';
import type { SignupLocation } from '../api/profile';
import type { OverlayViewProps } from '../app/overlay/overlay-host';
import { EmptyState } from '../ui/empty-state';
import { SectionHeader } from '../ui/section-header';
import { filterSignupLocations } from './signup-locations';
import { useKeyboardInset } from '../ui/use-keyboard-inset';
import './country-currency-sheet.css';

export interface CountryCurrencySheetProps {
  readonly selected: SignupLocation | null;
}

/** The searchable catalogue; tapping a row closes the sheet with that entry. */
function CountryCurrencySheet({ selected, close }: CountryCurrencySheetProps & OverlayViewProps<SignupLocation>) {
  const [_query, setQuery] = useState('');
  const search = useRef<HTMLInputElement>(null);
  const keyboardInset = useKeyboardInset();
  const entries = filterSignupLocations(_query);

  useEffect(() => {
    // Focus taken while the sheet is still sliding in can be dropped; try at once and again when
    // it has arrived, for a sheet that was already up when this view mounted.
    const input = search.current;
    const modal = input?.closest('ion-modal');
    const focus = () => input?.focus({ preventScroll: true });
    const timer = setTimeout(focus, 0);
    modal?.addEventListener('ionModalDidPresent', focus);
    return () => {
      clearTimeout(timer);
      modal?.removeEventListener('ionModalDidPresent', focus);
    };
  }, []);

  return (
    <div className="zv-location-sheet" style={{ paddingBottom: 16 + keyboardInset }}>
      <SectionHeader
        title="Country and currency"
        subtitle="Used for signup and subscriber analytics"
        trailing={<Icon icon={globeOutline} />}
      />
      <label className="zv-location-search">
        <Icon className="zv-location-search-icon" icon={searchOutline} />
        <input
          ref={search}
          type="search"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          value={_query}
          placeholder="Search country or currency"
          aria-label="Search country or currency"
          onChange={(event) => setQuery(event.target.value)}
        />
      </label>
      {entries.length === 0 ? (
        <EmptyState icon={searchOutline} title="No country found" subtitle="Try another country name or currency code." />
      ) : (
        <ul className="zv-location-list" aria-label="Countries">
          {entries.map((entry) => {
            const checked = selected !== null && entry.countryCode === selected.countryCode;
            return (
              <li key={entry.countryCode}>
                <button
                  type="button"
                  className={checked ? 'zv-location-row zv-location-row-selected' : 'zv-location-row'}
                  aria-pressed={checked}
                  onClick={() => close(entry)}
                >
                  <Icon
                    className="zv-location-radio"
                    icon={checked ? radioButtonOnOutline : radioButtonOffOutline}
                  />
                  <span className="zv-location-names">
                    <span className="zv-location-country">{entry.countryName}</span>{' '}
                    <span className="zv-location-currency">{entry.currencyText}</span>
                  </span>{' '}
                  <span className="zv-location-code">{entry.countryCode}</span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

// The sheet is private to the sign-up form; the hooks lint rule needs a capitalised function name.
export const _CountryCurrencySheet = CountryCurrencySheet;
