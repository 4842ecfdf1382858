import type { OverlayHost } from '../app/overlay/overlay-host';
import type { FootballFeedCategory } from './feed-category';
import type { FollowBinding } from './follow/follow-binding';
import { _apiDate, localMidnight } from './football-dates';
import type { FootballReferenceDetail, FootballReferenceItem, FootballScore, FootballTransferNews } from './football-records';
import { _firstScoreDate } from './score-rules';
import { referenceDetailSheet } from './reference-detail-overlay';

/** The part of the API client the score tab uses; the list loads never fail, the detail load may. */
export interface FootballFeedApi {
  loadFootballScores(date: string): Promise<readonly FootballScore[]>;
  loadFootballTournaments(): Promise<readonly FootballReferenceItem[]>;
  loadFootballTransfers(): Promise<readonly FootballTransferNews[]>;
  loadFootballTournamentDetail(id: string): Promise<FootballReferenceDetail>;
}

/** A list fetched on entering its category: `items` is null while the request is in flight. */
export interface ListRequest<T> {
  readonly items: readonly T[] | null;
}

export interface FootScoresState {
  /** The day the user last chose; null until the first choice. */
  readonly selectedDate: Date | null;
  /** The games loaded for `selectedDate`; null means the bootstrap's games are shown. */
  readonly loadedScores: readonly FootballScore[] | null;
  readonly loading: boolean;
  readonly tournamentsRequest: ListRequest<FootballReferenceItem> | null;
  readonly transfersRequest: ListRequest<FootballTransferNews> | null;
}

export interface FootScoresInputs {
  /** The bootstrap's games; a different list object means a new bootstrap arrived. */
  readonly bootstrapScores: readonly FootballScore[];
  readonly category: FootballFeedCategory;
  /** The day the address names (YYYY-MM-DD); null or absent: none chosen. */
  readonly day?: string | null;
}

export interface FootScoresDeps {
  readonly api: FootballFeedApi;
  readonly overlays: OverlayHost;
  readonly now: () => Date;
  readonly follow?: FollowBinding;
  /** Told of each day the person picks, so the address can follow. */
  readonly onDayChosen?: (day: string) => void;
}

function _dayOfText(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? localMidnight(Number(match[1]), Number(match[2]), Number(match[3])) : null;
}

/** The games the day filter works on: the chosen day's loaded games, else the bootstrap's. */
export function sourceScoresOf(state: FootScoresState, bootstrapScores: readonly FootballScore[]): readonly FootballScore[] {
  return state.loadedScores ?? bootstrapScores;
}

/** The day on the calendar header: the chosen one, else the first kickoff day of the games. */
export function shownDayOf(state: Pick<FootScoresState, 'selectedDate'>, source: readonly FootballScore[], now: () => Date): Date {
  return state.selectedDate ?? _firstScoreDate(source, now());
}

/** A day load replaces the game list with a progress indicator; the other categories keep their body. */
export function showsDayProgress(state: Pick<FootScoresState, 'loading'>, category: FootballFeedCategory): boolean {
  return state.loading && (category === 'scores' || category === 'fixtures');
}

const _INITIAL: FootScoresState = {
  selectedDate: null,
  loadedScores: null,
  loading: false,
  tournamentsRequest: null,
  transfersRequest: null,
};

const _PENDING: ListRequest<never> = { items: null };

export class FootScoresController {
  private _state: FootScoresState = _INITIAL;
  private _inputs: FootScoresInputs;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();
  // Only the latest request of each kind may write its result: an earlier day's reply arriving
  // last would otherwise replace the chosen day's games and leave the day looking empty.
  private _dayLoad = 0;
  private _tournamentsLoad = 0;
  private _transfersLoad = 0;

  constructor(
    private readonly deps: FootScoresDeps,
    inputs: FootScoresInputs,
  ) {
    this._inputs = inputs;
    this._refreshFootballFutures();
    this._followDay(inputs.day ?? null);
  }

