import type { Clock } from './clock';
import type { Db } from './db/database';
import type { ScryptCost } from './security/passwords';
import type { DelayRule, RateLimits, RateRule } from './security/rate-limit';
import type { SupportReplies } from './domain/support';
import type { UploadStore } from './domain/uploads';

export interface ServiceLimits {
  /** Failed sign-ins per e-mail and address pair: a guesser elsewhere never locks the owner out. */
  signInDelay: DelayRule;
  /** Failed sign-ins from one address, across e-mails. */
  signInPerAddress: RateRule;
  /** Accounts created from one address. */
  signUpPerAddress: RateRule;
  /** Activity posts per member. */
  activityPerUser: RateRule;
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

/** Everything a route needs, built once per service instance. */
export interface AppContext {
  readonly db: Db;
  readonly clock: Clock;
  readonly options: ResolvedOptions;
  readonly uploads: UploadStore;
  readonly support: SupportReplies;
  readonly limits: ServiceLimits;
  readonly counters: RateLimits;
}
