// The service's notion of "now" and the East Africa Time texts it writes.
// EAT is UTC+3 all year (no daylight saving), so a fixed offset is exact.

export type Clock = () => number;

export const EAT_OFFSET_MS = 3 * 60 * 60 * 1000;
export const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

export const systemClock: Clock = () => Date.now();

/**
 * A clock pinned to `iso`; with `running` it starts there and then moves with real time,
 * which keeps countdowns alive in a demo while still fixing the day.
 */
export function settingClock(iso: string, running = false): Clock {
  const pinned = Date.parse(iso);
  if (Number.isNaN(pinned)) throw new Error(`ZANTIVA_CLOCK is not an ISO date-time: ${iso}`);
  if (!running) return () => pinned;
  const startedAt = Date.now();
  return () => pinned + (Date.now() - startedAt);
}

/** A clock tests can move by hand. */
export interface ManualClock {
  (): number;
  set(iso: string): void;
  advance(ms: number): void;
}

export function manualClock(iso: string): ManualClock {
  let current = Date.parse(iso);
  const clock = (() => current) as ManualClock;
  clock.set = (next: string) => {
    current = Date.parse(next);
  };
  clock.advance = (ms: number) => {
    current += ms;
  };
  return clock;
}

/** 2026-06-04T18:00:00+03:00: the form the client shows as written and parses as an exact instant. */
export function eatIso(ms: number): string {
  return `${new Date(ms + EAT_OFFSET_MS).toISOString().slice(0, 19)}+03:00`;
}

/** The EAT calendar date, 2026-06-04. */
export function eatDate(ms: number): string {
  return new Date(ms + EAT_OFFSET_MS).toISOString().slice(0, 10);
}

/** The EAT time of day, 18:00. */
export function eatTime(ms: number): string {
  return new Date(ms + EAT_OFFSET_MS).toISOString().slice(11, 16);
}

/** The instant of `hhmm` (HH:MM) EAT on `date`. */
export function eatAt(date: string, hhmm: string): number {
  return Date.parse(`${date}T${hhmm}:00+03:00`);
}

export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar date written YYYY-MM-DD, or null. */
export function parseCalendarDate(text: string): string | null {
  const match = DATE_PATTERN.exec(text);
  if (!match) return null;
  const parsed = new Date(`${text}T00:00:00Z`);
  if (Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== text) return null;
  return text;
}

/** "5 Jun" style day label used in notification texts. */
export function eatDayLabel(ms: number): string {
  const d = new Date(ms + EAT_OFFSET_MS);
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  return `${d.getUTCDate()} ${months[d.getUTCMonth()] ?? ''}`;
}
