/*
 * Fills a new database with the demo catalogue once and tops up the days around now on each call.
 * seedDemo claims the seeded_at setting in the same transaction in which seedCatalogue writes, so
 * the mark and the rows are committed together or not at all. Only then does ensureDemoDays run,
 * since its fixtures are built from the stored leagues, teams and squads. Squads and standings
 * come from seeded generators, while transfers and activities are dated back from now.
 */
import { HOUR_MS, MINUTE_MS } from '../src/clock';
import { inTransaction, readSetting, type Db, type Tx } from '../src/db/database';
import { ACTIVITY_NAMES, LEAGUES, PACKAGES, REGIONS } from './catalog';
import { ensureDemoDays, makeSquad } from './generator';
import { rngFor } from './random';

/** A season table shaped by club strength: clubs listed first are stronger. */
function seasonRow(seed: string, strength: number) {
  const rng = rngFor(seed);
  const played = rng.int(19, 21);
  // Strength 0 centres on 0.66 and each place further down costs 0.07, so place 5 centres on 0.31.
  // The random part adds or takes up to 0.06, and the limits 0.1 and 0.8 hold for long lists.
  const winShare = Math.max(0.1, Math.min(0.8, 0.66 - strength * 0.07 + (rng() - 0.5) * 0.12));
  const won = Math.round(played * winShare);
  // Draws are capped by the games that were not won, so lost can't go below zero. With 20 played,
  // 13 won and 4 drawn, 3 are lost and the points come to 43.
  const drawn = Math.min(played - won, rng.int(2, 7));
  const lost = played - won - drawn;
  // Two goals for a win and one for a draw are the least a team can have, which keeps the goals in
  // line with the results.
  const goalsFor = won * 2 + drawn + rng.int(0, 8);
  const goalsAgainst = lost * 2 + drawn + rng.int(0, 6);
  return { played, won, drawn, lost, goalsFor, goalsAgainst, points: won * 3 + drawn };
}

