import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

// One interface per table, combined in `Database`. Both engines hand back plain numbers: epoch
// milliseconds (BIGINT on PostgreSQL, read as numbers by the driver setup in database.ts) and flags,
// which are the integers 0 and 1 on both engines rather than booleans.

/** Epoch milliseconds. */
type Millis = number;
/** 0 or 1. */
type Flag = number;
/** A column with a default: optional on insert. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export type Tier = 'free' | 'paid' | 'vvip';
export type OrderStatus = 'pending' | 'confirmed' | 'failed';

export interface SettingsTable {
  key: string;
  value: string;
}

export interface SubscriberRegionsTable {
  id: Generated<number>;
  name: string;
  country_code: string | null;
  currency_code: string | null;
  currency_symbol: string | null;
  base_count: Defaulted<number>;
  sort_order: Defaulted<number>;
}

export interface UsersTable {
  id: Generated<number>;
  name: string;
  /** Unique without regard to case on both engines; stored in lower case by the service. */
  email: string;
  phone: string;
  password_hash: string;
  terms_accepted_at: Millis;
  subscriber_region_id: number | null;
  country_name: string | null;
  country_code: string | null;
  currency_code: string | null;
  currency_symbol: string | null;
  photo_path: string | null;
  notifications_enabled: Defaulted<Flag>;
  notification_prefs: Defaulted<string>;
  private_mode: Defaulted<Flag>;
  created_at: Millis;
  updated_at: Millis;
  /** Set while an operator has the account disabled: no sign-in, no sessions. */
  disabled_at: Defaulted<Millis | null>;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: Millis;
  expires_at: Millis;
}

export interface PackagesTable {
  code: string;
  label: string;
  tier: Tier;
  duration_days: number;
  price_amount: number;
  currency: string;
  sort_order: Defaulted<number>;
  active: Defaulted<Flag>;
}

export interface WindowsTable {
  id: Generated<number>;
  slot_key: string;
  day: string;
  name: string;
  starts_at: Millis;
  ends_at: Millis;
  grace_minutes: Defaulted<number>;
}

export interface LeaguesTable {
  id: Generated<number>;
  name: string;
  slug: string;
  country: string;
  season: string;
  broadcasts: Defaulted<string>;
  sort_order: Defaulted<number>;
}

export interface TeamsTable {
  id: Generated<number>;
  league_id: number;
  name: string;
  abbreviation: string;
  stadium: string;
  city: string;
  squad: Defaulted<string>;
}

export interface StandingsTable {
  league_id: number;
  team_id: number;
  played: number;
  won: number;
  drawn: number;
  lost: number;
  goals_for: number;
  goals_against: number;
  points: number;
}

export interface MatchesTable {
  id: Generated<number>;
  event_key: string;
  league_id: number;
  day: string;
  home_team_id: number;
  away_team_id: number;
  kickoff_at: Millis;
  home_goals: number;
  away_goals: number;
  referee: string;
  attendance: number | null;
  odds: Defaulted<string>;
  details: Defaulted<string>;
  /** [minute, side] of each goal, kept apart from the bulky details. */
  goals: Defaulted<string>;
}

export interface TipsTable {
  id: Generated<number>;
  window_id: number;
  tier: Tier;
  league_id: number | null;
  league_name: string;
  home_team: string;
  away_team: string;
  kickoff_at: Millis;
  prediction: string | null;
  market: string | null;
  odds: string;
  odds_as_number: Defaulted<Flag>;
  confidence: number;
  match_id: number | null;
  result_status: string | null;
  published_at: Millis;
  /** Order within the window and tier, as operators arranged it. */
  position: Defaulted<number>;
}

export interface OrdersTable {
  id: Generated<number>;
  reference_id: string;
  user_id: number;
  package_code: string;
  tier: string;
  label: string;
  duration_days: number;
  amount: number;
  currency: string;
  window_id: number;
  phone: string;
  payment_network: string | null;
  payment_provider: string;
  status: OrderStatus;
  /** Why a failed order failed, in words for the person who paid; null while pending or confirmed. */
  failure_reason: string | null;
  /** The payment adapter that took the order (server/src/payments/). */
  provider: Defaulted<string>;
  /** The order's reference at that provider, written before any call goes out; unique. */
  provider_ref: string | null;
  /** The provider's last word on the payment, as it spelled it. */
  provider_status: string | null;
  created_at: Millis;
  updated_at: Millis;
}

export interface PaymentLinksTable {
  token_hash: string;
  order_id: number;
  created_at: Millis;
}

export interface PassesTable {
  id: Generated<number>;
  order_id: number;
  user_id: number;
  tier: string;
  window_id: number;
  starts_at: Millis;
  expires_at: Millis;
  created_at: Millis;
}

export interface PaymentProofsTable {
  id: Generated<number>;
  order_id: number;
  user_id: number;
  stored_name: string;
  original_name: string;
  mime_type: string;
  size_bytes: number;
  note: string;
  created_at: Millis;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  title: string;
  body: string;
  created_at: Millis;
  read_at: Millis | null;
}

export interface ActivitiesTable {
  id: Generated<number>;
  user_id: number | null;
  display_name: string | null;
  subject: string;
  details: Defaulted<string>;
  source: Defaulted<'app' | 'service'>;
  created_at: Millis;
}

