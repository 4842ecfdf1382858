/*
 * Turns the service's JSON for one game into read-only records that the match page can show
 * without further checks. FootballMatchDetail.fromJson is the entry point: it reads the score from
 * the object itself and hands the parts of "details" to the smaller fromJson readers. Missing or
 * wrongly typed input becomes an empty string, an empty list, null or a default name, so a thin
 * reply still gives a full record. Getters such as facts and displayText build the wording on
 * demand from the stored fields.
 */
import {
  _listFromJson,
  _mapFromJson,
  _nullableInt,
  _stringList,
  listField,
  objectField,
  optionalText,
  textField,
  type JsonObject,
  type JsonValue,
} from '../api/json';
import { _formatMoney } from '../tips/display-rules';
import { FootballOdds, FootballScore } from './football-score';
import { _teamName } from './football-tables';

/**
 * Blank parts are dropped so that no separator is left dangling, but the kept parts are joined as
 * they are, with their own outer spaces.
 */
function _joinNonBlank(parts: readonly string[], separator: string): string {
  return parts.filter((part) => part.trim() !== '').join(separator);
}

/** One line per event: minute, team and what happened, whichever of them the service sent. */
export function _detailTimeline(value: JsonValue | undefined): string[] {
  const lines: string[] = [];
  for (const event of _listFromJson(value)) {
    // The name is used only when optionalText finds no type, as with a missing or null one; an
    // event with both shows its type.
    const what = optionalText(event, 'type') ?? textField(event, 'name');
    // The final trim removes outer spaces that the first or last part brought along; spaces inside
    // the line stay. An event with nothing but blanks ends up empty and is skipped below.
    const line = _joinNonBlank([textField(event, 'minute'), textField(event, 'team'), what], ' ').trim();
    if (line !== '') lines.push(line);
  }
  return lines;
}

/**
 * Venue, attendance and officials from "game_info". Attendance is null when unknown, which keeps
 * it apart from a reported 0.
 */
export class FootballDetailGameInfo {
  constructor(
    readonly venueName: string,
    readonly venueCity: string,
    readonly venueCountry: string,
    readonly attendance: number | null,
    readonly officials: readonly string[],
  ) {}

  /**
   * Anything but an object is read as an empty one, so the result then has empty texts, null
   * attendance and no officials.
   */
  static fromJson(value: JsonValue | undefined): FootballDetailGameInfo {
    const json = _mapFromJson(value);
    const venue = objectField(json, 'venue');
    return new FootballDetailGameInfo(
      textField(venue, 'name'),
      textField(venue, 'city'),
      textField(venue, 'country'),
      _nullableInt(json['attendance']),
      _stringList(json['officials']),
    );
  }

  /**
   * A blank city simply disappears: name and country are then joined by a single comma.
   */
  get venueDisplay(): string {
    return _joinNonBlank([this.venueName, this.venueCity, this.venueCountry], ', ');
  }

  /** The lines of the match facts card, in display order. */
  get facts(): string[] {
    const facts: string[] = [];
    const venue = this.venueDisplay;
    if (venue !== '') facts.push(venue);
    // The test is against null, not truthiness, so an attendance of 0 still gives a line. The
    // money formatter is used for its thousands separators: 60260 becomes 60,260.
    if (this.attendance !== null) facts.push(`Attendance ${_formatMoney(this.attendance)}`);
    if (this.officials.length > 0) facts.push(`Officials ${this.officials.join(', ')}`);
    return facts;
  }
}

export class FootballDetailStatItem {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {}

  /**
   * This reader, like the others below, is handed to listField as a bare function. It names its
   * class instead of using "this", which would not be bound in such a call.
   */
  static fromJson(json: JsonObject): FootballDetailStatItem {
    return new FootballDetailStatItem(textField(json, 'label'), textField(json, 'value'));
  }
}

/**
 * One side's figures. Their order matters: teamStatsTable puts the first team in the left column
 * and the second in the right, and keeps labels in the order it first meets them.
 */
export class FootballDetailTeamStats {
  constructor(
    readonly team: string,
    readonly items: readonly FootballDetailStatItem[],
  ) {}

  static fromJson(json: JsonObject): FootballDetailTeamStats {
    // _teamName accepts a team object as well as a plain string, unlike the line-up and standing
    // readers, which need an object with a name.
    return new FootballDetailTeamStats(_teamName(json['team'], 'Team'), listField(json, 'items', FootballDetailStatItem.fromJson));
  }
}

export class FootballDetailLeader {
  constructor(
    readonly athlete: string,
    readonly value: string,
  ) {}

  static fromJson(json: JsonObject): FootballDetailLeader {
    return new FootballDetailLeader(textField(json, 'athlete'), textField(json, 'value'));
  }
}

export class FootballDetailLeaderGroup {
  constructor(
    readonly name: string,
    readonly items: readonly FootballDetailLeader[],
  ) {}

  /**
   * Groups without a name get 'Leaders', so the card never lacks a sub-heading for a missing key.
   */
  static fromJson(json: JsonObject): FootballDetailLeaderGroup {
    return new FootballDetailLeaderGroup(textField(json, 'name', 'Leaders'), listField(json, 'items', FootballDetailLeader.fromJson));
  }
}

export class FootballDetailPlayer {
  constructor(
    readonly name: string,
    readonly position: string,
    readonly jersey: string,
  ) {}

  /**
   * The jersey is kept as text because it is only displayed; a JSON number 4 becomes '4'.
   */
  static fromJson(json: JsonObject): FootballDetailPlayer {
    return new FootballDetailPlayer(textField(json, 'name'), textField(json, 'position'), textField(json, 'jersey'));
  }

