import { _asInt, isJsonObject, objectField, stringForm, textField, type JsonObject, type JsonValue } from '../api/json';

/**
 * The "team" of a row: its name when it is an object, the value itself when it is plain text or a
 * number. A list, or an object without a name, gives the fallback rather than its JSON rendering.
 */
export function _teamName(value: JsonValue | undefined, fallback: string): string {
  if (isJsonObject(value)) return textField(value, 'name', fallback);
  if (value === undefined || value === null || Array.isArray(value)) return fallback;
  return stringForm(value);
}

/** One team's line in a standings table; its position is its place after sorting. */
export class FootballTableEntry {
  constructor(
    readonly team: string,
    readonly badge: string,
    readonly played: number,
    readonly won: number,
    readonly drawn: number,
    readonly lost: number,
    readonly goalsFor: number,
    readonly goalsAgainst: number,
    readonly points: number,
  ) {}

  static fromJson(json: JsonObject): FootballTableEntry {
    const team = json['team'];
    return new FootballTableEntry(
      _teamName(team, 'Team'),
      textField(objectField(json, 'team'), 'badge'),
      _asInt(json['played']),
      _asInt(json['won']),
      _asInt(json['drawn']),
      _asInt(json['lost']),
      _asInt(json['goals_for']),
      _asInt(json['goals_against']),
      _asInt(json['points']),
    );
  }
}

function _compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** One league's table, rows in table order. */
export class FootballTableGroup {
  constructor(
    readonly league: string,
    readonly rows: readonly FootballTableEntry[],
  ) {}

  /**
   * Groups standings rows by league. The key joins the league id and name lower-cased, so the
   * same league sent as 39/'Premier League' and '39'/'premier league' stays one table, while two
   * leagues that merely share a name stay apart.
   */
  static fromRows(rows: readonly JsonObject[], options: { readonly fallbackLeague?: string } = {}): FootballTableGroup[] {
    const fallbackLeague = options.fallbackLeague ?? 'Football';
    const headings = new Map<string, string>();
    const entries = new Map<string, FootballTableEntry[]>();
    for (const row of rows) {
      const league = objectField(row, 'league');
      const name = textField(league, 'name', fallbackLeague);
      const key = `${stringForm(league['id'])}:${name}`.toLowerCase();
      const list = entries.get(key);
      if (list === undefined) {
        headings.set(key, name);
        entries.set(key, [FootballTableEntry.fromJson(row)]);
      } else {
        list.push(FootballTableEntry.fromJson(row));
      }
    }
    const groups: FootballTableGroup[] = [];
    for (const [key, list] of entries) {
      groups.push(new FootballTableGroup(headings.get(key) ?? fallbackLeague, list.sort(FootballTableGroup._compareRows)));
    }
    return groups.sort((a, b) => _compareText(a.league, b.league));
  }

  /** Points, then goal difference, then goals scored, then the team name. */
  static _compareRows(this: void, a: FootballTableEntry, b: FootballTableEntry): number {
    return (
      b.points - a.points ||
      b.goalsFor - b.goalsAgainst - (a.goalsFor - a.goalsAgainst) ||
      b.goalsFor - a.goalsFor ||
      _compareText(a.team, b.team)
    );
  }
}
