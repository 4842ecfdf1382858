import type { PackageOption, Tip, TipTier, WindowStatus } from '../api/tip-records';
import { _timeText, actionLabel, countdownTarget, startTimeText, tierLabel } from './display-rules';

// The words of the home screen, apart from its drawing so each rule can be read in one place.

export type WindowBannerState = 'open' | 'soon' | 'closed';

export interface WindowBannerTexts {
  readonly state: WindowBannerState;
  readonly title: string;
  readonly message: string;
  readonly chip: string;
}

export function windowBannerTexts(status: WindowStatus): WindowBannerTexts {
  if (status.purchaseAllowed) {
    const end = _timeText(countdownTarget(status) ?? '');
    return {
      state: 'open',
      title: 'Window Open',
      message: `Current access window closes at ${end} EAT. Confirm payment before the window ends.`,
      chip: `Live - until ${end} EAT`,
    };
  }
  if (status.nextWindow !== null) {
    const start = startTimeText(status.nextWindow);
    return {
      state: 'soon',
      title: 'Window Opens Soon',
      message: `Next access window starts at ${start} EAT. Subscribe now to get notified.`,
      chip: `Today - ${start} EAT`,
    };
  }
  return { state: 'closed', title: 'Window Closed', message: status.message, chip: 'No window scheduled' };
}

/** The two selling points printed on a plan card. */
export function packageFeatureLines(option: PackageOption): readonly [string, string] {
  const long = option.durationDays >= 2;
  if (option.tier === 'vvip') return ['VVIP picks', long ? 'Priority alerts' : 'Elite analysis'];
  return ['VIP picks', long ? 'VVIP previews' : 'Match analysis'];
}

export interface LockedTierTexts {
  readonly text: string;
  readonly button: string;
  /** Only an open window sells; otherwise the button says when it will. */
  readonly canBuy: boolean;
}

export function lockedTierTexts(tier: TipTier, status: WindowStatus): LockedTierTexts {
  const label = tierLabel(tier);
  if (status.purchaseAllowed) {
    return {
      text: `${label} picks are ready for this window. Unlock teams, picks, odds, and confidence.`,
      button: `Buy ${label}`,
      canBuy: true,
    };
  }
  return {
    text: `${label} picks drop when the purchase window opens. Check back at the scheduled time.`,
    button: actionLabel(status),
    canBuy: false,
  };
}

export const TIP_ROW_HEIGHT = 148;
export const TIP_LIST_MAX_HEIGHT = 560;

/** Up to about four cards show at once; more scroll inside the list. */
export function tipListHeight(count: number): number {
  return Math.min(TIP_LIST_MAX_HEIGHT, TIP_ROW_HEIGHT * count);
}

/** The tips of one tier in payload order. Free tips are not shown on the home screen. */
export function tipsOfTier(tips: readonly Tip[], tier: TipTier): readonly Tip[] {
  return tips.filter((tip) => tip.tier === tier);
}
