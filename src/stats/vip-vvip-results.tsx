import { Icon } from '../ui/icon';
import { checkmarkCircle, star, trophyOutline } from 'ionicons/icons';
import type { Tip } from '../api/bootstrap';
import { kickoffText, tierLabel } from '../tips/display-rules';
import { SectionHeader } from '../ui/section-header';

/** Rows the results panel shows before its list scrolls inside itself. */
export const RESULT_ROWS_SHOWN = 3;

/** The recent VIP and VVIP results, each marked won or lost. */
export function VipVvipResultsList({ results }: { readonly results: readonly Tip[] }) {
  const scrolls = results.length > RESULT_ROWS_SHOWN;
  return (
    <section className="zv-stats-panel" aria-label="Won Statistics">
      <SectionHeader
        dark
        title="Won Statistics"
        subtitle="Admin verified VIP and VVIP game results"
        trailing={<Icon icon={trophyOutline} />}
      />
      <ul
        className={scrolls ? 'zv-results-list zv-results-list-scrolls' : 'zv-results-list'}
        data-testid="vip-vvip-results-scroll"
        tabIndex={scrolls ? 0 : undefined}
        aria-label="Recent results"
      >
        {results.map((tip) => (
          <VipVvipResultRow key={tip.id} tip={tip} />
        ))}
      </ul>
    </section>
  );
}

/** One result: green with a check mark when won, red with a star otherwise. */
export function VipVvipResultRow({ tip }: { readonly tip: Tip }) {
  const status = tip.resultStatus.toLowerCase();
  const won = status === 'won';
  return (
    <li className={won ? 'zv-result-row zv-result-won' : 'zv-result-row zv-result-lost'}>
      <Icon
        className="zv-result-icon"
        icon={won ? checkmarkCircle : star}
        data-testid={`vip-vvip-result-${status}-${tip.id}`}
      />
      <div className="zv-result-texts">
        <p className="zv-result-teams">{tip.teams}</p>
        <p className="zv-result-line">
          {tierLabel(tip.tier)} - {tip.league} - {kickoffText(tip)}
        </p>
        <p className="zv-result-line">Odds: {tip.odds}</p>
      </div>
      <span className="zv-result-status">{status.toUpperCase()}</span>
    </li>
  );
}
