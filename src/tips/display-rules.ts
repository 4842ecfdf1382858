import { stringForm, type JsonValue } from '../api/json';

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
