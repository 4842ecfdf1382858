import { IonSelect, IonSelectOption } from '../ui/ionic-forms';
import type { SubscriberRegionStat } from '../api/subscriber-region';

export interface SubscriberRegionSelectProps {
  readonly regions: readonly SubscriberRegionStat[];
  /** The chosen region's id while the offered regions hold it, else null. */
  readonly value: number | null;
  readonly onChange: (regionId: number | null) => void;
  readonly disabled: boolean;
}

/** The subscriber-region drop-down; absent when the service offered no regions. */
export function _SubscriberRegionSelect({ regions, value, onChange, disabled }: SubscriberRegionSelectProps) {
  if (regions.length === 0) return null;
  return (
    <IonSelect
      className="zv-auth-field"
      label="Region"
      // A floating label would sit on top of the "Choose region" hint while nothing is chosen.
      labelPlacement="stacked"
      fill="solid"
      placeholder="Choose region"
      interface="action-sheet"
      interfaceOptions={{ header: 'Choose region' }}
      value={value}
      disabled={disabled}
      onIonChange={(event) => {
        const chosen: unknown = event.detail.value;
        onChange(typeof chosen === 'number' ? chosen : null);
      }}
    >
      {regions.map((region) => (
        <IonSelectOption key={region.id} value={region.id}>
          {region.name}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
