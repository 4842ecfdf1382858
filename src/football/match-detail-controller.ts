import type { FootballScore } from './football-records';
import type { FootballMatchDetail } from './match-detail';

export interface FootballMatchApi {
  loadFootballMatch(date: string, eventId: string, provider: string): Promise<FootballMatchDetail>;
}

/**
 * The match page's one request. The header is drawn from the list's record at once; the detail
 * replaces it when it arrives. A failure leaves the header alone: the list already told the user
 * what it knows, and nothing is retried while the page is open.
 */
export class FootballMatchDetailController {
  private _detail: FootballMatchDetail | null = null;
  private _failed = false;
  private _disposed = false;
  private _started = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly api: FootballMatchApi,
    readonly opening: FootballScore,
  ) {}

  get disposed(): boolean {
    return this._disposed;
  }

  readonly getDetail = (): FootballMatchDetail | null => this._detail;

  /** The request failed; only a page opened from an address, with no list record, shows it. */
  readonly getFailed = (): boolean => this._failed;

  /** The record the header shows: the detail's game once it has arrived. */
  get shown(): FootballScore {
    return this._detail?.score ?? this.opening;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    const { kickoffDate, providerEventId, provider } = this.opening;
    try {
      // The kickoff date text only: the service files games by that day, not by the instant.
      const detail = await this.api.loadFootballMatch(kickoffDate, providerEventId, provider);
      if (this._disposed) return;
      this._detail = detail;
    } catch {
      // Stays on the opening record; see the class comment.
      if (this._disposed) return;
      this._failed = true;
    }
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
