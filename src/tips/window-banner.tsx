import type { WindowStatus } from '../api/tip-records';
import type { WindowAlertHandler } from './purchase-window-countdown';
import { PurchaseWindowTimer } from './purchase-window-timer';
import { windowBannerTexts } from './home-texts';

export interface WindowBannerProps {
  readonly status: WindowStatus;
  readonly onWindowAlert: WindowAlertHandler;
}

export function WindowBanner({ status, onWindowAlert }: WindowBannerProps) {
  const texts = windowBannerTexts(status);
  return (
    <section className={`zv-window-banner zv-window-banner-${texts.state}`} aria-labelledby="zv-window-banner-title">
      <p className="zv-window-banner-caption">Purchase Window</p>
      <h2 className="zv-window-banner-title" id="zv-window-banner-title">
        {texts.title}
      </h2>
      <p className="zv-window-banner-message">{texts.message}</p>
      <PurchaseWindowTimer status={status} onWindowAlert={onWindowAlert} />
      <p className="zv-window-chip">
        <span className="zv-window-chip-dot" aria-hidden="true" />
        {texts.chip}
      </p>
    </section>
  );
}
