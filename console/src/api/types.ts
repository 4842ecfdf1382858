// The shapes the console service sends (console/API.md). Times are EAT ISO texts with their offset,
// money is whole UGX.

export type Role = 'admin' | 'support';
export type Tier = 'free' | 'paid' | 'vvip';
export type WindowState = 'scheduled' | 'open' | 'grace' | 'closed';
export type OrderStatus = 'pending' | 'confirmed' | 'failed';
export type Network = 'MTN' | 'AIRTEL';
export type TipResult = 'pending' | 'won' | 'lost' | 'void';
export type TicketStatus = 'open' | 'resolved';

export const TIERS: readonly Tier[] = ['free', 'paid', 'vvip'];
export const NOTIFICATION_TYPES = ['announcement', 'promotion', 'tips', 'payment', 'support', 'results'] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

export interface Operator {
  id: number;
  name: string;
  email: string;
  role: Role;
}

export interface Page<T> {
  data: T[];
  total: number;
  page: number;
  page_size: number;
}

export interface PageQuery {
  page: number;
  page_size: number;
}

export interface TipWindow {
  id: number;
  name: string;
  slot_key: string;
  day: string;
  starts_at: string;
  ends_at: string;
  grace_minutes: number;
  grace_cutoff: string;
  state: WindowState;
  tips: Record<Tier, number>;
}

export interface Tip {
  id: number;
  window_id: number;
  tier: Tier;
  position: number;
  league_name: string;
  home_team: string;
  away_team: string;
  kickoff_at: string;
  prediction: string;
  market: string;
  odds: string;
  confidence: number;
  result_status: TipResult;
  kicked_off: boolean;
}

export interface MemberSummary {
  id: number;
  name: string;
  email: string;
  phone: string;
  disabled: boolean;
}

export interface Member extends MemberSummary {
  created_at: string;
  region: string;
  private_mode: boolean;
  notifications_enabled: boolean;
  active_passes: number;
  purchases: number;
}

export interface Pass {
  id: number;
  tier: Tier;
  window_id: number;
  window_name: string;
  granted_at: string;
  active: boolean;
}

export interface Order {
  id: number;
  reference_id: string;
  status: OrderStatus;
  failure_reason: string | null;
  package_code: string;
  package: string;
  tier: Tier;
  amount: number;
  currency: string;
  window_id: number;
  window_name: string;
  phone: string;
  payment_network: Network;
  created_at: string;
  updated_at: string;
  member: MemberSummary;
  proofs: number;
}

export interface Proof {
  id: number;
  note: string;
  created_at: string;
  image_url: string;
}

export interface OrderEvent {
  at: string;
  event: string;
  by: string;
}

export interface OrderDetail {
  order: Order;
  member: MemberSummary;
  proofs: Proof[];
  history: OrderEvent[];
}

export interface Ticket {
  id: number;
  subject: string;
  category: string;
  status: TicketStatus;
  priority: string;
  created_at: string;
  last_message_at: string;
  resolved_at: string | null;
  member: MemberSummary;
  last_message: string;
}

export interface TicketMessage {
  id: number;
  sender: 'user' | 'agent';
  sender_name: string;
  body: string;
  created_at: string;
}

export interface TicketDetail {
  ticket: Ticket;
  member: MemberSummary;
  messages: TicketMessage[];
}

export interface MemberDetail {
  member: Member;
  passes: Pass[];
  orders: Order[];
  tickets: Ticket[];
}

export interface SentNotification {
  id: number;
  audience: 'all' | 'member';
  member: MemberSummary | null;
  type: NotificationType;
  title: string;
  body: string;
  created_at: string;
  sent_by: string;
  recipients: number;
}

export interface UpdateManifest {
  release_id: string;
  download_url: string;
  published: boolean;
}

export interface AuditEntry {
  id: number;
  at: string;
  operator: { id: number; name: string };
  action: string;
  target: string;
  details: string;
}

export type JobState = 'queued' | 'running' | 'failed' | 'done';

/** One background job of the service (times in EAT). */
export interface Job {
  id: number;
  name: string;
  key: string | null;
  state: JobState;
  attempts: number;
  max_attempts: number;
  run_at: string;
  last_error: string | null;
  updated_at: string;
}

export interface TierSales {
  tier: Tier;
  count: number;
  amount: number;
}

export interface Today {
  server_time: string;
  current_window: TipWindow | null;
  next_window: TipWindow | null;
  sales: TierSales[];
  pending_orders: number;
  proofs_waiting: number;
  open_tickets: number;
}
