import {
  chevronForwardOutline,
  headsetOutline,
  idCardOutline,
  logOutOutline,
  notificationsOutline,
  receiptOutline,
  settingsOutline,
} from 'ionicons/icons';

const _ICONS: ReadonlyMap<string, string> = new Map([
  ['account', idCardOutline],
  ['purchases', receiptOutline],
  ['notifications', notificationsOutline],
  ['settings', settingsOutline],
  ['support', headsetOutline],
  ['signout', logOutOutline],
]);

/** The glyph of a profile action; keys the app does not act on get a plain chevron. */
export function _profileIcon(key: string): string {
  return _ICONS.get(key) ?? chevronForwardOutline;
}
