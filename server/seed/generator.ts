/*
 * Builds repeatable demo football data: squads, fixtures with scores and match details, purchase
 * windows and their tips. Random values come from rngFor with a text seed, so the same day, league
 * or slot repeats the same sequence, and the order of the draws is part of the result.
 * ensureDemoDays claims each day in demo_days and then fills it. Matches must be stored before
 * windows, because generateTips reads finished scores from the matches table and chooses markets
 * to suit them. generateTips can also be called alone, for a window opened by hand.
 */
import { HOUR_MS, MINUTE_MS, addDays, eatAt, eatDate } from '../src/clock';
import type { Insertable, Selectable } from 'kysely';
import { inTransaction, type Db, type Tx } from '../src/db/database';
import type { TeamsTable, TipsTable } from '../src/db/tables';
import type { MatchDetails, MatchEvent, OddsLine, Player, Side } from '../src/domain/football-types';
import { MARKETS, MARKET_KEYS, settleMarket, type MarketKey } from '../src/domain/markets';
import { FIRST_NAMES, LAST_NAMES, LEAGUES, REFEREES, WINDOW_SLOTS } from './catalog';
import { poisson, rngFor, type Rng } from './random';

type TeamRow = Selectable<TeamsTable>;

/** Each league's usual kick-off times and crowd sizes, by slug. */
const RHYTHMS = new Map(LEAGUES.map((l) => [l.slug, { kickoffs: l.kickoffs, crowd: l.crowd }]));

/**
 * Draws 16 players (2 goalkeepers, 5 defenders, 5 midfielders, 4 forwards) from a seed made of the
 * team name alone. The order of the list matters: startingEleven takes the first players it finds
 * in each position.
 */
export function makeSquad(teamName: string): Player[] {
  const rng = rngFor(`squad:${teamName}`);
  const shape: [Player['position'], number[]][] = [
    ['GK', [1, 13]],
    ['DF', [2, 3, 4, 5, 6]],
    ['MF', [8, 10, 14, 16, 18]],
    ['FW', [7, 9, 11, 19]],
  ];
  const used = new Set<string>();
  const squad: Player[] = [];
  for (const [position, jerseys] of shape) {
    for (const jersey of jerseys) {
      let name = '';
      // Draws again until the full name is new to this squad, so the catalogue has to offer at
      // least 16 different first and last name pairs for the loop to end.
      do name = `${rng.pick(FIRST_NAMES)} ${rng.pick(LAST_NAMES)}`;
      while (used.has(name));
      used.add(name);
      squad.push({ name, position, jersey });
    }
  }
  return squad;
}

/** Starting eleven: a goalkeeper, four defenders, four midfielders and two forwards. */
function startingEleven(squad: Player[]): Player[] {
  // The filter keeps the squad's order, so the shirts listed first start: 1, then 2 to 5, then 8,
  // 10, 14 and 16, then 7 and 9.
  const of = (p: Player['position'], n: number) => squad.filter((x) => x.position === p).slice(0, n);
  return [...of('GK', 1), ...of('DF', 4), ...of('MF', 4), ...of('FW', 2)];
}

/**
 * Minutes run from 2 to 90 in rising order. Two goals may share a minute, and a count of 0 gives
 * an empty list.
 */
function goalMinutes(rng: Rng, count: number): number[] {
  return Array.from({ length: count }, () => rng.int(2, 90)).sort((a, b) => a - b);
}

/**
 * Invents the story of a game around a score that is already fixed: each side gets exactly as many
 * Goal events as it has goals. An extra draw from rng anywhere in here shifts the values drawn
 * after it, including those of the league's later games that day.
 */
