import { Fragment, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { WindowStatus } from '../api/tip-records';
import { PurchaseWindowCountdown, countdownBlocks, type WindowAlertHandler } from './purchase-window-countdown';

export interface PurchaseWindowTimerProps {
  readonly status: WindowStatus;
  readonly onWindowAlert: WindowAlertHandler;
  /** The device clock unless given. */
  readonly now?: () => Date;
}

/**
 * The countdown holds its own ticking state, so each second redraws these three tiles and nothing
 * around them.
 */
export function PurchaseWindowTimer({ status, onWindowAlert, now }: PurchaseWindowTimerProps) {
  const [countdown] = useState(() => new PurchaseWindowCountdown(status, onWindowAlert, now ? { now } : {}));
  // Before paint, so a new status never shows the old time for a frame.
  useLayoutEffect(() => countdown.setStatus(status), [countdown, status]);
  useLayoutEffect(() => countdown.setOnWindowAlert(onWindowAlert), [countdown, onWindowAlert]);
  useEffect(() => {
    countdown.start();
    return () => countdown.dispose();
  }, [countdown]);
  const remaining = useSyncExternalStore(countdown.subscribe, countdown.getSnapshot, countdown.getSnapshot);
  const { hours, minutes, seconds } = countdownBlocks(remaining);
  const blocks = [
    [hours, 'hrs'],
    [minutes, 'min'],
    [seconds, 'sec'],
  ] as const;

  return (
    <div className="zv-countdown" role="timer" aria-label={`Time left ${hours}:${minutes}:${seconds}`}>
      {blocks.map(([value, label], index) => (
        <Fragment key={label}>
          {index > 0 ? (
            <span className="zv-countdown-colon" aria-hidden="true">
              :
            </span>
          ) : null}
          <CountdownValueBlock value={value} label={label} />
        </Fragment>
      ))}
    </div>
  );
}

export function CountdownValueBlock({ value, label }: { readonly value: string; readonly label: string }) {
  return (
    <div className="zv-countdown-block" aria-hidden="true">
      <span className="zv-countdown-value">{value}</span>
      <span className="zv-countdown-label">{label}</span>
    </div>
  );
}
