import { HOUR_MS, MINUTE_MS } from '../src/clock';
import { inTransaction, readSetting, writeSetting, type Db } from '../src/db/database';
import { ACTIVITY_NAMES, LEAGUES, PACKAGES, REGIONS } from './catalog';
import { ensureDemoDays, makeSquad } from './generator';
import { rngFor } from './random';

/** A season table shaped by club strength: clubs listed first are stronger. */
function seasonRow(seed: string, strength: number) {
  const rng = rngFor(seed);
  const played = rng.int(19, 21);
  const winShare = Math.max(0.1, Math.min(0.8, 0.66 - strength * 0.07 + (rng() - 0.5) * 0.12));
  const won = Math.round(played * winShare);
  const drawn = Math.min(played - won, rng.int(2, 7));
  const lost = played - won - drawn;
  const goalsFor = won * 2 + drawn + rng.int(0, 8);
  const goalsAgainst = lost * 2 + drawn + rng.int(0, 6);
  return { played, won, drawn, lost, goalsFor, goalsAgainst, points: won * 3 + drawn };
}

function seedCatalogue(db: Db, now: number): void {
  const league = db.prepare('INSERT INTO leagues (name, slug, country, season, broadcasts, sort_order) VALUES (?, ?, ?, ?, ?, ?)');
  const team = db.prepare('INSERT INTO teams (league_id, name, abbreviation, stadium, city, squad) VALUES (?, ?, ?, ?, ?, ?)');
  const standing = db.prepare(
    `INSERT INTO standings (league_id, team_id, played, won, drawn, lost, goals_for, goals_against, points)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  LEAGUES.forEach((l, index) => {
    const leagueId = Number(league.run(l.name, l.slug, l.country, l.season, JSON.stringify(l.broadcasts), index).lastInsertRowid);
    l.clubs.forEach((club, strength) => {
      const [name = '', abbreviation = '', stadium = '', city = ''] = club.split('|');
      const teamId = Number(team.run(leagueId, name, abbreviation, stadium, city, JSON.stringify(makeSquad(name))).lastInsertRowid);
      const row = seasonRow(`table:${l.slug}:${name}`, strength);
      standing.run(leagueId, teamId, row.played, row.won, row.drawn, row.lost, row.goalsFor, row.goalsAgainst, row.points);
    });
  });

  const region = db.prepare(
    'INSERT INTO subscriber_regions (name, country_code, currency_code, currency_symbol, base_count, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  );
  REGIONS.forEach((r, i) => region.run(r.name, r.country_code, r.currency_code, r.currency_symbol, r.base_count, i));

  const pkg = db.prepare(
    'INSERT INTO packages (code, label, tier, duration_days, price_amount, currency, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  PACKAGES.forEach((p, i) => pkg.run(p.code, p.label, p.tier, p.duration_days, p.price_amount, p.currency, i));

  const transfer = db.prepare(
    `INSERT INTO transfers (title, summary, player, from_team, to_team, team, league, source, published_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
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
  for (const [title, summary, player, from, to, leagueName, hoursAgo] of stories) {
    transfer.run(title, summary, player, from, to, to, leagueName, 'Zantiva transfer desk', now - hoursAgo * HOUR_MS);
  }

  const advert = db.prepare('INSERT INTO adverts (title, body, image_url, target_url, placement, sort_order) VALUES (?, ?, ?, ?, ?, ?)');
  advert.run('Three days of VVIP', 'Get the 3 Days VVIP pass and follow every window this weekend.', '', '', 'home', 0);
  advert.run('Invite a friend', 'Share Zantiva with a friend who loves football.', '', '', 'profile', 1);

  const activity = db.prepare("INSERT INTO activities (display_name, subject, details, source, created_at) VALUES (?, ?, ?, 'service', ?)");
  const subjects = ['Unlocked VIP tips', 'Unlocked VVIP tips', 'Joined Zantiva', 'Unlocked VIP tips'];
  ACTIVITY_NAMES.forEach((name, i) => activity.run(name, subjects[i % subjects.length] ?? 'Joined Zantiva', '{}', now - (i * 17 + 3) * MINUTE_MS));
}

/** First start fills the catalogue; every call makes sure the days around `now` exist. */
export function seedDemo(db: Db, now: number): void {
  if (readSetting(db, 'seeded_at') === null) {
    inTransaction(db, () => {
      seedCatalogue(db, now);
      writeSetting(db, 'seeded_at', String(now));
    });
  }
  ensureDemoDays(db, now);
}


