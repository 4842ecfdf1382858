import {
  intField,
  isJsonObject,
  optionalObject,
  optionalText,
  stringForm,
  strictFlag,
  textField,
  type JsonObject,
  type JsonValue,
} from './json';
import { _labelFromPackageCode } from '../tips/display-rules';

/** The access tier of a tip or a pass; the wire values are the member names. */
export const TipTier = { free: 'free', paid: 'paid', vvip: 'vvip' } as const;
export type TipTier = (typeof TipTier)[keyof typeof TipTier];

/** The tiers from the lowest to the highest. */
export const TIP_TIERS: readonly TipTier[] = [TipTier.free, TipTier.paid, TipTier.vvip];

/** Unknown or misspelt tiers fall to free, so a bad value never unlocks a paid tier. */
export function tipTierFromValue(value: JsonValue | undefined): TipTier {
  const text = stringForm(value).toLowerCase();
  if (text === 'paid') return TipTier.paid;
  if (text === 'vvip') return TipTier.vvip;
  return TipTier.free;
}

/** One purchase window. The service's "slot_key", "status" and "grace_minutes" are not needed here. */
export class WindowSummary {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Date-time text as the service wrote it; empty when none was sent. */
    readonly startsAt: string,
    readonly endsAt: string,
  ) {}

  static fromJson(json: JsonObject): WindowSummary {
    return new WindowSummary(
      intField(json, 'id'),
      textField(json, 'name', 'Purchase Window'),
      textField(json, 'starts_at'),
      textField(json, 'ends_at'),
    );
  }
}

function _optionalWindow(json: JsonObject, key: string): WindowSummary | null {
  const value = optionalObject(json, key);
  return value === null ? null : WindowSummary.fromJson(value);
}

/** The state of the purchase windows now. */
export class WindowStatus {
  constructor(
    readonly purchaseAllowed: boolean,
    readonly message: string,
    readonly activeWindow: WindowSummary | null,
    readonly nextWindow: WindowSummary | null,
    /** The end of the open window's grace period, as a date-time text. */
    readonly graceCutoff: string | null,
  ) {}

  /** Throws `JsonTypeError` when "purchase_allowed" is not a boolean: a guessed yes could sell a closed window. */
  static fromJson(json: JsonObject): WindowStatus {
    return new WindowStatus(
      strictFlag(json, 'purchase_allowed'),
      textField(json, 'message', 'Purchases are closed.'),
      _optionalWindow(json, 'active_window'),
      _optionalWindow(json, 'next_window'),
      optionalText(json, 'grace_cutoff'),
    );
  }
}

/** A pass on sale. */
export class PackageOption {
  constructor(
    readonly code: string,
    readonly label: string,
    readonly tier: TipTier,
    readonly durationDays: number,
    /** Whole currency units; 0 means free. */
    readonly priceAmount: number,
    readonly currency: string,
  ) {}

  static fromJson(json: JsonObject): PackageOption {
    return new PackageOption(
      textField(json, 'code'),
      optionalText(json, 'label') ?? _labelFromPackageCode(json['code']),
      tipTierFromValue(json['tier']),
      intField(json, 'duration_days', 1),
      intField(json, 'price_amount'),
      textField(json, 'currency', 'UGX'),
    );
  }
}

/** One prediction. The service's "league_id" and "window_slot_key" are not needed here. */
export class Tip {
  constructor(
    readonly id: number,
    readonly tier: TipTier,
    readonly league: string,
    readonly teams: string,
    readonly kickoffAt: string,
    /** A percentage. */
    readonly confidence: number,
    /** As the service sent it; "-" when missing. */
    readonly odds: string,
    readonly isUnlocked: boolean,
    /** Null while the pick is not yet published. */
    readonly prediction: string | null,
    readonly resultStatus: string,
  ) {}

  /** Throws `JsonTypeError` when "is_unlocked" is not a boolean: a locked pick must never show by guess. */
  static fromJson(json: JsonObject): Tip {
    return new Tip(
      intField(json, 'id'),
      tipTierFromValue(json['tier']),
      textField(json, 'league', 'League'),
      optionalText(json, 'teams') ??
        textField(json, 'home_team', 'Home') + ' vs ' + textField(json, 'away_team', 'Away'),
      textField(json, 'kickoff_at'),
      intField(json, 'confidence'),
      textField(json, 'odds', '-'),
      strictFlag(json, 'is_unlocked'),
      optionalText(json, 'prediction'),
      textField(json, 'result_status', 'pending'),
    );
  }
}

/** The total odds per paid tier as the service wrote them; "free" has none. */
export function _tierTotalOddsFromJson(value: JsonValue | undefined): ReadonlyMap<TipTier, string> {
  const odds = new Map<TipTier, string>();
  if (!isJsonObject(value)) return odds;
  for (const key in value) {
    const item = value[key];
    if (item === undefined || item === null) continue;
    const tier = key.toLowerCase();
    if (tier === TipTier.paid || tier === TipTier.vvip) odds.set(tier, stringForm(item));
  }
  return odds;
}
