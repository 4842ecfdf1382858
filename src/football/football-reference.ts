import { _asInt, _listFromJson, listField, objectField, textField, type JsonObject } from '../api/json';
import { FootballScore } from './football-score';
import { FootballTableGroup, type FootballTableEntry } from './football-tables';

/** A tournament or team in a reference list. */
export class FootballReferenceItem {
  constructor(
    /** Falls back to the name, so a tournament without an id is requested by its name. */
    readonly id: string,
    readonly name: string,
    readonly badge: string,
    readonly leagueName: string,
    readonly tournamentName: string,
    readonly matchCount: number,
  ) {}

  static fromJson(json: JsonObject): FootballReferenceItem {
    const name = textField(json, 'name', 'Football');
    return new FootballReferenceItem(
      textField(json, 'id', name),
      name,
      textField(json, 'badge'),
      textField(objectField(json, 'league'), 'name'),
      textField(objectField(json, 'tournament'), 'name'),
      _asInt(json['match_count']),
    );
  }

  get subtitle(): string {
    const parts: string[] = [];
    if (this.leagueName !== '') parts.push(this.leagueName);
    if (this.tournamentName !== '' && this.tournamentName !== this.leagueName) parts.push(this.tournamentName);
    if (this.matchCount > 0) parts.push(`${this.matchCount} matches`);
    return parts.join(' - ');
  }
}

/** What a tournament's detail sheet shows. */
export class FootballReferenceDetail {
  constructor(
    readonly item: FootballReferenceItem,
    readonly matches: readonly FootballScore[],
    readonly teams: readonly FootballReferenceItem[],
    /** Every league's rows in table order, leagues by heading. */
    readonly standings: readonly FootballTableEntry[],
    readonly source: string,
  ) {}

  static fromTournamentJson(json: JsonObject): FootballReferenceDetail {
    const item = FootballReferenceItem.fromJson(objectField(json, 'tournament'));
    const groups = FootballTableGroup.fromRows(_listFromJson(json['standings']), { fallbackLeague: item.name });
    return new FootballReferenceDetail(
      item,
      listField(json, 'matches', FootballScore.fromJson),
      listField(json, 'teams', FootballReferenceItem.fromJson),
      groups.flatMap((group) => group.rows),
      textField(json, 'source'),
    );
  }

  /** The same reader under the name every other record uses. */
  static fromJson(json: JsonObject): FootballReferenceDetail {
    return FootballReferenceDetail.fromTournamentJson(json);
  }
}

/** One transfer story; `publishedAt` is shown as sent. */
export class FootballTransferNews {
  constructor(
    readonly title: string,
    readonly summary: string,
    readonly player: string,
    readonly fromTeam: string,
    readonly toTeam: string,
    readonly team: string,
    readonly league: string,
    /** Defaults to a provider brand, which the source label rule shows as our own. */
    readonly source: string,
    readonly publishedAt: string,
  ) {}

  static fromJson(json: JsonObject): FootballTransferNews {
    return new FootballTransferNews(
      textField(json, 'title', 'Transfer update'),
      textField(json, 'summary'),
      textField(json, 'player'),
      textField(json, 'from_team'),
      textField(json, 'to_team'),
      textField(json, 'team'),
      textField(json, 'league'),
      textField(json, 'source', 'CRICFy'),
      textField(json, 'published_at'),
    );
  }
}
