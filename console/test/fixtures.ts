// A small, fixed day of the console's data, shaped as console/API.md says the service sends it.
import type { AuditEntry, Job, MemberDetail, MemberSummary, Operator, Order, OrderDetail, SentNotification, Ticket, TicketDetail, Tip, TipWindow, Today } from '../src/api/types';

export const ADMIN: Operator = { id: 1, name: 'Amina Okello', email: 'amina@zantiva.test', role: 'admin' };
export const SUPPORT: Operator = { id: 2, name: 'Brian Ssali', email: 'brian@zantiva.test', role: 'support' };

const members: MemberSummary[] = [
  { id: 11, name: 'Grace Nakato', email: 'grace@example.com', phone: '+256772000111', disabled: false },
  { id: 12, name: 'Joseph Mugisha', email: 'joseph@example.com', phone: '+256702000222', disabled: false },
  { id: 13, name: 'Ruth Achieng', email: 'ruth@example.com', phone: '+256752000333', disabled: true },
];
export const MEMBERS = members;
const [grace, joseph, ruth] = members as [MemberSummary, MemberSummary, MemberSummary];

export const WINDOWS: TipWindow[] = [
  {
    id: 3,
    name: 'Evening window',
    slot_key: 'evening',
    day: '2026-06-04',
    starts_at: '2026-06-04T18:00:00+03:00',
    ends_at: '2026-06-04T20:00:00+03:00',
    grace_minutes: 15,
    grace_cutoff: '2026-06-04T20:15:00+03:00',
    state: 'open',
    tips: { free: 1, paid: 2, vvip: 0 },
  },
  {
    id: 4,
    name: 'Late window',
    slot_key: 'late',
    day: '2026-06-04',
    starts_at: '2026-06-04T21:00:00+03:00',
    ends_at: '2026-06-04T22:30:00+03:00',
    grace_minutes: 10,
    grace_cutoff: '2026-06-04T22:40:00+03:00',
    state: 'scheduled',
    tips: { free: 0, paid: 0, vvip: 0 },
  },
];

const tip = (id: number, tier: Tip['tier'], position: number, home: string, away: string, kickedOff: boolean): Tip => ({
  id,
  window_id: 3,
  tier,
  position,
  league_name: 'Uganda Premier League',
  home_team: home,
  away_team: away,
  kickoff_at: kickedOff ? '2026-06-04T16:00:00+03:00' : '2026-06-04T21:30:00+03:00',
  prediction: 'Home win',
  market: '1X2',
  odds: '1.95',
  confidence: 72,
  result_status: 'pending',
  kicked_off: kickedOff,
});

export const TIPS: Tip[] = [
  tip(31, 'free', 1, 'KCCA', 'Vipers', true),
  tip(32, 'paid', 1, 'SC Villa', 'Express', true),
  tip(33, 'paid', 2, 'URA', 'Bul', false),
];

const order = (id: number, member: MemberSummary, status: Order['status'], tier: Order['tier'], network: Order['payment_network'], proofs: number): Order => ({
  id,
  reference_id: `ZV-20260604-${String(id).padStart(4, '0')}`,
  status,
  failure_reason: status === 'failed' ? 'Declined by the operator: no payment arrived.' : null,
  package_code: tier === 'vvip' ? 'vvip_day' : 'vip_day',
  package: tier === 'vvip' ? 'VVIP day pass' : 'VIP day pass',
  tier,
  amount: tier === 'vvip' ? 20000 : 10000,
  currency: 'UGX',
  window_id: 3,
  window_name: 'Evening window',
  phone: member.phone,
  payment_network: network,
  created_at: '2026-06-04T18:12:00+03:00',
  updated_at: '2026-06-04T18:14:00+03:00',
  member,
  proofs,
});

export const ORDERS: Order[] = [
  order(101, grace, 'pending', 'paid', 'MTN', 1),
  order(102, joseph, 'confirmed', 'vvip', 'AIRTEL', 0),
  order(103, ruth, 'failed', 'paid', 'MTN', 0),
];

/** A proof image that needs no file: a small drawn receipt. */
export const PROOF_IMAGE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    "<svg xmlns='http://www.w3.org/2000/svg' width='220' height='280'><rect width='220' height='280' fill='#f5f5f0'/><rect x='20' y='24' width='180' height='18' fill='#d8c2bb'/><rect x='20' y='60' width='140' height='10' fill='#76786b'/><rect x='20' y='80' width='160' height='10' fill='#76786b'/><text x='20' y='140' font-family='sans-serif' font-size='20' fill='#1a1a18'>UGX 10,000</text></svg>",
  );

export function orderDetail(id: number): OrderDetail | null {
  const found = ORDERS.find((entry) => entry.id === id);
  if (!found) return null;
  return {
    order: found,
    member: found.member,
    proofs: found.proofs > 0 ? [{ id: 501, note: 'MTN MoMo receipt', created_at: '2026-06-04T18:20:00+03:00', image_url: PROOF_IMAGE }] : [],
    history: [
      { at: '2026-06-04T18:12:00+03:00', event: 'Checkout started', by: found.member.name },
      { at: '2026-06-04T18:20:00+03:00', event: 'Proof sent', by: found.member.name },
    ],
  };
}