function matchDetails(rng: Rng, home: TeamRow, away: TeamRow, homeGoals: number, awayGoals: number, day: string): MatchDetails {
  const squads: Record<Side, Player[]> = { home: startingEleven(JSON.parse(home.squad)), away: startingEleven(JSON.parse(away.squad)) };
  const attackers = (side: Side) => squads[side].filter((p) => p.position === 'FW' || p.position === 'MF');
  const events: MatchEvent[] = [];
  for (const [side, goals] of [['home', homeGoals], ['away', awayGoals]] as const) {
    for (const minute of goalMinutes(rng, goals)) events.push({ minute, side, type: 'Goal', player: rng.pick(attackers(side)).name });
    for (let i = rng.int(0, 3); i > 0; i -= 1) {
      // startingEleven puts the goalkeeper first, so slice(1) keeps him out of the bookings.
      events.push({ minute: rng.int(10, 88), side, type: 'Yellow Card', player: rng.pick(squads[side].slice(1)).name });
    }
    for (let i = 0; i < 3; i += 1) {
      events.push({ minute: rng.int(55, 85), side, type: 'Substitution', player: rng.pick(attackers(side)).name });
    }
  }
  // Events were pushed side by side, so they need sorting into match order. The sort is stable:
  // within one minute home events stay before away events, and a side's goals before its cards.
  events.sort((a, b) => a.minute - b.minute);
  const homePossession = rng.int(36, 64);
  // Two shots for each goal on top of the base keep shots at or above shots on target. An away
  // side with 1 goal has at least 4 + 2 = 6 shots and at most 1 + 4 = 5 on target.
  const shotsHome = rng.int(5, 16) + homeGoals * 2;
  const shotsAway = rng.int(4, 14) + awayGoals * 2;
  const season = Number(day.slice(0, 4));
  return {
    events,
    stats: {
      possession: [homePossession, 100 - homePossession],
      shots: [shotsHome, shotsAway],
      on_target: [homeGoals + rng.int(1, 4), awayGoals + rng.int(0, 4)],
      corners: [rng.int(1, 10), rng.int(1, 9)],
      fouls: [rng.int(7, 17), rng.int(7, 17)],
    },
    lineups: squads,
    news: [
      {
        headline: `${home.name} v ${away.name}: match preview`,
        description: `${home.name} welcome ${away.name} to ${home.stadium} looking to climb the table.`,
      },
      {
        headline: `Team news: ${away.name} travel to ${home.city}`,
        description: `${away.name} name an unchanged attack for the trip to ${home.city}.`,
      },
    ],
    head_to_head: Array.from({ length: 6 }, (_, i) => {
      // Two meetings a year, newest year first: i from 0 to 5 gives season minus 1, 1, 2, 2, 3 and
      // 3. The season is simply the calendar year of the match day.
      const year = season - 1 - Math.floor(i / 2);
      // Month and day are padded to two digits, and the day stops at 28 so that the date exists in
      // each month.
      const month = String(rng.int(1, 12)).padStart(2, '0');
      const [first, second] = i % 2 === 0 ? [home, away] : [away, home];
      return `${year}-${month}-${String(rng.int(1, 28)).padStart(2, '0')} ${first.name} ${rng.int(0, 3)} - ${rng.int(0, 3)} ${second.name}`;
    }),
  };
}

/**
 * The favourite is drawn without looking at the score. A negative price brings its own minus sign,
 * so only a positive one needs a "+" added: -150 or +120. Listing 2.5 twice gives that line half
 * of the draws.
 */
function oddsLine(rng: Rng, home: TeamRow, away: TeamRow): OddsLine[] {
  const favourite = rng.chance(0.55) ? home : away;
  const price = rng.pick([-220, -180, -150, -130, -115, 105, 120, 140]);
  return [{ provider: 'Zantiva Odds Desk', details: `${favourite.abbreviation} ${price > 0 ? '+' : ''}${price}`, over_under: rng.pick(['2.5', '2.5', '3.5', '1.5']) }];
}

/** Teams that play every day, so following a team shows its game and plans a reminder at once. */
export const EVERYDAY_TEAMS: readonly { readonly league: string; readonly team: string }[] = [
  { league: 'premier-league', team: 'Arsenal' },
  { league: 'premier-league', team: 'Chelsea' },
  { league: 'premier-league', team: 'Liverpool' },
];

