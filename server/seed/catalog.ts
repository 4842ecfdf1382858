// Fixed demo catalogue: leagues with their clubs, subscriber regions, passes on sale and the
// daily purchase-window slots. Badges are left empty on purpose (no outside images).

export interface LeagueSeed {
  /**
   * Lower-case and hyphenated, and different for each league in the list, so it can serve as a key
   * where the display name may change.
   */
  slug: string;
  name: string;
  /**
   * The country in words ('England'), unlike the regions below, which carry two-letter codes. The
   * two can't be compared directly: 'Uganda' here is 'UG' there.
   */
  country: string;
  /**
   * Two calendar years in one string, so it doesn't parse as a number. Each league repeats the
   * value, and moving to another season means editing every entry.
   */
  season: string;
  /**
   * Channel names, at least one per league. The same channel can appear under several leagues, so
   * a name here doesn't identify a league.
   */
  broadcasts: string[];
  /** EAT kick-off times this league uses. */
  kickoffs: string[];
  /** Typical crowd range. */
  crowd: [number, number];
  /** Clubs as name|abbreviation|stadium|city. */
  clubs: string[];
}

/**
 * Each league has eight clubs, an even number, so a full round pairs them into four matches with
 * nobody left over. A club string splits on "|" into exactly four parts, so no part may contain
 * that character. Abbreviations are unique only within a league: VIL is both Villarreal and SC
 * Villa. They also vary in length, as OM and OL show. Kick-offs are zero-padded and ascending, so
 * they sort correctly as text; a 23:00 start runs past midnight into the next EAT date.
 */
export const LEAGUES: LeagueSeed[] = [
  {
    slug: 'premier-league',
    name: 'Premier League',
    country: 'England',
    season: '2025/26',
    broadcasts: ['SuperSport', 'DStv Now'],
    kickoffs: ['14:30', '17:00', '19:30', '22:00'],
    crowd: [28000, 62000],
    clubs: [
      'Arsenal|ARS|Emirates Stadium|London',
      'Chelsea|CHE|Stamford Bridge|London',
      'Liverpool|LIV|Anfield|Liverpool',
      'Manchester City|MCI|Etihad Stadium|Manchester',
      'Manchester United|MUN|Old Trafford|Manchester',
      'Tottenham Hotspur|TOT|Tottenham Hotspur Stadium|London',
      'Newcastle United|NEW|St James\' Park|Newcastle',
      'Aston Villa|AVL|Villa Park|Birmingham',
    ],
  },
  {
    slug: 'laliga',
    name: 'LaLiga',
    country: 'Spain',
    season: '2025/26',
    broadcasts: ['SuperSport', 'ESPN'],
    kickoffs: ['17:15', '19:30', '22:00', '23:00'],
    crowd: [18000, 78000],
    clubs: [
      'Real Madrid|RMA|Santiago Bernabeu|Madrid',
      'Barcelona|BAR|Spotify Camp Nou|Barcelona',
      'Atletico Madrid|ATM|Metropolitano|Madrid',
      'Athletic Club|ATH|San Mames|Bilbao',
      'Real Sociedad|RSO|Reale Arena|San Sebastian',
      'Villarreal|VIL|Estadio de la Ceramica|Villarreal',
      'Real Betis|BET|Benito Villamarin|Seville',
      'Sevilla|SEV|Ramon Sanchez-Pizjuan|Seville',
    ],
  },
  {
    slug: 'serie-a',
    name: 'Serie A',
    country: 'Italy',
    season: '2025/26',
    broadcasts: ['StarTimes Sports', 'DStv Now'],
    kickoffs: ['16:00', '19:00', '21:45'],
    crowd: [15000, 70000],
    clubs: [
      'Inter|INT|San Siro|Milan',
      'AC Milan|MIL|San Siro|Milan',
      'Juventus|JUV|Allianz Stadium|Turin',
      'Napoli|NAP|Stadio Diego Armando Maradona|Naples',
      'Roma|ROM|Stadio Olimpico|Rome',
      'Lazio|LAZ|Stadio Olimpico|Rome',
      'Atalanta|ATA|Gewiss Stadium|Bergamo',
      'Fiorentina|FIO|Stadio Artemio Franchi|Florence',
    ],
  },
  {
    slug: 'bundesliga',
    name: 'Bundesliga',
    country: 'Germany',
    season: '2025/26',
    broadcasts: ['StarTimes Sports'],
    kickoffs: ['16:30', '19:30', '21:30'],
    crowd: [25000, 81000],
    clubs: [
      'Bayern Munich|FCB|Allianz Arena|Munich',
      'Borussia Dortmund|BVB|Signal Iduna Park|Dortmund',
      'Bayer Leverkusen|B04|BayArena|Leverkusen',
      'RB Leipzig|RBL|Red Bull Arena|Leipzig',
      'Eintracht Frankfurt|SGE|Deutsche Bank Park|Frankfurt',
      'VfB Stuttgart|VFB|MHPArena|Stuttgart',
      'SC Freiburg|SCF|Europa-Park Stadion|Freiburg',
      'Borussia Monchengladbach|BMG|Borussia-Park|Monchengladbach',
    ],
  },
  {
    slug: 'ligue-1',
    name: 'Ligue 1',
    country: 'France',
    season: '2025/26',
    broadcasts: ['Canal+ Afrique'],
    kickoffs: ['17:00', '21:00', '22:45'],
    crowd: [14000, 48000],
    clubs: [
      'Paris Saint-Germain|PSG|Parc des Princes|Paris',
      'Marseille|OM|Stade Velodrome|Marseille',
      'Monaco|ASM|Stade Louis II|Monaco',
      'Lille|LIL|Stade Pierre-Mauroy|Lille',
      'Lyon|OL|Groupama Stadium|Lyon',
      'Nice|NIC|Allianz Riviera|Nice',
      'Lens|RCL|Stade Bollaert-Delelis|Lens',
      'Rennes|REN|Roazhon Park|Rennes',
    ],
  },
  {
    slug: 'uganda-premier-league',
    name: 'Uganda Premier League',
    country: 'Uganda',
    season: '2025/26',
    broadcasts: ['StarTimes Sports', 'UBC TV'],
    kickoffs: ['13:00', '16:00'],
    crowd: [1500, 14000],
    clubs: [
      'Vipers SC|VIP|St. Mary\'s Stadium Kitende|Wakiso',
      'KCCA FC|KCC|MTN Omondi Stadium|Kampala',
      'SC Villa|VIL|Wankulukuku Stadium|Kampala',
      'URA FC|URA|Arena of Visions|Kampala',
      'Express FC|EXP|Muteesa II Stadium|Kampala',
      'BUL FC|BUL|FUFA Technical Centre|Jinja',
      'Maroons FC|MAR|Luzira Prisons Grounds|Kampala',
      'NEC FC|NEC|Bugolobi Grounds|Kampala',
    ],
  },
  {
    slug: 'kenyan-premier-league',
    name: 'Kenyan Premier League',
    country: 'Kenya',
    season: '2025/26',
    broadcasts: ['StarTimes Sports'],
    kickoffs: ['15:00', '16:15'],
    crowd: [1000, 18000],
    clubs: [
      'Gor Mahia|GOR|Kasarani Stadium|Nairobi',
      'AFC Leopards|AFC|Nyayo Stadium|Nairobi',
      'Tusker FC|TUS|Ruaraka Grounds|Nairobi',
      'Kenya Police FC|KPF|Police Sacco Stadium|Nairobi',
      'Shabana FC|SHA|Gusii Stadium|Kisii',
      'Kakamega Homeboyz|KHB|Bukhungu Stadium|Kakamega',
      'Bandari FC|BAN|Mbaraki Sports Club|Mombasa',
      'Ulinzi Stars|ULI|Afraha Stadium|Nakuru',
    ],
  },
];

