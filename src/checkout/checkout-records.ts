import { _asInt, intField, listField, objectField, stringForm, textField, type JsonObject } from '../api/json';
import type { FileUpload } from '../api/api-client';
import { PurchaseRecord } from '../api/profile';

/** A picture of a payment for the admins to check: the image file's content and its name. */
export type PaymentProofUpload = FileUpload;

/** The reply to starting a checkout: the order and where the payment is verified. */
export class CheckoutResult {
  constructor(
    /** 0 when the service created no order to poll. */
    readonly id: number,
    readonly status: string,
    readonly message: string,
    /** The payment verification page; empty when there is none to open. */
    readonly redirectUrl: string,
  ) {}

  static fromJson(json: JsonObject): CheckoutResult {
    const order = objectField(json, 'order');
    return new CheckoutResult(
      _asInt(order['id']),
      textField(order, 'status', 'pending'),
      textField(json, 'message', 'Checkout pending. Confirm mobile money on your phone.'),
      _paymentRedirectUrl(objectField(json, 'payment')),
    );
  }
}

/**
 * The payment provider names its verification page in one of two places, depending on the payment
 * method: a next action for mobile money, or the authorisation block of the charge.
 */
export function _paymentRedirectUrl(payment: JsonObject): string {
  const nextAction = objectField(objectField(objectField(payment, 'data'), 'next_action'), 'redirect_url')['url'];
  if (nextAction !== undefined && nextAction !== null) return stringForm(nextAction);
  return textField(objectField(objectField(payment, 'meta'), 'authorization'), 'redirect');
}

/** One poll of a checkout: "confirmed" and "failed" end the wait, anything else keeps it going. */
export class CheckoutStatusResult {
  constructor(readonly status: string) {}

  static fromJson(json: JsonObject): CheckoutStatusResult {
    return new CheckoutStatusResult(textField(objectField(json, 'order'), 'status'));
  }
}

/** One game a pass unlocked. */
export class PurchaseGameRecord {
  constructor(
    readonly homeTeam: string,
    readonly awayTeam: string,
    readonly pick: string,
    readonly odds: string,
    readonly confidence: number,
  ) {}

  static fromJson(json: JsonObject): PurchaseGameRecord {
    return new PurchaseGameRecord(
      textField(json, 'home_team'),
      textField(json, 'away_team'),
      textField(json, 'pick'),
      textField(json, 'odds'),
      intField(json, 'confidence'),
    );
  }

  get teams(): string {
    return `${this.homeTeam} vs ${this.awayTeam}`;
  }
}

/** A bought pass with the games it unlocked, read from one detail reply. */
export class PurchaseDetail {
  constructor(
    readonly purchase: PurchaseRecord,
    readonly games: readonly PurchaseGameRecord[],
  ) {}

  static fromJson(json: JsonObject): PurchaseDetail {
    return new PurchaseDetail(PurchaseRecord.fromJson(json), listField(json, 'games', PurchaseGameRecord.fromJson));
  }
}
