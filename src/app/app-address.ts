// The browser build's addresses and the places they name. Addresses come from outside (a shared
// link, a typed URL), so every part is checked here before it reaches a request or the page.

/** The tabs that have an address of their own; the profile shows over the tab it was opened from. */
export type AddressTab = 'home' | 'stats' | 'liveEvents' | 'footScores';

export type AppPlace =
  | { readonly kind: 'tab'; readonly tab: AddressTab }
  /** The Scores tab on one day of its strip, as YYYY-MM-DD. */
  | { readonly kind: 'day'; readonly date: string }
  /** A match's page over the Scores tab. */
  | { readonly kind: 'match'; readonly provider: string; readonly eventId: string };

export const HOME_PLACE: AppPlace = { kind: 'tab', tab: 'home' };

const _TAB_SEGMENTS: Readonly<Record<AddressTab, string>> = {
  home: '',
  footScores: 'scores',
  liveEvents: 'live',
  stats: 'stats',
};

const _SEGMENT_TABS: ReadonlyMap<string, AddressTab> = new Map(
  (Object.entries(_TAB_SEGMENTS) as [AddressTab, string][]).map(([tab, segment]) => [segment, tab]),
);

const _PROVIDER = /^[A-Za-z0-9_-]{1,32}$/;
// Unreserved characters only: nothing that could close an attribute, start a path or a query.
const _EVENT_ID = /^[A-Za-z0-9._~-]{1,80}$/;
const _DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether a provider and event id may travel in an address and be asked for at the service. */
export function isSafeMatchKey(provider: string, eventId: string): boolean {
  return _PROVIDER.test(provider) && _EVENT_ID.test(eventId) && eventId !== '.' && eventId !== '..';
}

/** A real calendar day in YYYY-MM-DD form (2026-02-30 is not one). */
export function isCalendarDate(text: string): boolean {
  const match = _DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return year >= 1970 && date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function _decodedSegments(path: string): string[] | null {
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  if (!bare.startsWith('/') || bare.length > 300) return null;
  // One trailing slash is forgiven (/scores/); empty segments inside are not (/scores//x).
  const trimmed = bare.length > 1 && bare.endsWith('/') ? bare.slice(0, -1) : bare;
  const raw = trimmed === '/' ? [] : trimmed.slice(1).split('/');
  const segments: string[] = [];
  for (const segment of raw) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (decoded === '') return null;
    segments.push(decoded);
  }
  return segments;
}

/** The place an address names (path, with any query or fragment ignored); null for anything else. */
export function placeFromAddress(path: string): AppPlace | null {
  const segments = _decodedSegments(path);
  if (segments === null) return null;
  const [first = '', second, third, ...rest] = segments;
  if (rest.length > 0) return null;
  if (first === 'match') {
    if (second === undefined || third === undefined || !isSafeMatchKey(second, third)) return null;
    return { kind: 'match', provider: second, eventId: third };
  }
  if (third !== undefined) return null;
  const tab = _SEGMENT_TABS.get(first);
  if (tab === undefined || (tab === 'home' && segments.length > 0)) return null;
  if (second === undefined) return { kind: 'tab', tab };
  if (tab !== 'footScores' || !isCalendarDate(second)) return null;
  return { kind: 'day', date: second };
}

/** The one address of a place; what the address bar shows while it is on screen. */
export function addressOfPlace(place: AppPlace): string {
  switch (place.kind) {
    case 'tab':
      return `/${_TAB_SEGMENTS[place.tab]}`;
    case 'day':
      return `/scores/${place.date}`;
    case 'match':
      return `/match/${encodeURIComponent(place.provider)}/${encodeURIComponent(place.eventId)}`;
  }
}
