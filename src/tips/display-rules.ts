import { stringForm, type JsonValue } from '../api/json';
import type { PackageOption, Tip, TipTier, WindowStatus, WindowSummary } from '../api/tip-records';
import { parseIsoDateTime } from '../alerts/date-time';

// Window and kickoff times stay the texts the service wrote: the screens show the hour and minute as
// written, labelled EAT, and never move them into the phone's zone.

const _PACKAGE_LABELS: ReadonlyMap<string, string> = new Map([
  ['paid-daily', 'Daily VIP'],
  ['paid-three-days', '3 Days VIP'],
  ['vvip-daily', 'Daily VVIP'],
  ['vvip-three-days', '3 Days VVIP'],
]);

/**
 * The label of a pass whose record carries only its code. Known codes get their shop names; any
 * other code is shown with its hyphens as blanks, so a new pass still reads as words.
 */
export function _labelFromPackageCode(code: JsonValue | undefined): string {
  const text = stringForm(code);
  if (text === '') return 'Package';
  return _PACKAGE_LABELS.get(text) ?? text.replaceAll('-', ' ');
}

/**
 * A whole number with its digits grouped by threes with ",". The sign stays outside the grouping,
 * so -123 reads -123 rather than -,123.
 */
export function _formatMoney(amount: number): string {
  const text = String(Math.trunc(amount));
  const negative = text.startsWith('-');
  const digits = negative ? text.slice(1) : text;
  let out = negative ? '-' : '';
  const n = digits.length;
  for (let i = 0; i < n; i++) {
    out += digits[i];
    const left = n - i - 1;
    if (left > 0 && left % 3 === 0) out += ',';
  }
  return out;
}

// The hour and minute of an ISO date-time with a blank or "T" before the time, and its zone if any.
const _CLOCK = /^[+-]?\d{4,6}-\d{2}-\d{2}(?:[T ](\d{2})(?::(\d{2}))?.*?([zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function _twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The time of day of a date-time text as HH:MM. The usual "T" form is cut, not parsed, so whatever
 * offset follows, the hour shown is the one written. Other forms are parsed: without a zone they
 * keep the written hour, with one they show the UTC hour; a text that is not a date-time is shown
 * as it stands.
 */
export function _timeText(text: string): string {
  if (text.length >= 16 && text[10] === 'T') return text.slice(11, 16);
  const instant = parseIsoDateTime(text);
  const clock = _CLOCK.exec(text);
  if (instant === null || clock === null) return text;
  const [, hour, minute, zone] = clock;
  if (zone !== undefined) return `${_twoDigits(instant.getUTCHours())}:${_twoDigits(instant.getUTCMinutes())}`;
  return `${hour ?? '00'}:${minute ?? '00'}`;
}

export function startTimeText(window: WindowSummary): string {
  return _timeText(window.startsAt);
}

export function endTimeText(window: WindowSummary): string {
  return _timeText(window.endsAt);
}

/** For example 18:00-20:00 EAT. */
export function rangeText(window: WindowSummary): string {
  return `${startTimeText(window)}-${endTimeText(window)} EAT`;
}

export function kickoffText(tip: Tip): string {
  return _timeText(tip.kickoffAt);
}

/** The text of a buy button that cannot be used, and of the refusal when a purchase is tried anyway. */
export function actionLabel(status: WindowStatus): string {
  if (status.purchaseAllowed) return 'Available now';
  if (status.nextWindow === null) return 'Window closed';
  return `Opens at ${startTimeText(status.nextWindow)} EAT`;
}

/**
 * What the countdown runs to: the end of payments while a window is open, the next opening while
 * none is. A grace cutoff that is present but empty is kept as it is, so the countdown reads zero
 * rather than borrowing the window's end.
 */
export function countdownTarget(status: WindowStatus): string | null {
  if (status.purchaseAllowed) return status.graceCutoff ?? status.activeWindow?.endsAt ?? null;
  return status.nextWindow?.startsAt ?? null;
}

const _TIER_LABELS: Readonly<Record<TipTier, string>> = { free: 'Free', paid: 'VIP', vvip: 'VVIP' };

/** The word every screen uses for a tier; the wire value "paid" is never shown. */
export function tierLabel(tier: TipTier): string {
  return _TIER_LABELS[tier];
}

/** The service still names the VIP tier "Paid" in some labels; only the capitalised word is replaced. */
export function displayLabel(option: PackageOption): string {
  return option.label.replaceAll('Paid', 'VIP');
}

/** For example 10,000 UGX. */
export function priceText(option: PackageOption): string {
  return `${_formatMoney(option.priceAmount)} ${option.currency}`;
}

// A decimal number as odds are written: digits with an optional point, an optional exponent.
const _DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The product of the tips' odds with two decimals and without trailing zeros, or null when no tip
 * has usable odds. Odds that are missing ("-"), unreadable or not above zero are left out rather
 * than zeroing the whole total.
 */
export function _totalOddsForTips(tips: readonly Tip[]): string | null {
  let product = 1.0;
  let counted = 0;
  for (const tip of tips) {
    const text = tip.odds.replaceAll(',', '.').trim();
    if (!_DECIMAL.test(text)) continue;
    const value = Number(text);
    if (!Number.isFinite(value) || value <= 0) continue;
    product *= value;
    counted++;
  }
  if (counted === 0 || !Number.isFinite(product)) return null;
  // toFixed rounds the exact binary value half up, so 2.05 x 1.50 x 1.80 (just under 5.535) gives 5.53.
  return product.toFixed(2).replace(/\.?0+$/, '');
}
