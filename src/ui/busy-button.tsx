import type { ComponentProps } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import './busy-button.css';

type BusyButtonProps = ComponentProps<typeof IonButton> & {
  /** While true the button is disabled and turns a spinner before its text, so a wait never looks like nothing. */
  readonly busy: boolean;
};

/** A submit button that shows its wait: disabled, marked busy, with a spinner beside the unchanged label. */
export function BusyButton({ busy, disabled, children, ...props }: BusyButtonProps) {
  return (
    <IonButton {...props} disabled={busy || disabled === true} aria-busy={busy ? 'true' : undefined}>
      {busy ? <IonSpinner slot="start" name="circular" className="zv-busy-spinner" aria-hidden="true" data-testid="busy-spinner" /> : null}
      {children}
    </IonButton>
  );
}
