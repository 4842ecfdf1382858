import { Icon } from '../ui/icon';
import { caretDownOutline, globeOutline } from 'ionicons/icons';
import type { SignupLocation } from '../api/profile';

export interface SignupLocationSelectorProps {
  readonly location: SignupLocation | null;
  readonly detecting: boolean;
  readonly onTap: () => void;
  /** While the form is sending the box does nothing. */
  readonly disabled: boolean;
}

/** An input-style box that opens the country-and-currency sheet. */
export function _SignupLocationSelector({ location, detecting, onTap, disabled }: SignupLocationSelectorProps) {
  const placeholder = detecting ? 'Detecting country' : 'Select country and currency';
  return (
    <button
      type="button"
      className="zv-auth-location"
      aria-label={location ? `Country and currency: ${location.countryName}, ${location.currencyText}` : `Country and currency: ${placeholder}`}
      aria-haspopup="dialog"
      disabled={disabled}
      onClick={onTap}
    >
      <Icon className="zv-auth-location-icon" icon={globeOutline} />
      <span className="zv-auth-location-body">
        <span className="zv-auth-location-label">Country and currency</span>{' '}
        {location ? (
          <>
            <span className="zv-auth-location-country">{location.countryName}</span>{' '}
            <span className="zv-auth-location-currency">{location.currencyText}</span>
          </>
        ) : (
          <span className="zv-auth-location-placeholder">{placeholder}</span>
        )}
      </span>
      <Icon className="zv-auth-location-arrow" icon={caretDownOutline} />
    </button>
  );
}
