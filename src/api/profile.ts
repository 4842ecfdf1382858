/*
 * Turns loosely typed profile JSON into immutable records, and writes back the two forms that are
 * sent: the notification switches and the sign-up location. ProfileSummary.fromJson is the centre,
 * building the nested preferences, region, location and action list from its own keys, while
 * PurchaseRecord is read on its own. The field readers replace missing or mistyped values with
 * defaults, except for the two strict flags, whose error ends the whole parse. Changes are made
 * through copyWith, which builds a new record and leaves the old one as it was.
 */
import {
  _asInt,
  _mapFromJson,
  firstPresent,
  flagField,
  intField,
  listField,
  objectField,
  optionalObject,
  optionalText,
  stringForm,
  strictFlag,
  textField,
  upperText,
  type JsonObject,
  type JsonValue,
} from './json';
import { SubscriberRegionStat } from './subscriber-region';
import { _labelFromPackageCode } from '../tips/display-rules';

/** The wire form of the notification switches, keys in the service's order. */
export type NotificationPreferencesJson = {
  readonly live_scores: boolean;
  readonly match_reminders: boolean;
  readonly tips_available: boolean;
  readonly vip_tips: boolean;
  readonly vvip_tips: boolean;
  readonly payment_updates: boolean;
  readonly support_updates: boolean;
  readonly promotions: boolean;
};

/**
 * A key left out, or set to undefined, keeps the current switch; false is a change like true.
 */
export type NotificationPreferencesChanges = {
  readonly liveScores?: boolean;
  readonly matchReminders?: boolean;
  readonly tipsAvailable?: boolean;
  readonly vipTips?: boolean;
  readonly vvipTips?: boolean;
  readonly paymentUpdates?: boolean;
  readonly supportUpdates?: boolean;
  readonly promotions?: boolean;
};

/** The eight notification switches. Unreadable switches stay on, except promotions, which stays off. */
export class NotificationPreferences {
  /**
   * Eight booleans in a row are told apart by position alone, so swapping two still compiles. Keep
   * this order in step with the calls in fromJson and copyWith.
   */
  constructor(
    readonly liveScores: boolean,
    readonly matchReminders: boolean,
    readonly tipsAvailable: boolean,
    readonly vipTips: boolean,
    readonly vvipTips: boolean,
    readonly paymentUpdates: boolean,
    readonly supportUpdates: boolean,
    readonly promotions: boolean,
  ) {}

  /**
   * Takes the raw value, not an object, so that a missing or mistyped block reads as an empty one
   * with its defaults. Each switch is then read alone: { live_scores: "off", vip_tips: "maybe" }
   * turns live scores off, leaves VIP tips on and gives the other six their defaults.
   */
  static fromJson(value: JsonValue | undefined): NotificationPreferences {
    const json = _mapFromJson(value);
    return new NotificationPreferences(
      flagField(json, 'live_scores', true),
      flagField(json, 'match_reminders', true),
      flagField(json, 'tips_available', true),
      flagField(json, 'vip_tips', true),
      flagField(json, 'vvip_tips', true),
      flagField(json, 'payment_updates', true),
      flagField(json, 'support_updates', true),
      flagField(json, 'promotions', false),
    );
  }

  /**
   * Writes the full set of switches even when the input held one, so defaults filled in while
   * reading are sent as explicit booleans. The order of the literal is the order of the keys in
   * the output.
   */
  toJson(): NotificationPreferencesJson {
    return {
      live_scores: this.liveScores,
      match_reminders: this.matchReminders,
      tips_available: this.tipsAvailable,
      vip_tips: this.vipTips,
      vvip_tips: this.vvipTips,
      payment_updates: this.paymentUpdates,
      support_updates: this.supportUpdates,
      promotions: this.promotions,
    };
  }

  /**
   * The ?? operator replaces undefined but lets false through; with || a switch could never be
   * turned off here.
   */
  copyWith(changes: NotificationPreferencesChanges): NotificationPreferences {
    return new NotificationPreferences(
      changes.liveScores ?? this.liveScores,
      changes.matchReminders ?? this.matchReminders,
      changes.tipsAvailable ?? this.tipsAvailable,
      changes.vipTips ?? this.vipTips,
      changes.vvipTips ?? this.vvipTips,
      changes.paymentUpdates ?? this.paymentUpdates,
      changes.supportUpdates ?? this.supportUpdates,
      changes.promotions ?? this.promotions,
    );
  }
}

/** One entry of the profile menu, in the service's order; its "subtitle" is not shown. */
export class ProfileActionItem {
  constructor(
    readonly key: string,
    readonly label: string,
  ) {}

  /**
   * Passed to listField as a bare function, so it must name the class instead of using "this". The
   * label falls back to "Action" when absent or null, while an empty label that was sent stays
   * empty.
   */
  static fromJson(json: JsonObject): ProfileActionItem {
    return new ProfileActionItem(textField(json, 'key'), textField(json, 'label', 'Action'));
  }
}

/**
 * These keys differ from those fromProfileJson reads, such as "name" here against "country_name"
 * there, so the written form cannot be read back with it.
 */
export type SignupLocationJson = {
  readonly name: string;
  readonly code: string;
  readonly currency: string;
  readonly symbol: string;
};

/** A country and its currency, sent at sign-up and returned in the profile. */
export class SignupLocation {
  constructor(
    readonly countryName: string,
    /** ISO 3166-1 alpha-2, upper case. */
    readonly countryCode: string,
    /** ISO 4217, upper case. */
    readonly currencyCode: string,
    readonly currencySymbol: string,
  ) {}