/** Puts each everyday team on a home place (0, 2, 4, ...), so each plays in a game of its own. */
function withEverydayTeamsAtHome(teams: TeamRow[], everyday: readonly string[]): TeamRow[] {
  // A name that matches no team in this league is dropped here, so a missing club doesn't stop the
  // day's fixtures.
  const picked = everyday.map((name) => teams.find((team) => team.name === name)).filter((team): team is TeamRow => team !== undefined);
  const rest = teams.filter((team) => !picked.includes(team));
  const ordered: TeamRow[] = [];
  // Each picked team is followed by one opponent taken off the front of rest. Picked A, B, C and
  // rest w, x, y, z give A, w, B, x, C, y, z, which pairs up as A-w, B-x and C-y.
  for (const team of picked) ordered.push(team, ...rest.splice(0, 1));
  return [...ordered, ...rest];
}

/** Creates the day's fixtures, once per day. */
async function generateMatches(trx: Tx, day: string): Promise<void> {
  const leagues = await trx.selectFrom('leagues').select(['id', 'slug', 'name', 'country']).orderBy('sort_order').execute();
  // Noon UTC lies well inside the date, so getUTCDay gives the weekday of the date as written.
  // Friday (5) counts as part of the weekend.
  const weekday = new Date(`${day}T12:00:00Z`).getUTCDay();
  const weekend = weekday === 0 || weekday === 6 || weekday === 5;
  for (const league of leagues) {
    // A league in the database whose slug is not in the catalogue still gets games, with these
    // stand-by kick-off times and crowd sizes.
    const rhythm = RHYTHMS.get(league.slug) ?? { kickoffs: ['16:00', '19:00'], crowd: [2000, 20000] as [number, number] };
    // Each league has its own sequence for the day, so adding or removing a league leaves the
    // others' fixtures as they were.
    const rng = rngFor(`matches:${day}:${league.slug}`);
    const plays = rng.chance(weekend ? 0.95 : 0.8);
    const everyday = EVERYDAY_TEAMS.filter((name) => name.league === league.slug).map((name) => name.team);
    if (!plays && everyday.length === 0) continue;
    // The shuffle repeats only if its input order does, which is why the teams are read in id
    // order first.
    const teams = withEverydayTeamsAtHome(rng.shuffle(await trx.selectFrom('teams').selectAll().where('league_id', '=', league.id).orderBy('id').execute()), everyday);
    // With 20 teams on a weekend the draw gives 2 to 4 games, and three everyday teams raise that
    // to at least 3. When the league rests that day the draw is 0 and only the everyday teams'
    // games remain.
    const count = Math.max(plays ? rng.int(weekend ? 2 : 1, Math.min(4, Math.floor(teams.length / 2))) : 0, everyday.length);
    for (let i = 0; i < count; i += 1) {
      const home = teams[2 * i];
      const away = teams[2 * i + 1];
      // Places 2i and 2i + 1 form a pair, so a team plays at most once a day. The loop ends early
      // when the league has no full pair left.
      if (!home || !away) break;
      // The higher mean for the home side gives it a home advantage.
      const homeGoals = poisson(rng, 1.5);
      const awayGoals = poisson(rng, 1.1);
      const kickoff = eatAt(day, rng.pick(rhythm.kickoffs));
      const referee = rng.pick(REFEREES);
      const attendance = rng.int(rhythm.crowd[0], rhythm.crowd[1]);
      const odds = oddsLine(rng, home, away);
      const details = matchDetails(rng, home, away, homeGoals, awayGoals, day);
      // A short [minute, side] list in match order, stored beside the full details. Its length
      // equals home goals plus away goals.
      const goals = details.events.filter((e) => e.type === 'Goal').map((e) => [e.minute, e.side]);
      await trx
        .insertInto('matches')
        .values({
          event_key: `zv-${day.replaceAll('-', '')}-${league.slug}-${i + 1}`,
          league_id: league.id,
          day,
          home_team_id: home.id,
          away_team_id: away.id,
          kickoff_at: kickoff,
          home_goals: homeGoals,
          away_goals: awayGoals,
          referee,
          attendance,
          odds: JSON.stringify(odds),
          details: JSON.stringify(details),
          goals: JSON.stringify(goals),
        })
        .execute();
    }
  }
}