  /** Jersey, position and name, for example "4 DF Ben White". */
  get displayText(): string {
    return _joinNonBlank([this.jersey, this.position, this.name], ' ');
  }
}

export class FootballDetailLineupGroup {
  constructor(
    readonly team: string,
    readonly players: readonly FootballDetailPlayer[],
  ) {}

  /**
   * The team must be an object here; a plain string has no name to read and gives 'Team'.
   */
  static fromJson(json: JsonObject): FootballDetailLineupGroup {
    return new FootballDetailLineupGroup(
      textField(objectField(json, 'team'), 'name', 'Team'),
      listField(json, 'players', FootballDetailPlayer.fromJson),
    );
  }
}

/** The first points entry with a value; providers label it "Points" or "PTS" and sometimes leave one empty. */
function _standingPoints(stats: JsonValue | undefined): string {
  // An empty value does not end the search. With PTS empty and Points 21 the result is '21'; with
  // pts 7 ahead of Points 21 it is '7'. Labels are compared in lower case.
  for (const stat of _listFromJson(stats)) {
    const label = textField(stat, 'label').toLowerCase();
    if (label !== 'points' && label !== 'pts') continue;
    const value = textField(stat, 'value');
    if (value !== '') return value;
  }
  return '';
}

export class FootballDetailStandingRow {
  constructor(
    readonly team: string,
    /** Empty when the row carries no points. */
    readonly points: string,
  ) {}

  static fromJson(json: JsonObject): FootballDetailStandingRow {
    return new FootballDetailStandingRow(textField(objectField(json, 'team'), 'name', 'Team'), _standingPoints(json['stats']));
  }

  /**
   * The suffix depends on points being exactly the empty string, which _standingPoints returns
   * when it finds nothing.
   */
  get displayText(): string {
    return this.points === '' ? this.team : `${this.team} ${this.points} pts`;
  }
}

export class FootballDetailStandingGroup {
  constructor(
    readonly name: string,
    readonly rows: readonly FootballDetailStandingRow[],
  ) {}

  /**
   * Rows keep the order the service sent. Nothing is sorted here, and the page later shows the
   * first eight, so the order decides which teams appear.
   */
  static fromJson(json: JsonObject): FootballDetailStandingGroup {
    return new FootballDetailStandingGroup(textField(json, 'name', 'Standings'), listField(json, 'rows', FootballDetailStandingRow.fromJson));
  }
}

export class FootballDetailNews {
  constructor(
    readonly headline: string,
    readonly description: string,
  ) {}

  static fromJson(json: JsonObject): FootballDetailNews {
    return new FootballDetailNews(textField(json, 'headline'), textField(json, 'description'));
  }
}

export class FootballDetailHeadToHead {
  constructor(readonly label: string) {}

  static fromJson(json: JsonObject): FootballDetailHeadToHead {
    return new FootballDetailHeadToHead(textField(json, 'label'));
  }
}

/** A game with everything the service knows about it beyond the score line. */
export class FootballMatchDetail {
  /**
   * The parameters are positional and several neighbours share the type string, so swapping two of
   * them would compile; keep fromJson in step with this order.
   */
  constructor(
    readonly score: FootballScore,
    readonly source: string,
    readonly venue: string,
    readonly referee: string,
    readonly coverageSource: string,
    /** The detail's own broadcasters, or the game's when the detail lists none. */
    readonly broadcasts: readonly string[],
    /** The detail's own odds, or the game's when the detail lists none. */
    readonly odds: readonly FootballOdds[],
    readonly timeline: readonly string[],
    readonly gameInfo: FootballDetailGameInfo,
    readonly teamStats: readonly FootballDetailTeamStats[],
    readonly leaders: readonly FootballDetailLeaderGroup[],
    readonly lineups: readonly FootballDetailLineupGroup[],
    readonly standings: readonly FootballDetailStandingGroup[],
    readonly news: readonly FootballDetailNews[],
    readonly headToHead: readonly FootballDetailHeadToHead[],
  ) {}

  /** Reads the reply's "data" object: the game's own keys, plus everything under "details". */
  static fromJson(json: JsonObject): FootballMatchDetail {
    // The score reads the outer object, since team names and goals sit beside "details", not
    // inside it.
    const score = FootballScore.fromJson(json);
    // If "details" is missing or not an object this is an empty one, and every read below falls
    // back to its default.
    const details = objectField(json, 'details');
    // Both lists are cleaned before their length is tested below, so a detail list of blanks or
    // non-objects counts as empty and the game's own list is used. The two lists are never merged.
    const broadcasts = _stringList(details['broadcasts']);
    const odds = listField(details, 'odds', FootballOdds.fromJson);
    return new FootballMatchDetail(
      score,
      textField(details, 'source', 'Current football provider'),
      textField(details, 'venue'),
      textField(details, 'referee'),
      textField(details, 'coverage_source'),
      broadcasts.length > 0 ? broadcasts : score.broadcasts,
      odds.length > 0 ? odds : score.odds,
      _detailTimeline(details['events']),
      FootballDetailGameInfo.fromJson(details['game_info']),
      listField(details, 'statistics', FootballDetailTeamStats.fromJson),
      listField(details, 'leaders', FootballDetailLeaderGroup.fromJson),
      listField(details, 'lineups', FootballDetailLineupGroup.fromJson),
      listField(details, 'standings', FootballDetailStandingGroup.fromJson),
      listField(details, 'news', FootballDetailNews.fromJson),
      listField(details, 'head_to_head', FootballDetailHeadToHead.fromJson),
    );
  }
}