  get state(): FootScoresState {
    return this._state;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  readonly getState = (): FootScoresState => this._state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  /** The shell rebuilt the tab: a new category refetches its list, a new bootstrap drops the day's loaded games. */
  setInputs(inputs: FootScoresInputs): void {
    const previous = this._inputs;
    this._inputs = inputs;
    if (inputs.category !== previous.category) this._refreshFootballFutures();
    if (inputs.bootstrapScores !== previous.bootstrapScores && this._state.loadedScores !== null) {
      this._set({ loadedScores: null });
    }
    if ((inputs.day ?? null) !== (previous.day ?? null)) this._followDay(inputs.day ?? null);
  }

  /** The day came from the address (opened at it, or stepped back to): show it without telling anyone. */
  private _followDay(text: string | null): void {
    const { selectedDate } = this._state;
    if (text === (selectedDate === null ? null : _apiDate(selectedDate))) return;
    const day = text === null ? null : _dayOfText(text);
    if (day !== null) {
      void this._showScoresForDate(day);
      return;
    }
    ++this._dayLoad;
    this._set({ selectedDate: null, loadedScores: null, loading: false });
  }

  _refreshFootballFutures(): void {
    const { api } = this.deps;
    if (this._inputs.category === 'tournaments') {
      const load = ++this._tournamentsLoad;
      this._set({ tournamentsRequest: _PENDING });
      void api.loadFootballTournaments().then(
        (items) => this._finishList(load, () => this._tournamentsLoad, { tournamentsRequest: { items } }),
        () => this._finishList(load, () => this._tournamentsLoad, { tournamentsRequest: { items: [] } }),
      );
    } else if (this._inputs.category === 'transfers') {
      const load = ++this._transfersLoad;
      this._set({ transfersRequest: _PENDING });
      void api.loadFootballTransfers().then(
        (items) => this._finishList(load, () => this._transfersLoad, { transfersRequest: { items } }),
        () => this._finishList(load, () => this._transfersLoad, { transfersRequest: { items: [] } }),
      );
    }
  }

  /** The day strip's choice. */
  _loadScoresForDate(day: Date): Promise<void> {
    // Marked chosen first: the shell hands the day straight back as the address's.
    const shown = this._showScoresForDate(day);
    this.deps.onDayChosen?.(_apiDate(day));
    return shown;
  }

  private async _showScoresForDate(day: Date): Promise<void> {
    const load = ++this._dayLoad;
    this._set({ selectedDate: day, loading: true });
    let scores: readonly FootballScore[];
    try {
      scores = await this.deps.api.loadFootballScores(_apiDate(day));
    } catch {
      // The list load is tolerant by contract; should it fail anyway, the day simply shows no games.
      scores = [];
    }
    if (this._disposed || load !== this._dayLoad) return;
    this._set({ loadedScores: scores, loading: false });
  }

  _openTournamentDetail(item: FootballReferenceItem, onOpenMatch: (score: FootballScore) => void): Promise<void> {
    return this._showReferenceDetail(this.deps.api.loadFootballTournamentDetail(item.id), item.name, onOpenMatch);
  }

  async _showReferenceDetail(
    pending: Promise<FootballReferenceDetail>,
    name: string,
    onOpenMatch: (score: FootballScore) => void,
  ): Promise<void> {
    // The sheet gets a promise that never rejects: a failure is one of its states, not an error to catch.
    const detail = pending.then(
      (value): FootballReferenceDetail | null => value,
      () => null,
    );
    await this.deps.overlays.present(referenceDetailSheet({ name, detail, onOpenMatch, follow: this.deps.follow }));
  }

  private _finishList(load: number, current: () => number, change: Partial<FootScoresState>): void {
    if (this._disposed || load !== current()) return;
    this._set(change);
  }

  private _set(change: Partial<FootScoresState>): void {
    this._state = { ...this._state, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}
