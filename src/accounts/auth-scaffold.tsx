/*
 * Draws the sign-in and create-account form and ties it to an `AuthController`, which holds all of
 * the form's state. Inputs and buttons call the controller; it changes its fields, raises its
 * version and calls its listeners, and the new version makes the component render again from those
 * fields. A submit runs the controller's `_submit`, which calls the api and then
 * `onAuthenticated`. The hook at the end creates the controller, starts it once the screen is
 * mounted and disposes it on unmount.
 */
import { useEffect, useState, useSyncExternalStore, type FormEvent } from 'react';
import { IonButton } from '@ionic/react';
import { IonLabel } from '../ui/ionic-layout';
import { IonIcon } from '../ui/ion-icon';
import { IonInput, IonSegment, IonSegmentButton } from '../ui/ionic-forms';
import { logInOutline, personAddOutline } from 'ionicons/icons';
import type { SignupLocation } from '../api/profile';
import type { LinkOpener } from '../app/link-opener';
import type { OverlayHost } from '../app/overlay/overlay-host';
import { WelcomeVideoBackground } from '../app/screens/welcome-video-background';
import { ZvMonogram } from '../app/screens/zv-monogram';
import { settings } from '../app/settings';
import { BusyButton } from '../ui/busy-button';
import { type AuthApi, AuthController } from './auth-controller';
import type { AuthResult } from './auth-result';
import { _SignupLocationSelector } from './signup-location-selector';
import { _SubscriberRegionSelect } from './subscriber-region-select';
import { _TermsAcceptanceRow } from './terms-acceptance-row';
import './auth-scaffold.css';

/**
 * These are read only while a controller is being created, so handing a mounted screen a different
 * api or callback does not change the running form.
 */
export interface AuthScaffoldProps {
  readonly api: AuthApi;
  /** The shell's `_handleAuth`; awaited, and its failure is shown in the form. */
  readonly onAuthenticated: (result: AuthResult) => Promise<void>;
  /**
   * May resolve to null or reject. In both cases the detecting state ends and the location stays
   * as it was, so the person can still pick one.
   */
  readonly detectSignupLocation: () => Promise<SignupLocation | null>;
  readonly linkOpener: LinkOpener;
  /** Presents the country-and-currency sheet. */
  readonly overlayHost: OverlayHost;
  /** The terms page; the build setting unless given. */
  readonly termsUrl?: string;
}

/**
 * Must match the `value` of the two segment buttons below. The change handler compares with
 * 'signUp' and takes anything else, undefined included, as sign-in.
 */
type _Segment = 'signIn' | 'signUp';