const ticket = (id: number, member: MemberSummary, subject: string, status: Ticket['status'], last: string): Ticket => ({
  id,
  subject,
  category: 'payment',
  status,
  priority: 'normal',
  created_at: '2026-06-04T17:40:00+03:00',
  last_message_at: '2026-06-04T18:25:00+03:00',
  resolved_at: status === 'resolved' ? '2026-06-04T18:30:00+03:00' : null,
  member,
  last_message: last,
});

export const TICKETS: Ticket[] = [
  ticket(201, grace, 'Paid but VIP still locked', 'open', 'I sent the proof ten minutes ago.'),
  ticket(202, joseph, 'Change my phone number', 'resolved', 'Thank you, it works now.'),
];

export function ticketDetail(id: number): TicketDetail | null {
  const found = TICKETS.find((entry) => entry.id === id);
  if (!found) return null;
  return {
    ticket: found,
    member: found.member,
    messages: [
      { id: 1, sender: 'user', sender_name: found.member.name, body: 'I paid for VIP with MTN but the tips are still locked.', created_at: '2026-06-04T18:15:00+03:00' },
      { id: 2, sender: 'agent', sender_name: 'Amina Okello', body: 'Thank you. Please send the payment proof from the pending dialog.', created_at: '2026-06-04T18:18:00+03:00' },
      { id: 3, sender: 'user', sender_name: found.member.name, body: found.last_message, created_at: '2026-06-04T18:25:00+03:00' },
    ],
  };
}

export function memberDetail(id: number): MemberDetail | null {
  const found = MEMBERS.find((entry) => entry.id === id);
  if (!found) return null;
  return {
    member: { ...found, created_at: '2026-05-20T09:00:00+03:00', region: 'Central', private_mode: false, notifications_enabled: true, active_passes: 1, purchases: 2 },
    passes: [{ id: 701, tier: 'paid', window_id: 3, window_name: 'Evening window', granted_at: '2026-06-04T18:14:00+03:00', active: true }],
    orders: ORDERS.filter((entry) => entry.member.id === id),
    tickets: TICKETS.filter((entry) => entry.member.id === id),
  };
}

export const NOTIFICATIONS: SentNotification[] = [
  { id: 1, audience: 'all', member: null, type: 'tips', title: 'Evening tips are in', body: 'Three VIP games for tonight.', created_at: '2026-06-04T18:01:00+03:00', sent_by: 'Amina Okello', recipients: 240 },
  { id: 2, audience: 'member', member: grace, type: 'payment', title: 'Payment received', body: 'Your VIP pass is active.', created_at: '2026-06-04T18:14:00+03:00', sent_by: 'Amina Okello', recipients: 1 },
];

export const AUDIT: AuditEntry[] = Array.from({ length: 30 }, (_, index) => ({
  id: 900 - index,
  at: `2026-06-04T${String(18 - Math.floor(index / 6)).padStart(2, '0')}:${String(50 - (index % 6) * 8).padStart(2, '0')}:00+03:00`,
  operator: { id: 1, name: 'Amina Okello' },
  action: ['tip.create', 'window.open', 'order.approve', 'notification.send', 'ticket.reply', 'update.publish'][index % 6]!,
  target: index % 6 === 2 ? 'order ZV-20260604-0102' : index % 6 === 1 ? 'window Evening window' : `tip ${30 + index}`,
  details: index % 6 === 2 ? 'reason: proof checked' : '',
}));

export const JOBS: Job[] = [
  { id: 41, name: 'support-reply', key: 'support-reply:201:1780587604000', state: 'queued', attempts: 0, max_attempts: 3, run_at: '2026-06-04T18:40:04+03:00', last_error: null, updated_at: '2026-06-04T18:40:00+03:00' },
  { id: 40, name: 'heartbeat', key: 'heartbeat@2026-06-04T15:40:00.000Z', state: 'running', attempts: 1, max_attempts: 3, run_at: '2026-06-04T18:40:00+03:00', last_error: null, updated_at: '2026-06-04T18:40:00+03:00' },
  { id: 37, name: 'push-delivery', key: 'push:ZV-20260604-0102', state: 'failed', attempts: 3, max_attempts: 3, run_at: '2026-06-04T18:31:00+03:00', last_error: 'The push provider answered 503.', updated_at: '2026-06-04T18:38:00+03:00' },
  { id: 36, name: 'session-sweep', key: 'session-sweep@2026-06-04T15:00:00.000Z', state: 'done', attempts: 1, max_attempts: 3, run_at: '2026-06-04T18:00:00+03:00', last_error: null, updated_at: '2026-06-04T18:00:01+03:00' },
];

export function today(serverTime: string): Today {
  return {
    server_time: serverTime,
    current_window: WINDOWS[0]!,
    next_window: WINDOWS[1]!,
    sales: [
      { tier: 'free', count: 58, amount: 0 },
      { tier: 'paid', count: 17, amount: 170000 },
      { tier: 'vvip', count: 4, amount: 80000 },
    ],
    pending_orders: 1,
    proofs_waiting: 1,
    open_tickets: 1,
  };
}