/**
 * One joined row of the query in generateTips. It carries the final score because the picks are
 * chosen from the outcome.
 */
interface MatchPick {
  id: number;
  league_id: number;
  league_name: string;
  home_name: string;
  away_name: string;
  kickoff_at: number;
  home_goals: number;
  away_goals: number;
}

/**
 * Lowest and highest decimal odds for each market. The Record type makes a new MarketKey a compile
 * error until it has a range here.
 */
const ODDS_RANGES: Record<MarketKey, [number, number]> = {
  home_win: [1.55, 2.4],
  away_win: [2.1, 3.4],
  draw: [3.0, 3.6],
  home_or_draw: [1.2, 1.5],
  away_or_draw: [1.35, 1.75],
  over_1_5: [1.2, 1.4],
  over_2_5: [1.65, 2.1],
  under_2_5: [1.7, 2.05],
  under_3_5: [1.25, 1.45],
  btts_yes: [1.6, 1.95],
  btts_no: [1.75, 2.1],
};

/**
 * What one window receives: 1 free, 3 paid and 2 vvip tips, six in all. hitRate is the chance that
 * a pick is meant to win, confidence the range shown with it, and markets the choices for that
 * tier.
 */
const TIER_PLAN = [
  { tier: 'free', count: 1, hitRate: 0.7, confidence: [60, 74] as const, markets: ['over_1_5', 'home_or_draw', 'under_3_5', 'away_or_draw'] },
  { tier: 'paid', count: 3, hitRate: 0.78, confidence: [68, 86] as const, markets: ['home_win', 'over_2_5', 'btts_yes', 'under_2_5', 'home_or_draw', 'btts_no'] },
  { tier: 'vvip', count: 2, hitRate: 0.82, confidence: [74, 92] as const, markets: ['home_win', 'away_win', 'over_2_5', 'btts_yes', 'draw', 'btts_no'] },
] as const;

