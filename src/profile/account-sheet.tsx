/*
 * Renders the account form from the controller's state and sends input back to it. Typing goes
 * through the setters, the upload button calls uploadPhoto and submitting the form calls save. The
 * changed state comes back through the subscription and redraws the fields, the busy marks and the
 * error texts, so the component keeps no copy of the values. Closing after a successful save
 * starts in the controller, which uses the close function bound here.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { IonContent } from '../ui/ionic-layout';
import { IonIcon } from '../ui/ion-icon';
import { BusyButton } from '../ui/busy-button';
import { cameraOutline, saveOutline } from 'ionicons/icons';
import { raiseSheetForKeyboard, useKeyboardInset } from '../ui/use-keyboard-inset';
import type { OverlayViewProps } from '../app/overlay/overlay-host';
import { IonInput } from '../ui/ionic-forms';
import { SheetTitle } from '../ui/sheet-title';
import type { AccountSheetController } from './account-sheet-controller';
import { ProfileAvatar } from './profile-avatar';
import { ACCOUNT_SHEET_KEYBOARD, type ProfileSheetProps } from './profile-flow';
import './profile-sheets.css';

/** Name, email, phone and the profile picture, in a dark bottom sheet. */
export function AccountSheet({ controller, close }: ProfileSheetProps<AccountSheetController> & OverlayViewProps<void>) {
  // Gives the controller the overlay's close, so that save can end the sheet. Whatever bindClose
  // returns becomes the effect's cleanup, run on unmount and before binding again when the
  // controller or close changes.
  useEffect(() => controller.bindClose(() => close()), [controller, close]);
  // The methods are passed without their object, so they must work unbound. getState has to return
  // the same object until something changes, or React would keep rendering again.
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  const keyboardInset = useKeyboardInset();
  // Read from the controller and not from state, yet it stays current because a state change
  // renders this component again. A message from the last attempt wins over the standing notice
  // that a picture is required.
  const pictureText = controller.pictureText;
  const root = useRef<HTMLFormElement>(null);

  // The keyboard covers the lower half of the screen: lift the sheet so the field stays in sight.
  const raiseForKeyboard = () => raiseSheetForKeyboard(root.current, ACCOUNT_SHEET_KEYBOARD);

  // The form's bottom padding grows with the keyboard to leave room below the last element: an
  // inset of 300 gives 320.
  return (
    <IonContent className="zv-profile-sheet-content">
      <form
        ref={root}
        className="zv-profile-sheet"
        style={{ paddingBottom: 20 + keyboardInset }}
        aria-label="Account Details"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, and the sheet
          // would be lost with its typed values.
          event.preventDefault();
          void controller.save();
        }}
      >
        <SheetTitle text="Account Details" color="var(--zv-brand-paper)" />
        <div className="zv-account-photo-row">
          <ProfileAvatar profile={state.profile} radius={32} />
          <IonButton
            fill="outline"
            className="zv-account-upload"
            disabled={state.uploading}
            onClick={() => void controller.uploadPhoto()}
          >
            {state.uploading ? (
              <IonSpinner slot="start" name="circular" className="zv-account-upload-spinner" aria-label="Uploading" />
            ) : (
              <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
            )}
            Upload profile picture
          </IonButton>
        </div>
        {pictureText !== null ? (
          <p className="zv-profile-sheet-error" role="alert">
            {pictureText}
          </p>
        ) : null}
        <IonInput
          className="zv-profile-sheet-field"
          label="Name"
          labelPlacement="floating"
          fill="solid"
          type="text"
          autocomplete="name"
          autocapitalize="words"
          value={state.name}
          onIonFocus={raiseForKeyboard}
          onIonInput={(event) => controller.setName(event.detail.value ?? '')}
        />
        <IonInput
          className="zv-profile-sheet-field"
          label="Email"
          labelPlacement="floating"
          fill="solid"
          type="email"
          inputmode="email"
          autocomplete="email"
          autocapitalize="off"
          spellcheck={false}
          value={state.email}
          onIonFocus={raiseForKeyboard}
          onIonInput={(event) => controller.setEmail(event.detail.value ?? '')}
        />
        <IonInput
          className="zv-profile-sheet-field"
          label="Phone"
          labelPlacement="floating"
          fill="solid"
          type="tel"
          inputmode="tel"
          autocomplete="tel"
          value={state.phone}
          onIonFocus={raiseForKeyboard}
          onIonInput={(event) => controller.setPhone(event.detail.value ?? '')}
        />
        <BusyButton type="submit" expand="block" className="zv-profile-sheet-save" busy={state.saving}>
          {state.saving ? null : <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />}
          Save account
        </BusyButton>
        {state.saveError !== null ? (
          <p className="zv-profile-sheet-error" role="alert">
            {state.saveError}
          </p>
        ) : null}
      </form>
    </IonContent>
  );
}
