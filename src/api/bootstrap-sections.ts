import { _asDouble, intField, objectField, textField, type JsonObject } from './json';
import { tipTierFromValue, type TipTier } from './tip-records';

/** Figures the service sends about itself; kept in the bootstrap, shown nowhere. */
export class AppStats {
  constructor(
    readonly activeMembers: number,
    readonly winRate: number,
    readonly yearsInBusiness: number,
  ) {}

  static fromJson(json: JsonObject): AppStats {
    return new AppStats(
      intField(json, 'active_members', 4823),
      _asDouble(json['win_rate'], 0.87),
      intField(json, 'years_in_business', 3),
    );
  }
}

/** One line of platform performance, in the service's order. */
export class PlatformStatItem {
  constructor(
    readonly statKey: string,
    readonly resultStatus: string,
    readonly label: string,
    /** Already formatted by the service, for example a percentage. */
    readonly value: string,
  ) {}

  static fromJson(json: JsonObject): PlatformStatItem {
    return new PlatformStatItem(
      textField(json, 'stat_key'),
      textField(json, 'result_status'),
      textField(json, 'label'),
      textField(json, 'value'),
    );
  }

  /** One published game result rather than a trust figure. Exact on purpose: "Won" is a trust figure. */
  isWonLostResult(): boolean {
    return this.statKey === 'won_lost_games' && (this.resultStatus === 'won' || this.resultStatus === 'lost');
  }
}

// The sections below travel with the bootstrap but no screen reads their contents yet.

export class LeagueSummary {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly slug: string,
  ) {}

  static fromJson(json: JsonObject): LeagueSummary {
    return new LeagueSummary(intField(json, 'id'), textField(json, 'name'), textField(json, 'slug'));
  }
}

export class LiveActivityItem {
  constructor(
    readonly id: number,
    readonly subject: string,
    readonly createdAt: string,
    readonly userName: string,
  ) {}

  static fromJson(json: JsonObject): LiveActivityItem {
    return new LiveActivityItem(
      intField(json, 'id'),
      textField(json, 'subject'),
      textField(json, 'created_at'),
      textField(objectField(json, 'user'), 'name'),
    );
  }
}

export class AdvertItem {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    readonly imageUrl: string,
    readonly targetUrl: string,
    readonly placement: string,
  ) {}

  static fromJson(json: JsonObject): AdvertItem {
    return new AdvertItem(
      intField(json, 'id'),
      textField(json, 'title'),
      textField(json, 'body'),
      textField(json, 'image_url'),
      textField(json, 'target_url'),
      textField(json, 'placement'),
    );
  }
}

export class PurchaseGraphItem {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly tier: TipTier,
    readonly durationDays: number,
    readonly purchaseCount: number,
    readonly sortOrder: number,
  ) {}

  static fromJson(json: JsonObject): PurchaseGraphItem {
    return new PurchaseGraphItem(
      textField(json, 'key'),
      textField(json, 'label'),
      tipTierFromValue(json['tier']),
      intField(json, 'duration_days', 1),
      intField(json, 'purchase_count'),
      intField(json, 'sort_order'),
    );
  }
}
