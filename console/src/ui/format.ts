// Times are shown in EAT, as the service writes them, whatever zone the operator's laptop is in.
import type { Tier } from '../api/types';

const _EAT_OFFSET_MS = 3 * 60 * 60_000;
const _MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function _eatParts(iso: string): Date | null {
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? null : new Date(ms + _EAT_OFFSET_MS);
}

const _two = (n: number): string => String(n).padStart(2, '0');

/** "4 Jun 18:00 EAT"; the text itself when it is not a time. */
export function formatEat(iso: string | null | undefined): string {
  if (!iso) return '';
  const d = _eatParts(iso);
  if (d === null) return iso;
  return `${d.getUTCDate()} ${_MONTHS[d.getUTCMonth()]} ${_two(d.getUTCHours())}:${_two(d.getUTCMinutes())} EAT`;
}

/** The value of a datetime-local input showing `iso` in EAT. */
export function toEatInput(iso: string): string {
  const d = _eatParts(iso);
  if (d === null) return '';
  return `${d.getUTCFullYear()}-${_two(d.getUTCMonth() + 1)}-${_two(d.getUTCDate())}T${_two(d.getUTCHours())}:${_two(d.getUTCMinutes())}`;
}

/** A datetime-local value read as EAT, in the service's form. */
export function fromEatInput(value: string): string {
  return value === '' ? '' : `${value.slice(0, 16)}:00+03:00`;
}

/** Today's date in EAT, YYYY-MM-DD. */
export function eatToday(nowMs: number = Date.now()): string {
  return new Date(nowMs + _EAT_OFFSET_MS).toISOString().slice(0, 10);
}

/** "12,000 UGX": the amount first, as the app and the payment page write it. */
export function formatMoney(amount: number, currency = 'UGX'): string {
  const digits = String(Math.abs(Math.trunc(amount))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${amount < 0 ? '-' : ''}${digits} ${currency}`;
}

const _TIER_LABELS: Record<Tier, string> = { free: 'Free', paid: 'VIP', vvip: 'VVIP' };

export function tierLabel(tier: Tier): string {
  return _TIER_LABELS[tier] ?? tier;
}

/** "1 h 05 min 09 s" to a moment; "now" once it has passed. */
export function formatCountdown(ms: number): string {
  if (ms <= 0) return 'now';
  const total = Math.floor(ms / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${hours} h ${_two(minutes)} min ${_two(seconds)} s` : `${minutes} min ${_two(seconds)} s`;
}
