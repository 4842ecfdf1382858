import { memo } from 'react';
import { Icon } from '../ui/icon';
import { checkmarkCircleOutline, statsChartOutline, timeOutline } from 'ionicons/icons';
import type { Tip } from '../api/tip-records';
import { LabelPill } from '../ui/label-pill';
import { kickoffText, tierLabel } from './display-rules';

function _TipCard({ tip }: { readonly tip: Tip }) {
  return (
    <article className="zv-tip-card" aria-label={tip.teams}>
      <div className="zv-tip-pills">
        <LabelPill text={tip.league} />
        <LabelPill text={tierLabel(tip.tier)} />
        <LabelPill text={tip.resultStatus} />
      </div>
      <h3 className="zv-tip-teams">{tip.teams}</h3>
      <div className="zv-tip-meta">
        <span>
          <Icon icon={timeOutline} />
          {kickoffText(tip)} EAT
        </span>
        <span>
          <Icon icon={statsChartOutline} />
          Odds {tip.odds}
        </span>
      </div>
      <PredictionPanel prediction={tip.prediction ?? 'Prediction pending'} confidence={tip.confidence} />
    </article>
  );
}

function _sameTip(a: Tip, b: Tip): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.tier === b.tier &&
      a.league === b.league &&
      a.teams === b.teams &&
      a.kickoffAt === b.kickoffAt &&
      a.odds === b.odds &&
      a.prediction === b.prediction &&
      a.confidence === b.confidence &&
      a.resultStatus === b.resultStatus)
  );
}

/**
 * One unlocked tip. Every refresh brings new tip objects; a card whose shown fields are unchanged is
 * not drawn again, so a long list costs nothing on the 30-second refresh.
 */
export const TipCard = memo(_TipCard, (before, after) => _sameTip(before.tip, after.tip));

export function PredictionPanel({ prediction, confidence }: { readonly prediction: string; readonly confidence: number }) {
  return (
    <div className="zv-prediction">
      <Icon icon={checkmarkCircleOutline} />
      <span className="zv-prediction-text">{prediction}</span>
      <span className="zv-prediction-confidence" aria-label={`Confidence ${confidence}%`}>
        {confidence}%
      </span>
    </div>
  );
}
