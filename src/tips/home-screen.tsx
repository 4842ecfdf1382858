import { IonContent } from '../ui/ionic-layout';
import { PullToRefresh } from '../ui/pull-to-refresh';
import { useAfterFirstFrame } from '../ui/after-frame';
import type { AppBootstrap } from '../api/bootstrap';
import type { TipTier } from '../api/tip-records';
import { AppHeader } from '../ui/app-header';
import { SectionHeader } from '../ui/section-header';
import { AccessTipList } from './access-tip-list';
import { tipsOfTier } from './home-texts';
import { PackageStrip } from './package-strip';
import type { WindowAlertHandler } from './purchase-window-countdown';
import { TrustSignalRow, trustSignals } from './trust-signal-row';
import { WindowBanner } from './window-banner';
import './home.css';

export interface HomeScreenProps {
  readonly bootstrap: AppBootstrap;
  /** The shell's checkout entry. */
  readonly onBuy: (tier: TipTier) => void;
  /** The shell's full reload; settles when it ends. */
  readonly onRefresh: () => Promise<void>;
  readonly onOpenProfile: () => void;
  readonly onOpenNotifications: () => void;
  /** Played when the countdown on screen runs out. */
  readonly onWindowAlert: WindowAlertHandler;
}

/** The first tab: the purchase window, trust figures, plans while closed, and the VIP and VVIP tips. */
export function HomeScreen({ bootstrap, onBuy, onRefresh, onOpenProfile, onOpenNotifications, onWindowAlert }: HomeScreenProps) {
  const status = bootstrap.currentWindow;
  const trust = trustSignals(bootstrap.platformStats);
  // A failed reload is the shell's to show (its error screen); the gesture only has to end.
  const refresh = () => onRefresh().catch(() => undefined);
  // The window and the figures come in the screen's first frame, the plans and tip lists in the
  // next: each frame then builds and lays out half the screen, so a slow phone is never held long.
  const restDrawn = useAfterFirstFrame();

  return (
    <div className="zv-home">
      <header className="zv-home-header">
        <AppHeader
          onRefresh={() => void refresh()}
          onOpenNotifications={onOpenNotifications}
          onOpenProfile={onOpenProfile}
          notificationCount={bootstrap.profile.notificationCount}
        />
      </header>
      <IonContent className="zv-home-content" forceOverscroll>
        <PullToRefresh onRefresh={refresh} />
        <div className="zv-home-column">
          <WindowBanner status={status} onWindowAlert={onWindowAlert} />
          {trust.length > 0 ? <TrustSignalRow items={trust} /> : null}
          {restDrawn ? (
            <>
              {status.purchaseAllowed ? null : (
                <section className="zv-home-plans" aria-label="Plans">
                  <SectionHeader title="Plans" subtitle="UGX access" />
                  <PackageStrip packages={bootstrap.packages} />
                </section>
              )}
              <AccessTipList
                title="VIP Access"
                lockedTitle="VIP picks are locked"
                tips={tipsOfTier(bootstrap.tips, 'paid')}
                totalOdds={bootstrap.tierTotalOdds.get('paid') ?? null}
                tier="paid"
                status={status}
                onBuy={onBuy}
              />
              <AccessTipList
                title="VVIP Access"
                lockedTitle="Exclusive VVIP picks incoming"
                tips={tipsOfTier(bootstrap.tips, 'vvip')}
                totalOdds={bootstrap.tierTotalOdds.get('vvip') ?? null}
                tier="vvip"
                status={status}
                onBuy={onBuy}
              />
            </>
          ) : null}
        </div>
      </IonContent>
    </div>
  );
}
