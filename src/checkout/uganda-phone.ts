// Mobile money in Uganda reaches a phone by its local nine digits; people type them in every
// form ("+256 772 123 456", "0772123456", "772-123-456"), so the rules first reduce the text to those.

/** The local part of a Uganda number: digits only, the country code and one trunk "0" dropped, at most nine. */
export function _localUgandaDigits(text: string): string {
  let digits = text.replace(/\D/g, '');
  if (digits.startsWith('256')) digits = digits.slice(3);
  if (digits.startsWith('0')) digits = digits.slice(1);
  return digits.length > 9 ? digits.slice(-9) : digits;
}

/** "+256" and nine digits, or null when the text does not hold a whole local number. */
export function _normalizedUgandaPhone(text: string): string | null {
  const local = _localUgandaDigits(text);
  return local.length === 9 ? `+256${local}` : null;
}

/**
 * What the phone field keeps of an edit: digits only, at most nine. Nine digits or fewer stay as
 * typed, so a leading "0" can be typed. A longer entry that is a whole number ("0772 123 456", a
 * pasted "+256 772 123 456") becomes its local nine digits; any other is cut after its first nine.
 * Keeping the last nine instead would turn a stray tenth digit into a shifted number, quite
 * possibly a valid one of someone else, who would then get the payment prompt.
 */
export function _phoneFieldText(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits.length <= 9) return digits;
  let local = digits.startsWith('256') ? digits.slice(3) : digits;
  if (local.startsWith('0')) local = local.slice(1);
  return local.length === 9 ? local : digits.slice(0, 9);
}

export type MobileMoneyNetwork = 'MTN' | 'AIRTEL';

const _NETWORK_PREFIXES: ReadonlyMap<string, MobileMoneyNetwork> = new Map([
  ['077', 'MTN'],
  ['078', 'MTN'],
  ['076', 'MTN'],
  ['039', 'MTN'],
  ['070', 'AIRTEL'],
  ['075', 'AIRTEL'],
  ['074', 'AIRTEL'],
]);

/** The network that serves a Uganda number, from its prefix; null for any other number. */
export function detectUgandaMobileMoneyNetwork(text: string): MobileMoneyNetwork | null {
  let digits = text.trim().replace(/\D/g, '');
  if (digits.startsWith('256')) digits = '0' + digits.slice(3);
  else if (digits.length === 9) digits = '0' + digits;
  if (digits.length !== 10 || !digits.startsWith('0')) return null;
  return _NETWORK_PREFIXES.get(digits.slice(0, 3)) ?? null;
}
