// The stored shape of a game's detail (matches.details), written by the demo generator.

export type Side = 'home' | 'away';

export interface Player {
  name: string;
  position: 'GK' | 'DF' | 'MF' | 'FW';
  jersey: number;
}

export interface MatchEvent {
  minute: number;
  side: Side;
  type: 'Goal' | 'Yellow Card' | 'Substitution';
  player: string;
}

export type Pair = [number, number];

export interface MatchStats {
  possession: Pair;
  shots: Pair;
  on_target: Pair;
  corners: Pair;
  fouls: Pair;
}

export interface MatchDetails {
  events: MatchEvent[];
  stats: MatchStats;
  lineups: { home: Player[]; away: Player[] };
  news: { headline: string; description: string }[];
  head_to_head: string[];
}

export interface OddsLine {
  provider: string;
  details: string;
  over_under: string;
}
