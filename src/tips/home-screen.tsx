import { IonContent } from '../ui/ionic-layout';
import { PullToRefresh } from '../ui/pull-to-refresh';
import { useFramesDrawn } from '../ui/after-frame';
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

/** The two paid tiers' lists, in the order they stand on the screen. */
const _TIER_LISTS: readonly { readonly tier: TipTier; readonly title: string; readonly lockedTitle: string }[] = [
  { tier: 'paid', title: 'VIP Access', lockedTitle: 'VIP picks are locked' },
  { tier: 'vvip', title: 'VVIP Access', lockedTitle: 'Exclusive VVIP picks incoming' },
];

/** The first tab: the purchase window, trust figures, plans while closed, and the VIP and VVIP tips. */
export function HomeScreen({ bootstrap, onBuy, onRefresh, onOpenProfile, onOpenNotifications, onWindowAlert }: HomeScreenProps) {
  const status = bootstrap.currentWindow;
  const trust = trustSignals(bootstrap.platformStats);
  // The window and the figures come in the screen's first frame, the plans in the next and the tip
  // lists in the one after: each frame then builds and lays out a part of the screen, so a slow
  // phone is never held long.
  const framesDrawn = useFramesDrawn(2);
  const plansDrawn = framesDrawn >= 1;
  const listsDrawn = framesDrawn >= 2;

  return (
    <div className="zv-home">
      <header className="zv-home-header">
        <AppHeader
          // A failed reload is the shell's to show (its error screen).
          onRefresh={() => void onRefresh().catch(() => undefined)}
          onOpenNotifications={onOpenNotifications}
          onOpenProfile={onOpenProfile}
          notificationCount={bootstrap.profile.notificationCount}
        />
      </header>
      <IonContent className="zv-home-content" forceOverscroll>
        <PullToRefresh onRefresh={onRefresh} />
        <div className="zv-home-column">
          <WindowBanner status={status} onWindowAlert={onWindowAlert} />
          {trust.length > 0 ? <TrustSignalRow items={trust} /> : null}
          {plansDrawn && !status.purchaseAllowed ? (
            <section className="zv-home-plans" aria-label="Plans">
              <SectionHeader title="Plans" subtitle="UGX access" />
              <PackageStrip packages={bootstrap.packages} />
            </section>
          ) : null}
          {listsDrawn
            ? _TIER_LISTS.map(({ tier, title, lockedTitle }) => (
                <AccessTipList
                  key={tier}
                  title={title}
                  lockedTitle={lockedTitle}
                  tips={tipsOfTier(bootstrap.tips, tier)}
                  totalOdds={bootstrap.tierTotalOdds.get(tier) ?? null}
                  tier={tier}
                  status={status}
                  onBuy={onBuy}
                />
              ))
            : null}
        </div>
      </IonContent>
    </div>
  );
}
