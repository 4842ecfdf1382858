/*
 * Pins how profile records are built from loosely typed JSON: the defaults, which of two keys
 * wins, and which wrong types are tolerated or fail the parse. Most inputs are object literals
 * passed straight to fromJson, and one nested record is decoded from text so that real JSON
 * numbers take part. The output tests compare key lists or entries, because an object comparison
 * would not notice a changed key order.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, decodeJson, type JsonObject, type JsonValue } from './json';
import { NotificationPreferences, ProfileSummary, PurchaseRecord, SignupLocation } from './profile';

/**
 * The cast is unchecked, so the text passed in must hold an object at its top level.
 */
const object = (text: string) => decodeJson(text) as JsonObject;

describe('ProfileSummary', () => {
  // An empty object must not throw: both strict flags read an absent key as false.
  it('reads an empty object as nobody signed in, with every default', () => {
    const profile = ProfileSummary.fromJson({});
    expect(profile).toMatchObject({
      id: 0, name: 'Zantiva User', email: '', phone: '', notificationsEnabled: false, profilePhotoUrl: '',
      notificationCount: 0, privateMode: false, subscriberRegion: null, location: null,
      purchaseCount: 0, activePasses: 0, actions: [],
    });
    expect(profile.hasProfilePhoto).toBe(false);
    // Compared with the result for undefined, so this test does not need changing when a default
    // switch does.
    expect(profile.notificationPreferences).toEqual(NotificationPreferences.fromJson(undefined));
  });

  // Mixes the types a number may arrive in: "12" and "4" are texts and 1.0 decodes to a JsonReal,
  // yet the fields end up as the plain numbers 12, 4 and 1. The codes are upper-cased, and the "x"
  // among the actions is dropped because it is no object.
  it('reads the nested records and the counts inside "stats"', () => {
    const profile = ProfileSummary.fromJson(
      object(`{
        "id": "12", "notifications_enabled": true, "private_mode": false,
        "subscriber_region": {"id": 3, "name": "Kampala"},
        "location": {"country_name": "Kenya", "country_code": "ke", "currency_code": "kes", "currency_symbol": "KSh"},
        "stats": {"purchases": "4", "active_passes": 1.0},
        "actions": [{"key": "support"}, "x", {"key": "signout", "label": "Sign out"}]
      }`),
    );
    expect(profile.id).toBe(12);
    expect(profile.notificationsEnabled).toBe(true);
    expect(profile.subscriberRegion).toMatchObject({ id: 3, name: 'Kampala' });
    expect(profile.location).toEqual({ countryName: 'Kenya', countryCode: 'KE', currencyCode: 'KES', currencySymbol: 'KSh' });
    expect([profile.purchaseCount, profile.activePasses]).toEqual([4, 1]);
    expect(profile.actions).toEqual([
      { key: 'support', label: 'Action' },
      { key: 'signout', label: 'Sign out' },
    ]);
  });

  // The older choice between the two keys depends on presence, not on content: an empty
  // profile_photo_url still hides avatar_url, while null lets it through. A blank address is kept
  // as sent but does not count as a photo.
  it.each<[JsonObject, string, boolean]>([
    [{ profile_photo_url: '', avatar_url: 'https://x/a.png' }, '', false],
    [{ profile_photo_url: null, avatar_url: 'https://x/a.png' }, 'https://x/a.png', true],
    [{ profile_photo_url: '  ' }, '  ', false],
    [{ avatar_url: 'https://x/b.png' }, 'https://x/b.png', true],
  ])('photo of %j is %j', (json, url, hasPhoto) => {
    const profile = ProfileSummary.fromJson(json);
    expect(profile.profilePhotoUrl).toBe(url);
    expect(profile.hasProfilePhoto).toBe(hasPhoto);
  });

  // The first key that is not null is chosen before it is converted. "many" is therefore selected,
  // fails as an integer and gives 0, and the 4 under the other key is not tried.
  it.each<[JsonObject, number]>([
    [{ notification_count: null, notifications_count: '4' }, 4],
    [{ notification_count: 2, notifications_count: 4 }, 2],
    [{ notification_count: 'many', notifications_count: 4 }, 0],
    [{ notifications_count: 7 }, 7],
  ])('notification count of %j is %d', (json, count) => {
    expect(ProfileSummary.fromJson(json).notificationCount).toBe(count);
  });

  // The lenient flag reader would accept these four values. Here they must throw, so replacing
  // strictFlag with flagField would fail each row.
  it.each<[string, JsonValue]>([
    ['notifications_enabled', 1],
    ['notifications_enabled', 'true'],
    ['private_mode', 0],
    ['private_mode', 'no'],
  ])('fails the parse when %s is %j', (key, value) => {
    expect(() => ProfileSummary.fromJson({ [key]: value })).toThrow(JsonTypeError);
  });

  it('copies with a new notification count and nothing else changed', () => {
    const profile = ProfileSummary.fromJson({ id: 5, notification_count: 3, name: 'Amina' });
    // Zero is the telling value: a copy that tested for truthiness would keep the old 3.
    const copy = profile.copyWith({ notificationCount: 0 });
    expect(copy.notificationCount).toBe(0);
    // Putting the old count back must make both sets of own fields equal, which also catches two
    // constructor arguments passed in the wrong order when their values differ.
    expect({ ...copy, notificationCount: 3 }).toEqual({ ...profile });
  });
});

