/*
 * Turns one decoded JSON object into a read-only record of a region's subscribers. The two codes
 * and the currency symbol may each be null, so code that shows them must cope with a region that
 * has none.
 */
import { intField, optionalText, textField, type JsonObject } from './json';

/** The subscriber count of one region; the service's order is kept, its "sort_order" ignored. */
export class SubscriberRegionStat {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly countryCode: string | null,
    readonly currencyCode: string | null,
    readonly currencySymbol: string | null,
    readonly subscriberCount: number,
  ) {}

  static fromJson(json: JsonObject): SubscriberRegionStat {
    return new SubscriberRegionStat(
      intField(json, 'id'),
      textField(json, 'name'),
      optionalText(json, 'country_code'),
      optionalText(json, 'currency_code'),
      optionalText(json, 'currency_symbol'),
      intField(json, 'subscriber_count'),
    );
  }
}
