// The live tab's three-way status filter. Comparisons are exact: the service's status vocabulary is
// a fixed set of machine keys, so a near-miss ("Live", "FINISHED") is deliberately not a match.

export interface StatusKeys {
  readonly statusGroup: string;
  readonly statusKey: string;
}

export type LiveEventFilter = 'live' | 'upcoming' | 'ended';

export const liveEventFilters: readonly LiveEventFilter[] = ['live', 'upcoming', 'ended'];

export const liveEventFilterLabel: Readonly<Record<LiveEventFilter, string>> = {
  live: 'Live',
  upcoming: 'Upcoming',
  ended: 'Ended',
};

export const liveEventEmptyText: Readonly<Record<LiveEventFilter, string>> = {
  live: 'No live events right now',
  upcoming: 'No upcoming events right now',
  ended: 'No ended events right now',
};

export function passesLiveEventFilter(filter: LiveEventFilter, score: StatusKeys): boolean {
  switch (filter) {
    case 'live':
      return score.statusGroup === 'live';
    case 'upcoming':
      return score.statusGroup === 'upcoming';
    case 'ended':
      return score.statusGroup === 'recent' || score.statusKey === 'finished' || score.statusKey === 'ended';
  }
}

export function liveCount(scores: readonly StatusKeys[]): number {
  let count = 0;
  for (const score of scores) if (score.statusGroup === 'live') count += 1;
  return count;
}
