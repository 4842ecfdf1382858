import { useEffect } from 'react';
import { IonSpinner } from '@ionic/react';
import type { OverlayViewProps } from '../app/overlay/overlay-host';
import { afterNextFrame } from '../ui/after-frame';
import './checkout-starting-dialog.css';

export interface CheckoutStartingDialogProps {
  /** The start request, already sent; the dialog goes once it has settled either way. */
  readonly started: Promise<unknown>;
}

/**
 * Covers the wait between the sheet going and the service's answer, which on a slow line can take
 * seconds. It is drawn with the flow rather than fetched with the other checkout views: a view that
 * failed to load would leave a dialog nobody can close in front of a payment that has started.
 */
export function CheckoutStartingDialog({ started, close }: CheckoutStartingDialogProps & OverlayViewProps<void>) {
  useEffect(() => {
    let cancelFrame: (() => void) | null = null;
    let live = true;
    const done = () => {
      if (live) cancelFrame = afterNextFrame(() => close());
    };
    void started.then(done, done);
    return () => {
      live = false;
      cancelFrame?.();
    };
  }, [started, close]);

  return (
    <div className="zv-starting-dialog" role="status">
      <IonSpinner name="circular" className="zv-starting-spinner" aria-hidden="true" />
      <p className="zv-starting-text">Starting checkout…</p>
    </div>
  );
}
