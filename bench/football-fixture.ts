// A day's games as the service sends them, for the football benchmarks: 150 leagues, statuses and
// extras mixed in. Kick-offs fall between 10:30 and 21:30 UTC on 4 May 2024.

export const FIXTURE_LEAGUES = 150;

export function footballGameJson(index: number) {
  const groups = ['recent', 'live', 'upcoming'] as const;
  const group = groups[index % 3]!;
  return {
    provider: 'feed',
    provider_event_id: String(100000 + index),
    league: `League ${index % FIXTURE_LEAGUES}`,
    kickoff_at: `2024-05-04T${String(10 + (index % 12)).padStart(2, '0')}:30:00Z`,
    kickoff_text: '19:30',
    home_score: group === 'upcoming' ? null : index % 4,
    away_score: group === 'upcoming' ? null : (index + 1) % 3,
    status: group === 'recent' ? 'FT' : group === 'live' ? "63'" : 'Not Started',
    status_group: group,
    teams: {
      home: { name: `Home Club ${index}`, abbreviation: `H${index % 100}`, rank: index % 20, record: '10-4-2' },
      away: { name: `Away Club ${index}`, abbreviation: `A${index % 100}`, record: '8-5-3' },
    },
    venue: index % 2 === 0 ? { name: `Stadium ${index}`, city: 'Kampala', country: 'Uganda' } : null,
    broadcasts: index % 5 === 0 ? ['SuperSport', 'DStv', 'ESPN'] : [],
    odds: index % 7 === 0 ? [{ provider: 'Book', details: 'HOME -120', over_under: '2.5' }] : [],
  };
}
