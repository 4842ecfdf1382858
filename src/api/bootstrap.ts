/*
 * Turns one decoded bootstrap reply into a read-only snapshot and lets parts of it be swapped
 * later. fromJson hands nested objects and list elements to the imported records' own readers and
 * collects the results in one constructor call. copyWith builds a further snapshot around the
 * sections it is given and shares the rest. Several record classes are also re-exported, so
 * callers can import them from here.
 */
import { listField, objectField, type JsonObject } from './json';
import { FootballScore } from '../football/football-score';
import { ProfileSummary } from './profile';
import { SubscriberRegionStat } from './subscriber-region';
import { PackageOption, Tip, WindowStatus, WindowSummary, _tierTotalOddsFromJson, type TipTier } from './tip-records';
import {
  AdvertItem,
  AppStats,
  LeagueSummary,
  LiveActivityItem,
  PlatformStatItem,
  PurchaseGraphItem,
} from './bootstrap-sections';

export { SubscriberRegionStat } from './subscriber-region';
export { PackageOption, Tip, TIP_TIERS, TipTier, WindowStatus, WindowSummary, _tierTotalOddsFromJson, tipTierFromValue } from './tip-records';
export {
  AdvertItem,
  AppStats,
  LeagueSummary,
  LiveActivityItem,
  PlatformStatItem,
  PurchaseGraphItem,
} from './bootstrap-sections';

/**
 * An omitted field, or one set to undefined, keeps the current section. A given one replaces its
 * section whole, with no merging: a map holding one tier drops the totals of the others.
 */
export type AppBootstrapChanges = {
  readonly tips?: readonly Tip[];
  readonly tierTotalOdds?: ReadonlyMap<TipTier, string>;
  readonly activities?: readonly LiveActivityItem[];
  readonly profile?: ProfileSummary;
};

/** Everything the main screens show, from one "/app/bootstrap" reply. */
export class AppBootstrap {
  /**
   * Arguments are positional, and tips and recentResults share a type, so swapping them would
   * still compile. fromJson and copyWith must both follow this order when a field is added or
   * moved.
   */
  constructor(
    readonly currentWindow: WindowStatus,
    readonly windows: readonly WindowSummary[],
    readonly packages: readonly PackageOption[],
    readonly leagues: readonly LeagueSummary[],
    /** Replaced by the "/tips" reply on every load. */
    readonly tips: readonly Tip[],
    readonly recentResults: readonly Tip[],
    readonly tierTotalOdds: ReadonlyMap<TipTier, string>,
    readonly footballScores: readonly FootballScore[],
    readonly activities: readonly LiveActivityItem[],
    readonly adverts: readonly AdvertItem[],
    readonly stats: AppStats,
    readonly platformStats: readonly PlatformStatItem[],
    readonly purchaseGraph: readonly PurchaseGraphItem[],
    readonly subscriberRegions: readonly SubscriberRegionStat[],
    /** Id 0 when the service sent no profile. */
    readonly profile: ProfileSummary,
  ) {}

  /** Throws `JsonTypeError` when a strict flag anywhere in the payload is not a boolean. */
  static fromJson(json: JsonObject): AppBootstrap {
    // The element readers are passed detached from their classes, so they cannot count on "this".
    // An error that escapes a reader leaves no partly filled snapshot, since the constructor runs
    // after its arguments are evaluated.
    return new AppBootstrap(
      WindowStatus.fromJson(objectField(json, 'current_window')),
      listField(json, 'windows', WindowSummary.fromJson),
      listField(json, 'packages', PackageOption.fromJson),
      listField(json, 'leagues', LeagueSummary.fromJson),
      listField(json, 'tips', Tip.fromJson),
      listField(json, 'recent_results', Tip.fromJson),
      _tierTotalOddsFromJson(json['tier_total_odds']),
      listField(json, 'football_scores', FootballScore.fromJson),
      listField(json, 'activities', LiveActivityItem.fromJson),
      listField(json, 'adverts', AdvertItem.fromJson),
      AppStats.fromJson(objectField(json, 'stats')),
      listField(json, 'platform_stats', PlatformStatItem.fromJson),
      listField(json, 'purchase_graph', PurchaseGraphItem.fromJson),
      listField(json, 'subscriber_regions', SubscriberRegionStat.fromJson),
      ProfileSummary.fromJson(objectField(json, 'profile')),
    );
  }

  /**
   * The copy is shallow: sections not replaced are the same objects in both snapshots. The ??
   * operator tests for null and undefined, so an empty array or map is a real replacement and
   * clears the section.
   */
  copyWith(changes: AppBootstrapChanges): AppBootstrap {
    return new AppBootstrap(
      this.currentWindow,
      this.windows,
      this.packages,
      this.leagues,
      changes.tips ?? this.tips,
      this.recentResults,
      changes.tierTotalOdds ?? this.tierTotalOdds,
      this.footballScores,
      changes.activities ?? this.activities,
      this.adverts,
      this.stats,
      this.platformStats,
      this.purchaseGraph,
      this.subscriberRegions,
      changes.profile ?? this.profile,
    );
  }
}
