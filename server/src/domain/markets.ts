// Betting markets the demo tips use, with how each is settled from a final score.

export const MARKETS = {
  home_win: { label: (home: string) => `${home} to win`, settle: (h: number, a: number) => h > a },
  away_win: { label: (_home: string, away: string) => `${away} to win`, settle: (h: number, a: number) => a > h },
  draw: { label: () => 'Draw', settle: (h: number, a: number) => h === a },
  home_or_draw: { label: (home: string) => `${home} win or draw (1X)`, settle: (h: number, a: number) => h >= a },
  away_or_draw: { label: (_home: string, away: string) => `${away} win or draw (X2)`, settle: (h: number, a: number) => a >= h },
  over_1_5: { label: () => 'Over 1.5 goals', settle: (h: number, a: number) => h + a > 1.5 },
  over_2_5: { label: () => 'Over 2.5 goals', settle: (h: number, a: number) => h + a > 2.5 },
  under_2_5: { label: () => 'Under 2.5 goals', settle: (h: number, a: number) => h + a < 2.5 },
  under_3_5: { label: () => 'Under 3.5 goals', settle: (h: number, a: number) => h + a < 3.5 },
  btts_yes: { label: () => 'Both teams to score: Yes', settle: (h: number, a: number) => h > 0 && a > 0 },
  btts_no: { label: () => 'Both teams to score: No', settle: (h: number, a: number) => h === 0 || a === 0 },
} as const;

export type MarketKey = keyof typeof MARKETS;

export const MARKET_KEYS = Object.keys(MARKETS) as MarketKey[];

export function isMarketKey(value: string): value is MarketKey {
  return Object.hasOwn(MARKETS, value);
}

export function settleMarket(market: string, home: number, away: number): 'won' | 'lost' | null {
  if (!isMarketKey(market)) return null;
  return MARKETS[market].settle(home, away) ? 'won' : 'lost';
}

/** The product of decimal odds written with at most two decimals: 3, 2.5, 5.53. */
export function totalOddsText(odds: readonly string[]): string | null {
  const values = odds.map((o) => Number.parseFloat(o.replace(',', '.'))).filter((v) => Number.isFinite(v) && v > 0);
  if (values.length === 0) return null;
  const product = values.reduce((acc, v) => acc * v, 1);
  return product.toFixed(2).replace(/\.?0+$/, '');
}
