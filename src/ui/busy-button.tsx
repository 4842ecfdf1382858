import type { ComponentProps } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import './busy-button.css';

type BusyButtonProps = ComponentProps<typeof IonButton> & {
  /** While true the button turns a spinner before its text, so a wait never looks like nothing. */
  readonly busy: boolean;
  /**
   * False keeps the button tappable while busy, for a form where every tap sends again; the
   * spinner still shows the wait. Defaults to true: a busy button is disabled.
   */
  readonly blocksTaps?: boolean;
};

/**
 * A submit button that shows its wait: marked busy, with a spinner beside the unchanged label.
 * "false" rather than no attribute once done: Ionic's wrapper leaves an attribute that goes undefined in place.
 */
export function BusyButton({ busy, blocksTaps = true, disabled, children, ...props }: BusyButtonProps) {
  return (
    <IonButton {...props} disabled={(busy && blocksTaps) || disabled === true} aria-busy={busy ? 'true' : 'false'}>
      {busy ? <IonSpinner slot="start" name="circular" className="zv-busy-spinner" aria-hidden="true" data-testid="busy-spinner" /> : null}
      {children}
    </IonButton>
  );
}