describe('NotificationPreferences', () => {
  it('turns every switch on except promotions when nothing was sent', () => {
    // None of these is a JSON object, so each is read as an empty one. The list [true] is not
    // taken as a set of switches.
    for (const value of [undefined, null, 'on', [true]]) {
      expect(NotificationPreferences.fromJson(value).toJson()).toEqual({
        live_scores: true, match_reminders: true, tips_available: true, vip_tips: true,
        vvip_tips: true, payment_updates: true, support_updates: true, promotions: false,
      });
    }
  });

  // The fallback for this switch is true, so "maybe" and null show the default, and the rows that
  // expect false prove that the value is really read.
  it.each<[JsonValue, boolean]>([
    ['yes', true], ['ON', true], [1, true], [true, true],
    ['no', false], ['off', false], [0, false], [false, false],
    ['maybe', true], [null, true],
  ])('live_scores %j reads %s', (value, expected) => {
    expect(NotificationPreferences.fromJson({ live_scores: value }).liveScores).toBe(expected);
  });

  // Promotions default to false, so true can come only from the word.
  it('turns promotions on from a word', () => {
    expect(NotificationPreferences.fromJson({ promotions: 'yes' }).promotions).toBe(true);
  });

  it('writes all eight keys in wire order, as booleans', () => {
    const json = NotificationPreferences.fromJson({ vip_tips: 'off', promotions: 1 }).toJson();
    // Comparing the key list as an array makes the order count. The input gave two keys, but the
    // output must hold the full set.
    expect(Object.keys(json)).toEqual([
      'live_scores', 'match_reminders', 'tips_available', 'vip_tips',
      'vvip_tips', 'payment_updates', 'support_updates', 'promotions',
    ]);
    expect(json.vip_tips).toBe(false);
    expect(json.promotions).toBe(true);
  });

  it('copies with one switch changed', () => {
    const preferences = NotificationPreferences.fromJson({ support_updates: false });
    // False is a real change and must not be mistaken for a missing one.
    const copy = preferences.copyWith({ vvipTips: false });
    expect(copy.toJson()).toEqual({ ...preferences.toJson(), vvip_tips: false });
    expect(preferences.vvipTips).toBe(true);
  });
});

describe('SignupLocation', () => {
  // Equality here covers the own fields and ignores the class, so a plain object is enough; the
  // getter is checked separately.
  it('reads a non-object as an empty, invalid location', () => {
    const location = SignupLocation.fromProfileJson('UG');
    expect(location).toEqual({ countryName: '', countryCode: '', currencyCode: '', currencySymbol: '' });
    expect(location.isValid).toBe(false);
  });

  // Validity looks at lengths and not at meaning: a name of one space passes, and "UGA" fails
  // because a country code needs two letters. The lower-case codes go through fromProfileJson,
  // which upper-cases them.
  it.each([
    ['Uganda', 'ug', 'ugx', true],
    ['', 'UG', 'UGX', false],
    [' ', 'UG', 'UGX', true],
    ['Uganda', 'UGA', 'UGX', false],
    ['Uganda', 'UG', 'UG', false],
  ])('name %j, codes %j/%j valid: %s', (name, country, currency, valid) => {
    const location = SignupLocation.fromProfileJson({ country_name: name, country_code: country, currency_code: currency });
    expect(location.isValid).toBe(valid);
  });

  // The space between the parts disappears when either is empty, but equal parts are not merged.
  it.each([
    ['USh', 'UGX', 'USh UGX'],
    ['', 'UGX', 'UGX'],
    ['KES', 'KES', 'KES KES'],
    ['$', '', '$'],
  ])('currency text of %j and %j is %j', (symbol, code, text) => {
    expect(new SignupLocation('X', 'XX', code, symbol).currencyText).toBe(text);
  });

  it('writes the sign-up form in its key order', () => {
    const json = new SignupLocation('Uganda', 'UG', 'UGX', 'USh').toSignupJson();
    expect(Object.entries(json)).toEqual([
      ['name', 'Uganda'],
      ['code', 'UG'],
      ['currency', 'UGX'],
      ['symbol', 'USh'],
    ]);
  });
});

describe('PurchaseRecord', () => {
  // "Package" is the label given for an undefined package code, since neither package key was
  // sent.
  it('reads defaults for a bare purchase', () => {
    expect(PurchaseRecord.fromJson({})).toEqual({
      referenceId: '', package: 'Package', windowSlotKey: '', durationDays: 1, amount: 0, currency: 'UGX', hoursRemaining: 0,
    });
  });

  // A label that was sent wins even when empty; null or a missing key hands over to the package
  // code.
  it.each<[JsonObject, string]>([
    [{ package: null, package_code: 'vvip-daily' }, 'Daily VVIP'],
    [{ package_code: 'vip-weekend' }, 'vip weekend'],
    [{ package: 'Weekend pass', package_code: 'vvip-daily' }, 'Weekend pass'],
    [{ package: '' }, ''],
  ])('package of %j is %j', (json, label) => {
    expect(PurchaseRecord.fromJson(json).package).toBe(label);
  });

  // The chosen value is turned into text last, so the number 2 becomes "2".
  it.each<[JsonObject, string]>([
    [{ window_slot_key: 'evening', session: 'morning' }, 'evening'],
    [{ window_slot_key: null, session: 'morning' }, 'morning'],
    [{ window_slot_key: '', session: 'morning' }, ''],
    [{ session: 2 }, '2'],
  ])('slot of %j is %j', (json, slot) => {
    expect(PurchaseRecord.fromJson(json).windowSlotKey).toBe(slot);
  });
});