async function seedCatalogue(trx: Tx, now: number): Promise<void> {
  // The catalogue's order becomes sort_order, the order in which generateMatches later walks the
  // leagues.
  for (const [index, l] of LEAGUES.entries()) {
    const league = await trx
      .insertInto('leagues')
      .values({ name: l.name, slug: l.slug, country: l.country, season: l.season, broadcasts: JSON.stringify(l.broadcasts), sort_order: index })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [strength, club] of l.clubs.entries()) {
      // A club is one text of name, abbreviation, stadium and city with "|" between them. A part
      // that is absent becomes an empty string.
      const [name = '', abbreviation = '', stadium = '', city = ''] = club.split('|');
      const team = await trx
        .insertInto('teams')
        .values({ league_id: league.id, name, abbreviation, stadium, city, squad: JSON.stringify(makeSquad(name)) })
        .returning('id')
        .executeTakeFirstOrThrow();
      const row = seasonRow(`table:${l.slug}:${name}`, strength);
      await trx
        .insertInto('standings')
        .values({ league_id: league.id, team_id: team.id, played: row.played, won: row.won, drawn: row.drawn, lost: row.lost, goals_for: row.goalsFor, goals_against: row.goalsAgainst, points: row.points })
        .execute();
    }
  }

  await trx
    .insertInto('subscriber_regions')
    .values(REGIONS.map((r, i) => ({ name: r.name, country_code: r.country_code, currency_code: r.currency_code, currency_symbol: r.currency_symbol, base_count: r.base_count, sort_order: i })))
    .execute();
  await trx
    .insertInto('packages')
    .values(PACKAGES.map((p, i) => ({ code: p.code, label: p.label, tier: p.tier, duration_days: p.duration_days, price_amount: p.price_amount, currency: p.currency, sort_order: i })))
    .execute();

  // Each row holds title, summary, player, old club, new club, league and the age of the story in
  // hours.
  const stories: [string, string, string, string, string, string, number][] = [
    ['Vipers SC complete move for KCCA winger', 'The Kitende side beat two rivals to sign the 22-year-old on a three-year deal.', 'Allan Okello', 'KCCA FC', 'Vipers SC', 'Uganda Premier League', 3],
    ['Gor Mahia agree fee for Tusker striker', 'K\'Ogalo move to strengthen their attack ahead of the CAF qualifiers.', 'Kevin Otieno', 'Tusker FC', 'Gor Mahia', 'Kenyan Premier League', 9],
    ['Arsenal open talks over midfield target', 'Talks are at an early stage; the player has two years left on his contract.', 'Mateo Romero', 'Real Betis', 'Arsenal', 'Premier League', 20],
    ['Napoli extend captain\'s contract to 2029', 'The defender signs a new deal after a season of 30 league starts.', 'Marco Bianchi', 'Napoli', 'Napoli', 'Serie A', 30],
    ['Dortmund loan out young forward', 'The 19-year-old joins Freiburg for the rest of the season to play regularly.', 'Jonas Weber', 'Borussia Dortmund', 'SC Freiburg', 'Bundesliga', 44],
    ['Lyon sign Lille full-back on a free', 'The Brazilian full-back arrives after his contract ran out.', 'Rafael Santos', 'Lille', 'Lyon', 'Ligue 1', 52],
    ['Express FC bring back former captain', 'The Red Eagles re-sign their former skipper after a spell abroad.', 'Moses Ssempala', 'Bandari FC', 'Express FC', 'Uganda Premier League', 70],
    ['Real Sociedad reject bid for playmaker', 'The club turned down an offer and say the player is not for sale.', 'Pablo Fernandez', 'Real Sociedad', 'Real Sociedad', 'LaLiga', 96],
  ];
  // Ages are turned into times relative to now, so the stories look recent whenever the database
  // is filled. The team column takes the club the player joins.
  await trx
    .insertInto('transfers')
    .values(
      stories.map(([title, summary, player, from, to, leagueName, hoursAgo]) => ({
        title, summary, player, from_team: from, to_team: to, team: to, league: leagueName, source: 'Zantiva transfer desk', published_at: now - hoursAgo * HOUR_MS,
      })),
    )
    .execute();

  await trx
    .insertInto('adverts')
    .values([
      { title: 'Three days of VVIP', body: 'Get the 3 Days VVIP pass and follow every window this weekend.', image_url: '', target_url: '', placement: 'home', sort_order: 0 },
      { title: 'Invite a friend', body: 'Share Zantiva with a friend who loves football.', image_url: '', target_url: '', placement: 'profile', sort_order: 1 },
    ])
    .execute();

  const subjects = ['Unlocked VIP tips', 'Unlocked VVIP tips', 'Joined Zantiva', 'Unlocked VIP tips'];
  // Activities are spaced 17 minutes apart, starting 3 minutes ago: 3, 20, 37 and so on. The four
  // subjects repeat in turn along the names.
  await trx
    .insertInto('activities')
    .values(ACTIVITY_NAMES.map((name, i) => ({ display_name: name, subject: subjects[i % subjects.length] ?? 'Joined Zantiva', details: '{}', source: 'service' as const, created_at: now - (i * 17 + 3) * MINUTE_MS })))
    .execute();
}

/**
 * First start fills the catalogue; every call makes sure the days around `now` exist. Two processes
 * starting at once on one database both get here: the one whose insert of "seeded_at" lands fills
 * the catalogue, and the other waits for it and finds the work done.
 */
export async function seedDemo(db: Db, now: number): Promise<void> {
  // A plain read first, so that later starts skip the transaction. It can't settle a race between
  // two processes; the insert below does that.
  if ((await readSetting(db, 'seeded_at')) === null) {
    await inTransaction(db, async (trx) => {
      const claimed = await trx
        .insertInto('settings')
        .values({ key: 'seeded_at', value: String(now) })
        .onConflict((oc) => oc.column('key').doNothing())
        .executeTakeFirst();
      // The count is 0 when another process has already stored the key, and the catalogue is then
      // left alone. Without this test its leagues and teams would be inserted twice.
      if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 1) await seedCatalogue(trx, now);
    });
  }
  await ensureDemoDays(db, now);
}
