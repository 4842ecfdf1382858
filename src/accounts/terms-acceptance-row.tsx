import { IonCheckbox } from '../ui/ionic-forms';

export interface TermsAcceptanceRowProps {
  readonly accepted: boolean;
  readonly onChanged: (accepted: boolean) => void;
  readonly onOpenTerms: () => void;
  readonly disabled: boolean;
}

export function _TermsAcceptanceRow({ accepted, onChanged, onOpenTerms, disabled }: TermsAcceptanceRowProps) {
  return (
    <div className="zv-auth-terms">
      <IonCheckbox
        className="zv-auth-terms-box"
        checked={accepted}
        disabled={disabled}
        labelPlacement="end"
        justify="start"
        aria-label="I accept the Zantiva Terms and Conditions"
        onIonChange={(event) => onChanged(event.detail.checked === true)}
      >
        I accept the Zantiva
      </IonCheckbox>
      <button type="button" className="zv-auth-terms-link" disabled={disabled} onClick={onOpenTerms}>
        Terms and Conditions
      </button>
    </div>
  );
}