/** Sign-in and account creation in one form, over the welcome video. */
export function AuthScaffold(props: AuthScaffoldProps) {
  const controller = useAuthController(props);
  // The controller is one mutable object whose identity stays the same when its fields change, so
  // React would not notice an edit by itself. The version number is the snapshot: typing one
  // letter raises it by 1, and the differing number triggers the render. Both functions are arrow
  // fields, so they keep their `this` when passed bare.
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const c = controller;
  const signUp = c._signUpMode;
  const busy = c._busy;
  const title = signUp ? 'Create account' : 'Sign in';

  // Without `preventDefault` the browser would submit the form itself and load a page. The promise
  // can be dropped because `_submit` catches a failure of the api call or of `onAuthenticated` and
  // puts it in `_error`.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void c._submit();
  };

  // `noValidate` turns the browser's own checks off, so empty fields reach `_submit` and get its
  // messages. While busy, the mode, location, region and terms controls are disabled but the text
  // inputs are not; `_submit` copies the trimmed texts before its request, so later typing does
  // not alter what is sent.
  return (
    <WelcomeVideoBackground>
      <div className="zv-auth-scroll">
        <form className="zv-auth-form" onSubmit={submit} noValidate aria-label={title}>
          <ZvMonogram size={52} />
          <h1 className="zv-auth-title">{title}</h1>
          <IonSegment
            className="zv-auth-modes"
            value={signUp ? 'signUp' : 'signIn'}
            disabled={busy}
            onIonChange={(event) => c.selectMode((event.detail.value as _Segment | undefined) === 'signUp')}
          >
            <IonSegmentButton value="signIn" layout="icon-start">
              <IonIcon icon={logInOutline} aria-hidden="true" />
              <IonLabel>Sign in</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="signUp" layout="icon-start">
              <IonIcon icon={personAddOutline} aria-hidden="true" />
              <IonLabel>Create account</IonLabel>
            </IonSegmentButton>
          </IonSegment>
          {signUp ? (
            <IonInput
              className="zv-auth-field"
              label="Name"
              labelPlacement="floating"
              fill="solid"
              type="text"
              inputmode="text"
              autocomplete="name"
              autocapitalize="words"
              value={c._nameField}
              onIonInput={(event) => c.setName(event.detail.value ?? '')}
            />
          ) : null}
          <IonInput
            className="zv-auth-field"
            label="Email"
            labelPlacement="floating"
            fill="solid"
            type="email"
            inputmode="email"
            autocomplete="email"
            autocapitalize="off"
            spellcheck={false}
            value={c._emailField}
            onIonInput={(event) => c.setEmail(event.detail.value ?? '')}
          />
          {signUp ? (
            <>
              <IonInput
                className="zv-auth-field"
                label="Phone"
                labelPlacement="floating"
                fill="solid"
                type="tel"
                inputmode="tel"
                autocomplete="tel"
                value={c._phoneField}
                onIonInput={(event) => c.setPhone(event.detail.value ?? '')}
              />
              <_SignupLocationSelector
                location={c._location}
                detecting={c._detectingLocation}
                disabled={busy}
                onTap={() => void c._openLocationSheet()}
              />
              <_SubscriberRegionSelect
                regions={c._regions}
                value={c.shownRegionId}
                disabled={busy}
                onChange={(regionId) => c.selectRegion(regionId)}
              />
            </>
          ) : null}
          <IonInput
            className="zv-auth-field"
            label="Password"
            labelPlacement="floating"
            fill="solid"
            type="password"
            autocomplete={signUp ? 'new-password' : 'current-password'}
            value={c._passwordField}
            onIonInput={(event) => c.setPassword(event.detail.value ?? '')}
          />
          {signUp ? (
            <_TermsAcceptanceRow
              accepted={c._termsAccepted}
              disabled={busy}
              onChanged={(accepted) => c.setTermsAccepted(accepted)}
              onOpenTerms={() => c.openTerms()}
            />
          ) : null}
          {c._error !== null ? (
            <p className="zv-auth-error" role="alert">
              {c._error}
            </p>
          ) : null}
          <BusyButton className="zv-auth-submit" type="submit" expand="block" busy={busy}>
            {title}
          </BusyButton>
          <IonButton className="zv-auth-switch" fill="clear" size="small" disabled={busy} onClick={() => c.toggleMode()}>
            {signUp ? 'Already have an account? Sign in' : 'New here? Create account'}
          </IonButton>
        </form>
      </div>
    </WelcomeVideoBackground>
  );
}

/**
 * One controller per appearance of the screen. React's development double mount disposes the first
 * one; a fresh controller then takes its place so the screen never runs on a disposed one.
 */
function useAuthController(props: AuthScaffoldProps): AuthController {
  // Serves both the first render and the replacement in the effect. An absent `termsUrl` falls
  // back to the build setting.
  const create = () =>
    new AuthController({
      api: props.api,
      onAuthenticated: props.onAuthenticated,
      detectSignupLocation: props.detectSignupLocation,
      linkOpener: props.linkOpener,
      overlayHost: props.overlayHost,
      termsUrl: props.termsUrl ?? settings.termsUrl,
    });
  // The function itself is passed, not its result, so later renders do not build controllers that
  // would be thrown away.
  const [controller, setController] = useState(create);
  useEffect(() => {
    // In a double mount the first effect starts controller A, the cleanup disposes it, and the
    // second effect lands here and stores B. That changes the dependency, so the effect runs once
    // more and starts B.
    if (controller.disposed) {
      setController(create());
      return;
    }
    // Starting sends the region request and the location guess, so it belongs in the effect and
    // not in the render.
    controller.start();
    // After disposal, late region or location results are dropped and listeners are no longer
    // called.
    return () => controller.dispose();
    // The screen's inputs are fixed for its life; a new sign-in screen brings a new controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return controller;
}
