// A synthetic "/app/bootstrap" reply shaped like the service's, large enough (over 1 MB) to show
// what decoding costs on a busy match day. `integralReals` writes the numbers the way a service
// that stores them as reals does (odds 2.0, scores 1.0), which sends decoding down its slow path.
// `numberLikeText` also puts text such as "score :1.0, ok" inside strings (a game's status detail,
// a tip's prediction, the window message): a number by its neighbours alone, yet never one.

const _LEAGUES = ['English Premier League', 'LaLiga', 'Serie A', 'Bundesliga', 'Uganda Premier League', 'CAF Champions League'];
/**
 * Names go into the JSON text unescaped, here and in the leagues list, so an entry with a double
 * quote or a backslash would break parsing.
 */
const _TEAMS = ['Arsenal', 'Chelsea', 'Real Madrid', 'Barcelona', 'Juventus', 'Inter', 'Bayern', 'Dortmund', 'KCCA', 'Vipers SC', 'Al Ahly', 'Simba SC'];

/**
 * Wraps round the end of the list, so any non-negative index works: among the 12 teams, index 14
 * gives entry 2, Real Madrid. An empty list would yield undefined despite the return type.
 */
function _pick<T>(list: readonly T[], index: number): T {
  return list[index % list.length]!;
}

/**
 * The text is assembled by hand because JSON.stringify prints 2.0 as 2 and would lose the integral
 * reals. Nothing is random, so equal options give identical text.
 */