export interface DevicesTable {
  player_id: string;
  user_id: number;
  /** The session that registered the push id; the binding ends with it. */
  session_id: number;
  updated_at: Millis;
}

export interface SupportTicketsTable {
  id: Generated<number>;
  user_id: number;
  subject: string;
  category: string;
  status: string;
  priority: string;
  created_at: Millis;
  last_message_at: Millis;
  resolved_at: Millis | null;
  /** 1 while the automatic answer is owed; the process that clears it sends the answer. */
  auto_reply_due: Defaulted<Flag>;
  /** Real time (not the service clock) from which the automatic answer may go out. */
  auto_reply_after: Defaulted<Millis>;
}

export interface SupportMessagesTable {
  id: Generated<number>;
  ticket_id: number;
  sender: string;
  sender_name: string | null;
  body: string;
  created_at: Millis;
}

export interface TransfersTable {
  id: Generated<number>;
  title: string;
  summary: string;
  player: string;
  from_team: string;
  to_team: string;
  team: string;
  league: string;
  source: string;
  published_at: Millis;
}

export interface AdvertsTable {
  id: Generated<number>;
  title: string;
  body: string;
  image_url: string;
  target_url: string;
  placement: string;
  sort_order: Defaulted<number>;
}

export interface DemoDaysTable {
  day: string;
}

export interface RateLimitsTable {
  key: string;
  count: number;
  window_started_at: Millis;
  blocked_until: Defaulted<Millis>;
}

export type OperatorRole = 'admin' | 'support';

export interface OperatorsTable {
  id: Generated<number>;
  /** Unique without regard to case; stored in lower case. */
  email: string;
  name: string;
  role: OperatorRole;
  password_hash: string;
  created_at: Millis;
  /** Set while the account may not sign in (by the admin command); null otherwise. */
  disabled_at: Defaulted<Millis | null>;
}

export interface OperatorSessionsTable {
  id: Generated<number>;
  operator_id: number;
  token_hash: string;
  created_at: Millis;
  expires_at: Millis;
}

export interface AuditLogTable {
  id: Generated<number>;
  operator_id: number;
  action: string;
  target: string;
  details: Defaulted<string>;
  created_at: Millis;
}

export interface SentNotificationsTable {
  id: Generated<number>;
  audience: 'all' | 'member';
  user_id: number | null;
  type: string;
  title: string;
  body: string;
  operator_id: number;
  recipients: number;
  created_at: Millis;
}

export interface TeamFollowsTable {
  user_id: number;
  /** The team's name as the football feed writes it. */
  team_name: string;
  position: number;
}

export type JobState = 'queued' | 'running' | 'failed' | 'done';

/** Background work (server/src/jobs/); times are real epoch milliseconds, not the service clock. */
export interface JobsTable {
  id: Generated<number>;
  name: string;
  /** Enqueueing again with a key already here adds nothing. */
  key: string | null;
  /** JSON. */
  payload: string;
  state: JobState;
  attempts: Generated<number>;
  max_attempts: number;
  run_at: number;
  /** The process holding the job while running, until locked_until. */
  locked_by: string | null;
  locked_until: number | null;
  last_error: string | null;
  created_at: number;
  updated_at: number;
}

export interface JobHeartbeatsTable {
  id: Generated<number>;
  period_start: number;
  ran_by: string;
  ran_at: number;
}

/** A callback a provider sent, kept whatever its check found; never the whole body. */
export interface PaymentEventsTable {
  id: Generated<number>;
  /** Null when the callback named no order of ours. */
  order_id: number | null;
  provider: string;
  received_at: Millis;
  /** verified, forged, mismatch, unknown-reference, unconfirmed, ... */
  verification: string;
  summary: string;
}

export interface Database {
  settings: SettingsTable;
  subscriber_regions: SubscriberRegionsTable;
  users: UsersTable;
  sessions: SessionsTable;
  packages: PackagesTable;
  windows: WindowsTable;
  leagues: LeaguesTable;
  teams: TeamsTable;
  standings: StandingsTable;
  matches: MatchesTable;
  tips: TipsTable;
  orders: OrdersTable;
  payment_links: PaymentLinksTable;
  payment_events: PaymentEventsTable;
  passes: PassesTable;
  payment_proofs: PaymentProofsTable;
  notifications: NotificationsTable;
  activities: ActivitiesTable;
  devices: DevicesTable;
  support_tickets: SupportTicketsTable;
  support_messages: SupportMessagesTable;
  transfers: TransfersTable;
  adverts: AdvertsTable;
  demo_days: DemoDaysTable;
  rate_limits: RateLimitsTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
  sent_notifications: SentNotificationsTable;
  team_follows: TeamFollowsTable;
  jobs: JobsTable;
  job_heartbeats: JobHeartbeatsTable;
}

export type UserRow = Selectable<UsersTable>;
export type WindowRow = Selectable<WindowsTable>;
export type PackageRow = Selectable<PackagesTable>;
export type OrderRow = Selectable<OrdersTable>;
export type TicketRow = Selectable<SupportTicketsTable>;
export type MessageRow = Selectable<SupportMessagesTable>;
export type JobRow = Selectable<JobsTable>;
export type NewOrder = Insertable<OrdersTable>;