/**
 * One row per region, not per country, so the country and currency fields repeat and must agree
 * between rows of the same country. There is no id field; the order of the list is the only
 * numbering a row has.
 */
export interface RegionSeed {
  name: string;
  country_code: string;
  /**
   * Three-letter ISO 4217 code; the symbol is stored beside it because it doesn't follow from the
   * code, as RWF with 'Fr' shows.
   */
  currency_code: string;
  currency_symbol: string;
  base_count: number;
}

/**
 * Nine entries, matching the load check, which sends region ids (i % 9) + 1, that is 1 to 9;
 * change that 9 together with the length of this list. Counts fall within the Ugandan rows but not
 * over the whole list (Gulu 214, then Nairobi 356), so a ranking has to sort first.
 */
export const REGIONS: RegionSeed[] = [
  { name: 'Kampala', country_code: 'UG', currency_code: 'UGX', currency_symbol: 'USh', base_count: 1842 },
  { name: 'Wakiso', country_code: 'UG', currency_code: 'UGX', currency_symbol: 'USh', base_count: 967 },
  { name: 'Mukono', country_code: 'UG', currency_code: 'UGX', currency_symbol: 'USh', base_count: 412 },
  { name: 'Jinja', country_code: 'UG', currency_code: 'UGX', currency_symbol: 'USh', base_count: 388 },
  { name: 'Mbarara', country_code: 'UG', currency_code: 'UGX', currency_symbol: 'USh', base_count: 301 },
  { name: 'Gulu', country_code: 'UG', currency_code: 'UGX', currency_symbol: 'USh', base_count: 214 },
  { name: 'Nairobi', country_code: 'KE', currency_code: 'KES', currency_symbol: 'KSh', base_count: 356 },
  { name: 'Dar es Salaam', country_code: 'TZ', currency_code: 'TZS', currency_symbol: 'TSh', base_count: 198 },
  { name: 'Kigali', country_code: 'RW', currency_code: 'RWF', currency_symbol: 'Fr', base_count: 145 },
];

