import type { Clock } from './clock';
import type { Db } from './db/database';
import type { HashingQueue, HashingRule, ScryptCost } from './security/passwords';
import type { DelayRule, RateLimits, RateRule, SlowRule } from './security/rate-limit';
import type { SupportReplies } from './domain/support';
import type { Decision, OrderRow } from './domain/orders';
import type { UploadStore } from './domain/uploads';
import type { JobRunner } from './jobs/runner';
import type { PaymentProvider } from './payments';

export interface ServiceLimits {
  /** Failed sign-ins per e-mail and address pair: a guesser elsewhere never locks the owner out. */
  signInDelay: DelayRule;
  /** Failed sign-ins from one address, across e-mails: past the limit each further failure is slowed. */
  signInPerAddress: SlowRule;
  /** The hashes of sign-ins and sign-ups waiting at once, and each address's and account's share. */
  hashing: HashingRule;
  /** Accounts created from one address. */
  signUpPerAddress: RateRule;
  /** Activity posts per member. */
  activityPerUser: RateRule;
  /** Changes of a member's e-mail (each tells whether another account uses the new one). */
  emailChangesPerUser: RateRule;
}

export interface ResolvedOptions {
  scryptCost: ScryptCost;
  distDir: string | null;
  appOrigins: readonly string[];
  geoCountry: string;
  releaseId: string;
  downloadUrl: string;
  publicOrigin: string | null;
  supportReplyDelayMs: number;
  supportWhatsApp: string;
  sessionDays: number;
}

/** Who decided a payment: the sandbox page, a provider's verified callback, or an operator by hand. */
export type PaymentVia = 'sandbox' | 'manual' | 'flutterwave';

/** What the routes tell the service's watchers (its metrics) once a change has committed. */
export interface ServiceEvents {
  /** A new order (pending, or confirmed at once for a free pass); not a start answered with the waiting one. */
  orderCreated(order: OrderRow): void;
  /** A waiting order decided now (the order as it ended: confirmed or failed). */
  orderDecided(order: OrderRow, decision: Decision, via: PaymentVia): void;
}

/** Everything a route needs, built once per service instance. */
export interface AppContext {
  readonly db: Db;
  readonly clock: Clock;
  readonly options: ResolvedOptions;
  readonly uploads: UploadStore;
  /** Background work, shared with every process on the database. */
  readonly jobs: JobRunner;
  readonly support: SupportReplies;
  readonly limits: ServiceLimits;
  readonly counters: RateLimits;
  /** This service's places in the hashing queue. */
  readonly hashing: HashingQueue;
  readonly events: ServiceEvents;
  /** The payment provider the settings chose (the sandbox page by default). */
  readonly payments: PaymentProvider;
}
