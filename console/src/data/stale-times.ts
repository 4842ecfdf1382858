// How long each kind of data counts as fresh. One table, so the trade-offs are visible together:
// what operators act on at once (orders, tickets, today's figures) goes stale fast; reference data
// (members, audit, the update manifest) may wait.
export const STALE_TIME = {
  session: 5 * 60_000,
  today: 10_000,
  windows: 30_000,
  tips: 30_000,
  orders: 10_000,
  tickets: 10_000,
  members: 60_000,
  notifications: 60_000,
  update: 5 * 60_000,
  // Jobs move from queued to running to done within seconds.
  jobs: 5_000,
  // Every change anywhere adds to it, so it is fetched again whenever it is shown.
  audit: 0,
} as const;

// How often the views that must stay current fetch again while they are shown.
export const REFRESH_INTERVAL = {
  today: 15_000,
  tickets: 15_000,
} as const;

export const DEFAULT_PAGE_SIZE = 25;
