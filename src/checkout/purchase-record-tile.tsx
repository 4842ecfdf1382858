import { Icon } from '../ui/icon';
import { chevronForwardOutline } from 'ionicons/icons';
import type { PurchaseRecord } from '../api/profile';
import { amountText, hasDetail, hoursRemainingText, passLengthText } from './purchase-rules';

export interface PurchaseRecordTileProps {
  readonly record: PurchaseRecord;
  /** None: the tile is not tappable. */
  readonly action: ((record: PurchaseRecord) => void) | null;
}

/** One bought pass: name, window and length, time left and price. */
export function PurchaseRecordTile({ record, action }: PurchaseRecordTileProps) {
  const body = (
    <>
      <span className="zv-purchase-texts">
        <span className="zv-purchase-title">{record.package}</span>
        <span className="zv-purchase-line">{passLengthText(record)}</span>
        <span className="zv-purchase-line">{hoursRemainingText(record)}</span>
      </span>
      <span className="zv-purchase-amount">{amountText(record)}</span>
    </>
  );
  if (action === null || !hasDetail(record)) return <div className="zv-purchase-tile">{body}</div>;
  return (
    <button type="button" className="zv-purchase-tile zv-purchase-tile-action" onClick={() => action(record)}>
      {body}
      <Icon className="zv-purchase-chevron" icon={chevronForwardOutline} />
    </button>
  );
}