/**
 * `as const` keeps codes and tiers as literal types and makes the rows read-only. The load check
 * orders 'paid-daily' and 'vvip-daily' by code, so renaming either means changing it too. A
 * three-day pass costs less than three daily ones: 12000 against 3 x 5000 = 15000, and 35000
 * against 3 x 15000 = 45000.
 */
export const PACKAGES = [
  { code: 'paid-daily', label: 'Daily VIP', tier: 'paid', duration_days: 1, price_amount: 5000, currency: 'UGX' },
  { code: 'paid-three-days', label: '3 Days VIP', tier: 'paid', duration_days: 3, price_amount: 12000, currency: 'UGX' },
  { code: 'vvip-daily', label: 'Daily VVIP', tier: 'vvip', duration_days: 1, price_amount: 15000, currency: 'UGX' },
  { code: 'vvip-three-days', label: '3 Days VVIP', tier: 'vvip', duration_days: 3, price_amount: 35000, currency: 'UGX' },
] as const;

/**
 * A slot is a time of day without a date, so the same four apply to every day.
 */
export interface WindowSlot {
  slot_key: string;
  name: string;
  starts: string;
  /**
   * Later than `starts` on the same day. No slot crosses midnight, even with its grace: the last
   * one ends at 23:00 and its grace at 23:30.
   */
  ends: string;
  /**
   * Added after `ends`: 05:00 plus 30 gives 05:30, leaving half an hour closed before the 06:00
   * slot. With an hour between slots, a value above 60 would make neighbours overlap.
   */
  grace_minutes: number;
}

/** Four sales windows a day with a half-hour grace each: purchases are open about 22 hours a day. */
export const WINDOW_SLOTS: WindowSlot[] = [
  { slot_key: 'dawn', name: 'Dawn Window', starts: '00:00', ends: '05:00', grace_minutes: 30 },
  { slot_key: 'morning', name: 'Morning Window', starts: '06:00', ends: '11:00', grace_minutes: 30 },
  { slot_key: 'afternoon', name: 'Afternoon Window', starts: '12:00', ends: '17:00', grace_minutes: 30 },
  { slot_key: 'evening', name: 'Evening Window', starts: '18:00', ends: '23:00', grace_minutes: 30 },
];

/**
 * 36 first names that combine with the 30 last names below into 1080 full names. Stepping through
 * both lists with one shared counter gives only 180 before pairs repeat, the least common multiple
 * of 36 and 30.
 */
export const FIRST_NAMES = [
  'Brian', 'Grace', 'Moses', 'Sharon', 'Ivan', 'Esther', 'Denis', 'Joan', 'Allan', 'Patience', 'Ronald', 'Diana',
  'Samuel', 'Faith', 'Joseph', 'Mercy', 'Kevin', 'Rita', 'Emmanuel', 'Brenda', 'Lucas', 'Mateo', 'Jonas', 'Luca',
  'Hugo', 'Noah', 'Leon', 'Marco', 'Pablo', 'Theo', 'Rafael', 'Oscar', 'Felix', 'Adam', 'Elias', 'Tomas',
];

export const LAST_NAMES = [
  'Okello', 'Nakato', 'Mugisha', 'Achieng', 'Ssempala', 'Wanjiru', 'Kato', 'Otieno', 'Namusoke', 'Kiprop',
  'Byaruhanga', 'Mwangi', 'Lubega', 'Atieno', 'Tumusiime', 'Garcia', 'Rossi', 'Muller', 'Martin', 'Silva',
  'Fernandez', 'Bianchi', 'Schmidt', 'Dubois', 'Moreau', 'Romero', 'Costa', 'Weber', 'Laurent', 'Santos',
];

/**
 * Complete names, not parts to combine, and not tied to any league.
 */
export const REFEREES = [
  'Michael Oliver', 'Anthony Taylor', 'Mateu Lahoz', 'Daniele Orsato', 'Felix Zwayer', 'Clement Turpin',
  'Alex Muhabi', 'William Oloya', 'Peter Waweru', 'Davies Omweno', 'Szymon Marciniak', 'Istvan Kovacs',
];

/**
 * Already shortened to first name and initial. These are written out by hand, so editing the name
 * lists above doesn't change them.
 */
export const ACTIVITY_NAMES = ['Brian K.', 'Sharon N.', 'Moses O.', 'Esther A.', 'Ivan S.', 'Joan W.', 'Denis M.', 'Faith T.'];