  /**
   * Does not fail on bad input: a non-object gives four empty texts, which isValid then turns
   * down. Upper-casing the codes here means "ug" and "UG" compare equal later.
   */
  static fromProfileJson(value: JsonValue | undefined): SignupLocation {
    const json = _mapFromJson(value);
    return new SignupLocation(
      textField(json, 'country_name'),
      upperText(json, 'country_code'),
      upperText(json, 'currency_code'),
      textField(json, 'currency_symbol'),
    );
  }

  /**
   * Writes whatever the record holds without consulting isValid, so a caller that needs a complete
   * location must check that first.
   */
  toSignupJson(): SignupLocationJson {
    return { name: this.countryName, code: this.countryCode, currency: this.currencyCode, symbol: this.currencySymbol };
  }

  /**
   * Checks the form, not whether the codes exist: "Uganda", "UG", "UGX" passes, and "UGA" as the
   * country code fails on its length. The name is not trimmed, so a single space counts as a name.
   */
  get isValid(): boolean {
    return this.countryName !== '' && this.countryCode.length === 2 && this.currencyCode.length === 3;
  }

  /**
   * Trimming removes the joining space when one part is missing: "USh" and "UGX" give "USh UGX",
   * and an empty symbol gives "UGX".
   */
  get currencyText(): string {
    return `${this.currencySymbol} ${this.currencyCode}`.trim();
  }
}

/** Who the signed-in user is; id 0 means nobody is signed in. */
export class ProfileSummary {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    /** The master switch for every alert. */
    readonly notificationsEnabled: boolean,
    readonly notificationPreferences: NotificationPreferences,
    readonly profilePhotoUrl: string,
    /** Unread notifications, shown on the bell. */
    readonly notificationCount: number,
    readonly privateMode: boolean,
    readonly subscriberRegion: SubscriberRegionStat | null,
    readonly location: SignupLocation | null,
    readonly purchaseCount: number,
    readonly activePasses: number,
    readonly actions: readonly ProfileActionItem[],
  ) {}

  /**
   * Throws `JsonTypeError` when "notifications_enabled" or "private_mode" is not a boolean: guessing
   * either could send alerts or show a user who asked for neither.
   */
  static fromJson(json: JsonObject): ProfileSummary {
    // A missing or mistyped "stats" becomes an empty object, so both counts read as 0 without a
    // separate check.
    const stats = objectField(json, 'stats');
    const region = optionalObject(json, 'subscriber_region');
    // Null here means that no object was sent. An empty object is still an object and gives a
    // SignupLocation with empty texts, so test isValid as well as null.
    const location = optionalObject(json, 'location');
    // The arguments follow the constructor's positions, where neighbours often share a type. For
    // the photo and the count, the first key that is not null wins before conversion: an empty
    // profile_photo_url hides avatar_url, and an unreadable notification_count gives 0 even when
    // notifications_count holds 4.
    return new ProfileSummary(
      intField(json, 'id'),
      textField(json, 'name', 'Zantiva User'),
      textField(json, 'email'),
      textField(json, 'phone'),
      strictFlag(json, 'notifications_enabled'),
      NotificationPreferences.fromJson(json['notification_preferences']),
      stringForm(firstPresent(json, 'profile_photo_url', 'avatar_url')),
      _asInt(firstPresent(json, 'notification_count', 'notifications_count')),
      strictFlag(json, 'private_mode'),
      region === null ? null : SubscriberRegionStat.fromJson(region),
      location === null ? null : SignupLocation.fromProfileJson(location),
      intField(stats, 'purchases'),
      intField(stats, 'active_passes'),
      listField(json, 'actions', ProfileActionItem.fromJson),
    );
  }

  /** A blank address counts as no photo, so the avatar shows initials instead of a broken image. */
  get hasProfilePhoto(): boolean {
    // Trims for the test alone; profilePhotoUrl itself keeps the text as it was sent.
    return this.profilePhotoUrl.trim() !== '';
  }

  /**
   * The unread count is the one field that can change, and ?? lets it be set to 0. The copy shares
   * the nested records and the action list with the original, which works because their fields are
   * read-only. A new constructor field must be added here too.
   */
  copyWith(changes: { readonly notificationCount?: number }): ProfileSummary {
    return new ProfileSummary(
      this.id,
      this.name,
      this.email,
      this.phone,
      this.notificationsEnabled,
      this.notificationPreferences,
      this.profilePhotoUrl,
      changes.notificationCount ?? this.notificationCount,
      this.privateMode,
      this.subscriberRegion,
      this.location,
      this.purchaseCount,
      this.activePasses,
      this.actions,
    );
  }
}

/** One bought pass; an empty reference id means the purchase has no detail page. */
export class PurchaseRecord {
  /**
   * Declared apart from the constructor because "package" is a reserved word in strict code: it
   * may name a field but not a parameter.
   */
  readonly package: string;

  constructor(
    readonly referenceId: string,
    packageLabel: string,
    readonly windowSlotKey: string,
    readonly durationDays: number,
    readonly amount: number,
    readonly currency: string,
    readonly hoursRemaining: number,
  ) {
    this.package = packageLabel;
  }

  /**
   * The label sent in "package" wins even when empty, and the label made from the package code is
   * used when it is absent or null. Whole-number fields drop a fraction, so an amount of 1500.75
   * reads as 1500, but the text "12.5" is no integer and gives the default 0. The duration
   * defaults to 1 day, not 0.
   */
  static fromJson(json: JsonObject): PurchaseRecord {
    return new PurchaseRecord(
      textField(json, 'reference_id'),
      optionalText(json, 'package') ?? _labelFromPackageCode(json['package_code']),
      stringForm(firstPresent(json, 'window_slot_key', 'session')),
      intField(json, 'duration_days', 1),
      intField(json, 'amount'),
      textField(json, 'currency', 'UGX'),
      intField(json, 'hours_remaining'),
    );
  }
}
