import { useEffect, useState } from 'react';
import { IonIcon } from '../ui/ion-icon';
import { Icon } from '../ui/icon';
import { IonProgressBar } from '../ui/ionic-forms';
import { attachOutline, phonePortraitOutline } from 'ionicons/icons';
import type { TipTier } from '../api/tip-records';
import type { OverlayViewProps } from '../app/overlay/overlay-host';
import { tierLabel } from '../tips/display-rules';
import { BusyButton } from '../ui/busy-button';
import { afterNextFrame } from '../ui/after-frame';
import './checkout.css';

export interface PaymentPendingDialogProps {
  readonly tier: TipTier;
  readonly phone: string;
  /** The wait for confirmation, already running; the dialog closes itself with its answer. */
  readonly outcome: Promise<boolean>;
  readonly onSendProof: () => Promise<void>;
}

/** Shown while the payment is checked; it cannot be tapped away, only the wait ends it. */
export function PaymentPendingDialog({ tier, phone, outcome, onSendProof, close }: PaymentPendingDialogProps & OverlayViewProps<boolean>) {
  const [sending, setSending] = useState(false);
  const label = tierLabel(tier);

  useEffect(() => {
    let cancelFrame: (() => void) | null = null;
    let live = true;
    void outcome.then((confirmed) => {
      if (live) cancelFrame = afterNextFrame(() => close(confirmed));
    });
    return () => {
      live = false;
      cancelFrame?.();
    };
  }, [outcome, close]);

  const sendProof = () => {
    setSending(true);
    void onSendProof().finally(() => setSending(false));
  };

  return (
    <div className="zv-pending-dialog" role="alertdialog" aria-labelledby="zv-pending-title" aria-describedby="zv-pending-text">
      <div className="zv-pending-heading">
        <span className="zv-pending-icon" aria-hidden="true">
          <Icon icon={phonePortraitOutline} />
        </span>
        <h2 id="zv-pending-title" className="zv-pending-title">
          Confirm {label} payment
        </h2>
      </div>
      <IonProgressBar type="indeterminate" className="zv-pending-progress" aria-label="Checking the payment" />
      <p id="zv-pending-text" className="zv-pending-text">
        Complete the Flutterwave verification page, then approve the mobile money prompt for {phone}. The app will unlock
        your games as soon as the payment confirms.
      </p>
      <p className="zv-pending-text zv-pending-muted">Keep this screen open while we check the payment status.</p>
      <BusyButton fill="outline" expand="block" className="zv-pending-proof" busy={sending} onClick={sendProof}>
        {sending ? null : <IonIcon slot="start" icon={attachOutline} aria-hidden="true" />}
        Send proof to admins
      </BusyButton>
    </div>
  );
}