/** Tips for one window, on games that kick off after it opens; about four in five picks come in. */
export async function generateTips(trx: Tx, windowId: number, startsAt: number, seed: string): Promise<number> {
  // Takes games from 30 minutes to 30 hours after the window opens, both ends included. Ordering
  // by kick-off and then id gives the seeded shuffle below a fixed input, even when kick-off times
  // are equal.
  const games: MatchPick[] = await trx
    .selectFrom('matches as m')
    .innerJoin('leagues as l', 'l.id', 'm.league_id')
    .innerJoin('teams as h', 'h.id', 'm.home_team_id')
    .innerJoin('teams as a', 'a.id', 'm.away_team_id')
    .select(['m.id', 'm.league_id', 'l.name as league_name', 'h.name as home_name', 'a.name as away_name', 'm.kickoff_at', 'm.home_goals', 'm.away_goals'])
    .where('m.kickoff_at', '>=', startsAt + 30 * MINUTE_MS)
    .where('m.kickoff_at', '<=', startsAt + 30 * HOUR_MS)
    .orderBy('m.kickoff_at')
    .orderBy('m.id')
    .execute();
  if (games.length === 0) return 0;
  const rng = rngFor(`tips:${seed}`);
  const pool = rng.shuffle(games);
  const tips: Insertable<TipsTable>[] = [];
  let made = 0;
  for (const plan of TIER_PLAN) {
    for (let i = 0; i < plan.count; i += 1) {
      // made counts across the tiers, so a game comes back only after the whole pool has been
      // used. With 4 games the six tips take places 0, 1, 2, 3, 0 and 1.
      const game = pool[made % pool.length];
      if (!game) break;
      const wantWin = rng.chance(plan.hitRate);
      // Works backwards from the known score: first decide whether the tip should win, then keep
      // the markets that settle that way. If three of the free tier's four markets are won, a
      // wanted win picks among those three and a wanted miss takes the fourth. When none fits, the
      // pick comes from MARKET_KEYS whatever its result.
      const fitting = plan.markets.filter((m) => (settleMarket(m, game.home_goals, game.away_goals) === 'won') === wantWin);
      const market = (fitting.length > 0 ? rng.pick(fitting) : rng.pick(MARKET_KEYS)) as MarketKey;
      const [low, high] = ODDS_RANGES[market];
      // An even draw within the range, kept as text with two decimals. For away_win a draw of 0.5
      // gives 2.1 + 0.5 * 1.3, stored as "2.75".
      const odds = (low + rng() * (high - low)).toFixed(2);
      // League and team names are copied into the tip. published_at is the window's opening time,
      // so tips made for tomorrow's window carry a time that still lies ahead.
      tips.push({
        window_id: windowId,
        tier: plan.tier,
        league_id: game.league_id,
        league_name: game.league_name,
        home_team: game.home_name,
        away_team: game.away_name,
        kickoff_at: game.kickoff_at,
        prediction: MARKETS[market].label(game.home_name, game.away_name),
        market,
        odds,
        odds_as_number: rng.chance(0.5) ? 1 : 0,
        confidence: rng.int(plan.confidence[0], plan.confidence[1]),
        match_id: game.id,
        published_at: startsAt,
      });
      made += 1;
    }
  }
  if (tips.length > 0) await trx.insertInto('tips').values(tips).execute();
  return made;
}

async function generateWindows(trx: Tx, day: string): Promise<void> {
  for (const slot of WINDOW_SLOTS) {
    // When the slot already exists for that day, the insert does nothing and returns no row.
    // created is then undefined and the existing window gets no second set of tips.
    const created = await trx
      .insertInto('windows')
      .values({ slot_key: slot.slot_key, day, name: slot.name, starts_at: eatAt(day, slot.starts), ends_at: eatAt(day, slot.ends), grace_minutes: slot.grace_minutes })
      .onConflict((oc) => oc.columns(['slot_key', 'day']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (created) await generateTips(trx, created.id, eatAt(day, slot.starts), `${day}:${slot.slot_key}`);
  }
}

/** Claims a piece of demo work; false when it was done before (by this process or another). */
async function markDone(trx: Tx, key: string): Promise<boolean> {
  // The inserted row is the claim: 1 row means this caller does the work, 0 that the key was
  // taken. It shares the transaction with the work, so a rollback also gives the claim back. The
  // matches: and windows: prefixes keep the two kinds of work apart.
  const result = await trx.insertInto('demo_days').values({ day: key }).onConflict((oc) => oc.column('day').doNothing()).executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

/**
 * Keeps the demo alive as days pass: fixtures from three days back to three days ahead, and the
 * purchase windows with their tips from three days back to tomorrow. Each day is made once, also
 * with several processes on one database: the claims are taken in one order inside one transaction.
 */
export function ensureDemoDays(db: Db, now: number): Promise<void> {
  const today = eatDate(now);
  return inTransaction(db, async (trx) => {
    // Fixtures for all seven days come first, since tips look up to 30 hours ahead. A window
    // opening tomorrow at 20:00 reaches 02:00 on the day at offset 3, the last one made here.
    for (let offset = -3; offset <= 3; offset += 1) {
      const day = addDays(today, offset);
      if (await markDone(trx, `matches:${day}`)) await generateMatches(trx, day);
    }
    for (let offset = -3; offset <= 1; offset += 1) {
      const day = addDays(today, offset);
      if (await markDone(trx, `windows:${day}`)) await generateWindows(trx, day);
    }
  });
}
