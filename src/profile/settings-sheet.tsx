import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { IonContent, IonLabel } from '../ui/ionic-layout';
import { IonIcon } from '../ui/ion-icon';
import { moonOutline, optionsOutline, sunnyOutline } from 'ionicons/icons';
import type { OverlayViewProps } from '../app/overlay/overlay-host';
import { IonSegment, IonSegmentButton, IonSelect, IonSelectOption, IonToggle } from '../ui/ionic-forms';
import { BusyButton } from '../ui/busy-button';
import { SheetTitle } from '../ui/sheet-title';
import type { ProfileSheetProps } from './profile-flow';
import { PREFERENCE_GROUPS, type SettingsSheetController } from './settings-sheet-controller';
import './profile-sheets.css';

export function SettingsSectionLabel({ label }: { readonly label: string }) {
  return <h3 className="zv-settings-caption">{label}</h3>;
}

/** Theme, notification switches, privacy and region, in a dark bottom sheet. */
export function SettingsSheet({ controller, close }: ProfileSheetProps<SettingsSheetController> & OverlayViewProps<void>) {
  useEffect(() => controller.bindClose(() => close()), [controller, close]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  const masterOn = state.notificationsEnabled;

  return (
    <IonContent className="zv-profile-sheet-content">
      <div className="zv-profile-sheet zv-settings">
        <SheetTitle text="Settings" color="var(--zv-brand-paper)" />

        <SettingsSectionLabel label="Appearance" />
        <IonSegment
          className="zv-settings-theme"
          aria-label="Theme"
          value={state.themeMode}
          onIonChange={(event) => {
            const chosen = event.detail.value;
            if (chosen === 'light' || chosen === 'dark') void controller.selectTheme(chosen);
          }}
        >
          <IonSegmentButton value="light" layout="icon-start">
            <IonIcon icon={sunnyOutline} aria-hidden="true" />
            <IonLabel>Light</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="dark" layout="icon-start">
            <IonIcon icon={moonOutline} aria-hidden="true" />
            <IonLabel>Dark</IonLabel>
          </IonSegmentButton>
        </IonSegment>

        <SettingsSectionLabel label="Master" />
        <_Switch label="Notifications" checked={masterOn} onChange={(on) => controller.setNotificationsEnabled(on)} />

        {PREFERENCE_GROUPS.map((group) => (
          <section key={group.caption} aria-label={group.caption}>
            <SettingsSectionLabel label={group.caption} />
            {group.switches.map(({ key, label }) => (
              <_Switch
                key={key}
                label={label}
                checked={state.preferences[key]}
                disabled={!masterOn}
                onChange={(on) => controller.setPreference(key, on)}
              />
            ))}
          </section>
        ))}

        <SettingsSectionLabel label="Privacy" />
        <_Switch label="Private mode" checked={state.privateMode} onChange={(on) => controller.setPrivateMode(on)} />

        {state.regions.length > 0 ? (
          <IonSelect
            className="zv-settings-region"
            label="Subscriber region"
            labelPlacement="stacked"
            fill="solid"
            interface="action-sheet"
            interfaceOptions={{ header: 'Subscriber region' }}
            value={state.selectedRegionId}
            onIonChange={(event) => {
              const chosen: unknown = event.detail.value;
              if (typeof chosen === 'number') controller.selectRegion(chosen);
            }}
          >
            {state.regions.map((region) => (
              <IonSelectOption key={region.id} value={region.id}>
                {region.name}
              </IonSelectOption>
            ))}
          </IonSelect>
        ) : null}

        <BusyButton
          expand="block"
          className="zv-profile-sheet-save"
          busy={state.saving}
          blocksTaps={false}
          onClick={() => void controller.save()}
        >
          {state.saving ? null : <IonIcon slot="start" icon={optionsOutline} aria-hidden="true" />}
          Save settings
        </BusyButton>
        {state.saveError !== null ? (
          <p className="zv-profile-sheet-error" role="alert">
            {state.saveError}
          </p>
        ) : null}
      </div>
    </IonContent>
  );
}

interface SwitchProps {
  readonly label: ReactNode;
  readonly checked: boolean;
  readonly disabled?: boolean;
  readonly onChange: (on: boolean) => void;
}

function _Switch({ label, checked, disabled = false, onChange }: SwitchProps) {
  return (
    <IonToggle
      className="zv-settings-switch"
      justify="space-between"
      checked={checked}
      disabled={disabled}
      onIonChange={(event) => onChange(event.detail.checked)}
    >
      {label}
    </IonToggle>
  );
}