export function buildBootstrapFixture(options: { games: number; tips: number; integralReals: boolean; numberLikeText?: boolean }): string {
  // Callers pass whole numbers only: 3 becomes 3.0 or 3. A fraction would be rounded to one
  // decimal in the integral mode. Ids and sort orders bypass this helper and stay plain integers
  // in both modes.
  const real = (value: number): string => (options.integralReals ? value.toFixed(1) : String(value));
  const numberLike = options.numberLikeText === true;
  // Integral mode cycles through 1.0, 2.0 and 3.0. Otherwise the odds run from 1.12 to 3.07 in
  // steps of 0.05, so the last digit is 2 or 7 and no value is whole; toFixed also cuts off
  // floating-point noise.
  const odds = (index: number): string => (options.integralReals ? `${1 + (index % 3)}.0` : (1.12 + (index % 40) * 0.05).toFixed(2));

  const team = (name: string, index: number) =>
    `{"name":"${name}","badge":"https://a.espncdn.com/i/teamlogos/soccer/500/${100 + (index % 900)}.png","abbreviation":"${name.slice(0, 3).toUpperCase()}","record":"${index % 20}-${index % 7}-${index % 5}","rank":${real(1 + (index % 20))}}`;

  // Finished fragments are joined with commas at the end, so no comma trails and a count of zero
  // still gives a valid empty array.
  const games: string[] = [];
  for (let i = 0; i < options.games; i++) {
    const home = _pick(_TEAMS, i);
    // The offset must not be a multiple of the list's length, or a club would meet itself. With 12
    // teams, game 0 is Arsenal against Inter.
    const away = _pick(_TEAMS, i + 5);
    // One flag drives scores, status, key and group together, so they agree: game 9 is FT at 1-0,
    // while game 10 has null scores and is upcoming.
    const finished = i % 3 === 0;
    games.push(
      `{"provider":"espn","provider_event_id":"${401000000 + i}","league":"${_pick(_LEAGUES, i)}","league_id":${i % 60},` +
        `"home_team":"${home}","away_team":"${away}","kickoff_at":"2026-06-04T${String(10 + (i % 12)).padStart(2, '0')}:${i % 2 ? '30' : '00'}:00Z",` +
        `"kickoff_date":"2026-06-04","kickoff_text":"${10 + (i % 12)}:00 EAT",` +
        `"home_score":${finished ? real(i % 4) : 'null'},"away_score":${finished ? real(i % 3) : 'null'},` +
        `"status":"${finished ? 'FT' : 'Not Started'}","status_detail":"${finished ? 'Full Time' : 'Kick-off soon'}",` +
        `"status_key":"${finished ? 'finished' : 'not_started'}","status_group":"${finished ? 'recent' : 'upcoming'}",` +
        `"teams":{"home":${team(home, i)},"away":${team(away, i + 1)}},` +
        `"venue":{"name":"${home} Stadium","city":"City ${i % 50}","country":"Country ${i % 20}"},` +
        `"broadcasts":["SuperSport ${i % 9}","DStv Now"],` +
        `"odds":[{"provider":"Zantiva Odds","details":"${home.slice(0, 3).toUpperCase()} -${odds(i)}","over_under":${options.integralReals ? real(2 + (i % 2)) : '2.5'}}]}`,
    );
  }

  const tips: string[] = [];
  for (let i = 0; i < options.tips; i++) {
    // Every fourth prediction is null, starting with the first, so the number-like text lands in
    // the other three: tip index 1 reads "Over :3.0, [1e2]".
    tips.push(
      `{"id":${i + 1},"tier":"${_pick(['free', 'paid', 'vvip'], i)}","league":"${_pick(_LEAGUES, i)}","league_id":${i % 60},` +
        `"teams":"${_pick(_TEAMS, i)} vs ${_pick(_TEAMS, i + 3)}","kickoff_at":"2026-06-04T18:00:00+03:00",` +
        `"confidence":${real(60 + (i % 35))},"odds":${odds(i)},"is_unlocked":${i % 2 === 0},` +
        `"prediction":${i % 4 === 0 ? 'null' : numberLike ? `"Over :${2 + (i % 2)}.0, [1e2]"` : '"Home win"'},"result_status":"pending","window_slot_key":"evening"}`,
    );
  }

  // Hours come straight from the id: 1 runs 14 to 16 and 2 runs 18 to 20. An id of 4 would give
  // hours 26 and 28, which no date has.
  const window = (id: number, name: string) =>
    `{"id":${id},"name":"${name}","starts_at":"2026-06-04T${10 + id * 4}:00:00+03:00","ends_at":"2026-06-04T${12 + id * 4}:00:00+03:00","slot_key":"s${id}","status":"open","grace_minutes":${real(15)}}`;
  const packages = ['free-daily', 'paid-daily', 'paid-three-days', 'vvip-daily', 'vvip-three-days'].map(
    (code, i) => `{"code":"${code}","tier":"${code.split('-')[0]}","duration_days":${real(i % 2 ? 3 : 1)},"price_amount":${real(i * 5000)},"currency":"UGX"}`,
  );
  const regions = Array.from(
    { length: 40 },
    (_, i) => `{"id":${i + 1},"name":"Region ${i}","country_code":"UG","currency_code":"UGX","currency_symbol":"USh","subscriber_count":${real(100 + i * 37)},"sort_order":${i}}`,
  );
  const stats = Array.from(
    { length: 12 },
    (_, i) => `{"id":${i},"stat_key":"vip_${i}","result_status":"${i % 2 ? 'won' : 'lost'}","label":"Week ${i}","value":"${80 + i}%","subtitle":"","sort_order":${i}}`,
  );

  // The first 50 tips appear a second time as recent results, or all of them when there are fewer.
  return (
    `{"current_window":{"purchase_allowed":true,"message":"${numberLike ? 'Evening window :1.0, open' : 'Evening window is open.'}","active_window":${window(1, 'Evening')},"next_window":${window(2, 'Night')},"grace_cutoff":"2026-06-04T20:15:00+03:00"},` +
    `"windows":[${window(1, 'Evening')},${window(2, 'Night')}],"packages":[${packages.join(',')}],` +
    `"leagues":[${_LEAGUES.map((name, i) => `{"id":${i},"name":"${name}","slug":"l${i}"}`).join(',')}],` +
    `"tips":[${tips.join(',')}],"recent_results":[${tips.slice(0, 50).join(',')}],"tier_total_odds":{"paid":${real(12)},"vvip":"45.60"},` +
    `"football_scores":[${games.join(',')}],"activities":[],"adverts":[],` +
    `"stats":{"active_members":${real(4823)},"win_rate":0.87,"years_in_business":${real(3)}},` +
    `"platform_stats":[${stats.join(',')}],"purchase_graph":[],"subscriber_regions":[${regions.join(',')}],` +
    `"profile":{"id":9,"name":"Ann","email":"ann@example.com","phone":"+256772123456","notifications_enabled":true,"private_mode":false,` +
    `"notification_preferences":{"live_scores":true,"promotions":false},"notification_count":${real(3)},"stats":{"purchases":${real(4)},"active_passes":1},"actions":[]}}`
  );
}
