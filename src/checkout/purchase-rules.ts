import type { PurchaseRecord } from '../api/profile';
import { _formatMoney } from '../tips/display-rules';

/** "Expires soon" under an hour; otherwise the whole hours, "1 hours remaining" included. */
export function hoursRemainingText(record: PurchaseRecord): string {
  return record.hoursRemaining < 1 ? 'Expires soon' : `${record.hoursRemaining} hours remaining`;
}

/** For example evening - 3 day pass. */
export function passLengthText(record: PurchaseRecord): string {
  return `${record.windowSlotKey} - ${record.durationDays} day pass`;
}

/** The price paid, written like a pass's price: 12,000 UGX. */
export function amountText(record: PurchaseRecord): string {
  return `${_formatMoney(record.amount)} ${record.currency}`;
}

/** Only a record with a reference has a detail page. */
export function hasDetail(record: PurchaseRecord): boolean {
  return record.referenceId !== '';
}
