import type { FootballOdds } from './football-score';

// The service gathers football data from outside providers; their brand names must not reach the
// screen, so every provider-written label passes through one of these rules.

const _PROVIDER_BRANDS = ['espn', 'cricfy', 'crichd'];

export function _isProviderBrandLabel(text: string): boolean {
  const lower = text.trim().toLowerCase();
  return _PROVIDER_BRANDS.some((brand) => lower.includes(brand));
}

/** For "source" texts: a provider brand is shown as our own match center. */
export function _visibleFootballSourceLabel(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  return _isProviderBrandLabel(trimmed) ? 'Zantiva match center' : trimmed;
}

/** For names of coverage, broadcasters and odds providers: a provider brand is hidden. */
export function _visibleFootballProviderLabel(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' || _isProviderBrandLabel(trimmed) ? '' : trimmed;
}

export function _visibleFootballOddsText(odds: FootballOdds): string {
  const parts = [
    _visibleFootballProviderLabel(odds.provider),
    odds.details,
    odds.overUnder === '' ? '' : `O/U ${odds.overUnder}`,
  ];
  return parts.filter((part) => part.trim() !== '').join(' ');
}

export function _visibleFootballBroadcasts(list: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const broadcaster of list) {
    const label = _visibleFootballProviderLabel(broadcaster);
    if (label !== '') seen.add(label);
  }
  return [...seen];
}
