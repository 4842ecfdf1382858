import {
  _nullableInt,
  _stringList,
  isJsonObject,
  listField,
  objectField,
  optionalText,
  textField,
  type JsonObject,
  type JsonValue,
} from '../api/json';

/** A calendar day as the kickoff text gave it (UTC for texts with a zone, as written otherwise). */
export type CalendarDate = {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  /** 0 = Sunday to 6 = Saturday, as `Date.getDay`. */
  readonly weekday: number;
};

const _ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const _MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function _daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (_MONTH_DAYS[month - 1] ?? 0);
}

/**
 * Reads an ISO 8601 date or date-time. A zone moves the instant to UTC (so a late-evening kickoff
 * at +03:00 can fall on the previous UTC day); without one the written day is kept.
 */
export function parseCalendarDate(text: string): CalendarDate | null {
  const match = _ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = Number(match[4] ?? 0);
  const minute = Number(match[5] ?? 0);
  const second = Number(match[6] ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > _daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, day);
  at.setUTCHours(hour, minute, second, 0);
  if (match[8] === undefined && match[9] !== undefined) {
    const offsetHours = Number(match[10]);
    const offsetMinutes = Number(match[11] ?? 0);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const sign = match[9] === '-' ? -1 : 1;
    at.setTime(at.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  } else if (match[8] === undefined) {
    return { year, month, day, weekday: at.getUTCDay() };
  }
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate(), weekday: at.getUTCDay() };
}

/** Where a game is played. */
export class FootballVenue {
  constructor(
    readonly name: string,
    readonly city: string,
    readonly country: string,
  ) {}

  static fromJson(value: JsonValue | undefined): FootballVenue {
    if (!isJsonObject(value)) return _EMPTY_VENUE;
    return new FootballVenue(textField(value, 'name'), textField(value, 'city'), textField(value, 'country'));
  }

  get displayText(): string {
    const city = this.city.trim();
    const country = this.country.trim();
    const place = city !== '' && country !== '' ? `${city}, ${country}` : city || country;
    if (this.name === '') return place;
    return place === '' ? this.name : `${this.name}, ${place}`;
  }
}

const _EMPTY_VENUE = new FootballVenue('', '', '');

/** One odds line of a game; shown only through the visible-odds rule, which hides provider brands. */
export class FootballOdds {
  constructor(
    readonly provider: string,
    readonly details: string,
    readonly overUnder: string,
  ) {}

  static fromJson(json: JsonObject): FootballOdds {
    return new FootballOdds(textField(json, 'provider'), textField(json, 'details'), textField(json, 'over_under'));
  }
}

/**
 * One game as the service reports it. `statusGroup` ("live", "upcoming", "recent") and `statusKey`
 * ("not_started", "finished", "ended") are machine values compared exactly; `status` and
 * `statusDetail` are for display only. `provider` with `providerEventId` names the game at the service.
 */
export class FootballScore {
  constructor(
    readonly provider: string,
    readonly providerEventId: string,
    readonly league: string,
    readonly homeTeam: string,
    readonly awayTeam: string,
    readonly kickoffAt: string,
    readonly kickoffDate: string,
    readonly kickoffText: string,
    readonly homeScore: number | null,
    readonly awayScore: number | null,
    readonly status: string,
    readonly statusDetail: string,
    readonly statusKey: string,
    readonly statusGroup: string,
    readonly homeBadge: string,
    readonly awayBadge: string,
    readonly homeAbbreviation: string,
    readonly awayAbbreviation: string,
    readonly homeRecord: string,
    readonly awayRecord: string,
    readonly homeRank: number | null,
    readonly awayRank: number | null,
    readonly venue: FootballVenue,
    readonly broadcasts: readonly string[],
    readonly odds: readonly FootballOdds[],
  ) {}

  static fromJson(json: JsonObject): FootballScore {
    const teams = objectField(json, 'teams');
    const home = objectField(teams, 'home');
    const away = objectField(teams, 'away');
    return new FootballScore(
      textField(json, 'provider', 'cricfy_espn'),
      textField(json, 'provider_event_id'),
      textField(json, 'league', 'Football'),
      optionalText(json, 'home_team') ?? textField(home, 'name', 'Home'),
      optionalText(json, 'away_team') ?? textField(away, 'name', 'Away'),
      textField(json, 'kickoff_at'),
      textField(json, 'kickoff_date'),
      textField(json, 'kickoff_text'),
      _nullableInt(json['home_score']),
      _nullableInt(json['away_score']),
      textField(json, 'status', 'Not Started'),
      textField(json, 'status_detail'),
      textField(json, 'status_key', 'not_started'),
      textField(json, 'status_group', 'upcoming'),
      optionalText(json, 'home_badge') ?? textField(home, 'badge'),
      optionalText(json, 'away_badge') ?? textField(away, 'badge'),
      textField(home, 'abbreviation'),
      textField(away, 'abbreviation'),
      textField(home, 'record'),
      textField(away, 'record'),
      _nullableInt(home['rank']),
      _nullableInt(away['rank']),
      FootballVenue.fromJson(json['venue']),
      _stringList(json['broadcasts']),
      listField(json, 'odds', FootballOdds.fromJson),
    );
  }

  /** The kickoff day; computed on each call so that records stay plain data. */
  get parsedKickoffDate(): CalendarDate | null {
    return parseCalendarDate(this.kickoffDate !== '' ? this.kickoffDate : this.kickoffAt);
  }

  get scoreText(): string {
    return this.homeScore !== null && this.awayScore !== null ? `${this.homeScore} - ${this.awayScore}` : this.kickoffText;
  }

  get teamsText(): string {
    return `${this.homeTeam} vs ${this.awayTeam}`;
  }
}
