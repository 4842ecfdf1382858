import type { OrderRow } from '../domain/orders';

/** The adapters `ZANTIVA_PAYMENTS` chooses between; each provider's adapter joins the list when it is built. */
export const PAYMENT_ADAPTERS = ['sandbox', 'flutterwave'] as const;
export type PaymentAdapterName = (typeof PAYMENT_ADAPTERS)[number];

export interface FlutterwaveSettings {
  secretKey: string;
  /** The secret Flutterwave sends back in the verif-hash header of each webhook. */
  webhookHash: string;
  /** The API's base, such as https://api.flutterwave.com/v3. */
  baseUrl: string;
}

/** What the settings chose; a provider's keys travel inside its variant and are never logged. */
export type PaymentSettings = { adapter: 'sandbox' } | { adapter: 'flutterwave'; flutterwave: FlutterwaveSettings };

/**
 * The `payment` object of the checkout reply. The app reads the page to open from
 * data.next_action.redirect_url.url, or else from meta.authorization.redirect: the two shapes of a
 * mobile-money charge reply, so each adapter hands the app its page in one of them.
 */
export interface AppPayment {
  status: 'success';
  message: string;
  data: {
    id: number;
    tx_ref: string;
    amount: number;
    currency: string;
    status: 'pending';
    payment_type: 'mobilemoneyug';
    network: string | null;
    next_action?: { type: 'redirect_url'; redirect_url: { method: 'GET'; url: string } };
  };
  meta?: { authorization: { mode: 'redirect'; redirect: string } };
}

export interface StartRequest {
  /** Written with its provider_ref before this call: a retry hands the same order again. */
  order: OrderRow;
  /** The service's origin as the member reaches it (for pages of our own). */
  origin: string;
  /** The secret of the sandbox page for this start; null for adapters with pages of their own. */
  pageToken: string | null;
  /** The member's e-mail, which a provider's charge requires. */
  email: string;
}

/**
 * How a start ended. `waiting`: the member has a page to open. `unavailable`: the provider could not
 * be reached or failed (network, 5xx): the order keeps waiting and a retry starts it again.
 * `refused`: a definite no from the provider, with the reason in words a member understands.
 */
export type StartOutcome =
  | { kind: 'waiting'; payment: AppPayment; providerStatus: string | null }
  | { kind: 'unavailable'; detail: string }
  | { kind: 'refused'; reason: string; providerStatus: string | null };

/** The provider's view of one payment. */
export type PaymentState =
  | { kind: 'pending' }
  | { kind: 'paid'; amount: number; currency: string; providerRef: string }
  | { kind: 'failed'; reason: string }
  | { kind: 'unknown'; detail: string };

/** What a callback's check found; only `authentic` ones are looked at further. */
export type CallbackCheck = { kind: 'authentic'; providerRef: string; summary: string } | { kind: 'forged'; summary: string };

export type RefundOutcome = { kind: 'refunded' } | { kind: 'unavailable'; detail: string } | { kind: 'refused'; reason: string };

/** One payment provider behind the checkout. */
export interface PaymentProvider {
  readonly name: PaymentAdapterName;
  /** Asks the member to pay for the order; never throws for the provider's own failures. */
  start(request: StartRequest): Promise<StartOutcome>;
  /** What the provider says of the order's payment now. */
  fetchState(order: OrderRow): Promise<PaymentState>;
  /** Checks that a callback came from the provider, from its headers and exact body. */
  verifyCallback(headers: Record<string, string | string[] | undefined>, rawBody: string): CallbackCheck;
  /** Gives the order's money back. */
  refund(order: OrderRow): Promise<RefundOutcome>;
}
