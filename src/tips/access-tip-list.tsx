import { useState, type UIEvent } from 'react';
import type { Tip, TipTier, WindowStatus } from '../api/tip-records';
import { SectionHeader } from '../ui/section-header';
import { _totalOddsForTips } from './display-rules';
import { TIP_ROW_HEIGHT, tipListHeight } from './home-texts';
import { LockedTierState } from './locked-tier-state';
import { TipCard } from './tip-card';
import './tip-list.css';

export interface AccessTipListProps {
  readonly title: string;
  readonly lockedTitle: string;
  /** All tips of the tier, locked ones included. */
  readonly tips: readonly Tip[];
  /** The service's total, preferred over one worked out here. */
  readonly totalOdds: string | null;
  readonly tier: TipTier;
  readonly status: WindowStatus;
  readonly onBuy: (tier: TipTier) => void;
}

// A window may carry hundreds of tips; cards are mounted a batch at a time as the inner list is
// scrolled towards its end, so the first draw costs the same for 6 tips as for 600.
const _FIRST_CARDS = 12;
const _MORE_CARDS = 24;
const _MOUNT_AHEAD_PX = 4 * TIP_ROW_HEIGHT;

export function AccessTipList({ title, lockedTitle, tips, totalOdds, tier, status, onBuy }: AccessTipListProps) {
  const unlocked = tips.filter((tip) => tip.isUnlocked);
  const total = totalOdds ?? _totalOddsForTips(unlocked);
  const keys = _cardKeys(unlocked);
  const [mounted, setMounted] = useState(_FIRST_CARDS);
  const scrolled = (event: UIEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    if (mounted < unlocked.length && box.scrollTop + box.clientHeight >= box.scrollHeight - _MOUNT_AHEAD_PX) {
      setMounted(mounted + _MORE_CARDS);
    }
  };
  const trailing = (
    <div className="zv-tip-list-figures">
      <span>{tips.length} games</span>
      {total !== null ? <span className="zv-tip-list-total">Total odds {total}</span> : null}
    </div>
  );

  return (
    <section className="zv-tip-list" aria-label={title}>
      <SectionHeader title={title} trailing={trailing} />
      {unlocked.length > 0 ? (
        // The key keeps the same scroll box, and so its scroll position, across every refresh.
        <div
          key={`${tier}-unlocked-tip-scroll`}
          data-scroll-key={`${tier}-unlocked-tip-scroll`}
          className="zv-tip-scroll"
          style={{ height: tipListHeight(unlocked.length) }}
          tabIndex={0}
          aria-label={`${title} tips`}
          onScroll={scrolled}
        >
          {unlocked.slice(0, mounted).map((tip, index) => (
            <TipCard key={keys[index]} tip={tip} />
          ))}
        </div>
      ) : (
        <LockedTierState title={lockedTitle} tier={tier} status={status} onBuy={onBuy} />
      )}
    </section>
  );
}

/** Keyed by tip id so a card keeps its place across refreshes; a repeated or missing id falls back to its position. */
function _cardKeys(tips: readonly Tip[]): string[] {
  const seen = new Set<number>();
  return tips.map((tip, index) => {
    if (tip.id === 0 || seen.has(tip.id)) return `at-${index}`;
    seen.add(tip.id);
    return `id-${tip.id}`;
  });
}
