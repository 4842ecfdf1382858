import type { Clock } from './clock';
import type { Db } from './db/database';
import type { ScryptCost } from './security/passwords';
import type { RateLimiter, RateRule } from './security/rate-limit';
import type { SupportReplies } from './domain/support';
import type { UploadStore } from './domain/uploads';

export interface LoginLimits {
  perEmail: RateRule;
  perAddress: RateRule;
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
  readonly loginByEmail: RateLimiter;
  readonly loginByAddress: RateLimiter;
}
