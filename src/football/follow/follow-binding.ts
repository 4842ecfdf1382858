import { useSyncExternalStore } from 'react';
import type { FootballScore } from '../football-records';

/** What the football screens read and do about following: the list, its changes, and a tap on a star. */
export interface FollowBinding {
  readonly getTeams: () => readonly string[];
  readonly subscribe: (listener: () => void) => () => void;
  readonly toggle: (team: string) => void;
}

const _NONE: readonly string[] = [];
const _noSubscription = () => () => undefined;

export function useFollowedTeams(binding: FollowBinding | undefined): readonly string[] {
  const getTeams = binding?.getTeams ?? (() => _NONE);
  return useSyncExternalStore(binding?.subscribe ?? _noSubscription, getTeams, getTeams);
}

/** The followed teams' games, in the list's own order. */
export function followingGames(scores: readonly FootballScore[], teams: readonly string[]): FootballScore[] {
  if (teams.length === 0) return [];
  const followed = new Set(teams);
  return scores.filter((score) => followed.has(score.homeTeam) || followed.has(score.awayTeam));
}
