import { MINUTE_MS } from '../clock';

export type MatchPhase = 'upcoming' | 'first_half' | 'halftime' | 'second_half' | 'finished';

export interface MatchMoment {
  phase: MatchPhase;
  /** The match minute reached (0 before kick-off, 90 once finished). */
  minute: number;
}

/** Real minutes after kick-off at which the final whistle goes (two halves, the break and stoppage). */
export const MATCH_LENGTH_MINUTES = 110;

export function matchMoment(kickoffAt: number, now: number): MatchMoment {
  const elapsed = (now - kickoffAt) / MINUTE_MS;
  if (elapsed < 0) return { phase: 'upcoming', minute: 0 };
  if (elapsed < 45) return { phase: 'first_half', minute: Math.floor(elapsed) + 1 };
  if (elapsed < 60) return { phase: 'halftime', minute: 45 };
  if (elapsed < MATCH_LENGTH_MINUTES) return { phase: 'second_half', minute: Math.min(90, Math.floor(elapsed - 60) + 46) };
  return { phase: 'finished', minute: 90 };
}

export function isFinished(kickoffAt: number, now: number): boolean {
  return now - kickoffAt >= MATCH_LENGTH_MINUTES * MINUTE_MS;
}
