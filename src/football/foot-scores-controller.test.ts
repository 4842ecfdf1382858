import { describe, expect, it, vi } from 'vitest';
import type { OverlayHost, OverlayOptions } from '../app/overlay/overlay-host';
import type { FootballFeedCategory } from './feed-category';
import { FootScoresController, shownDayOf, showsDayProgress, sourceScoresOf, type FootballFeedApi } from './foot-scores-controller';
import { FootballReferenceDetail, FootballReferenceItem, FootballScore, FootballTransferNews } from './football-records';
import type { ReferenceDetailSheetProps } from './reference-detail-overlay';

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function fakeApi() {
  const days: Deferred<readonly FootballScore[]>[] = [];
  const tournaments: Deferred<readonly FootballReferenceItem[]>[] = [];
  const details: Deferred<FootballReferenceDetail>[] = [];
  const api = {
    loadFootballScores: vi.fn((_date: string) => {
      const next = deferred<readonly FootballScore[]>();
      days.push(next);
      return next.promise;
    }),
    loadFootballTournaments: vi.fn(() => {
      const next = deferred<readonly FootballReferenceItem[]>();
      tournaments.push(next);
      return next.promise;
    }),
    loadFootballTransfers: vi.fn(async () => [FootballTransferNews.fromJson({ title: 'Signed' })]),
    loadFootballTournamentDetail: vi.fn((_id: string) => {
      const next = deferred<FootballReferenceDetail>();
      details.push(next);
      return next.promise;
    }),
  } satisfies FootballFeedApi;
  return { api, days, tournaments, details };
}

function fakeOverlays() {
  const presented: OverlayOptions<unknown, unknown>[] = [];
  const overlays: OverlayHost = {
    present: async <P, R>(options: OverlayOptions<P, R>) => {
      presented.push(options as OverlayOptions<unknown, unknown>);
      return undefined as R | undefined;
    },
  };
  return { overlays, presented };
}

const game = (kickoff: string, home = 'Home') => FootballScore.fromJson({ kickoff_at: kickoff, home_team: home });
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function build(category: FootballFeedCategory = 'scores', bootstrapScores: readonly FootballScore[] = [game('2024-05-04T12:00:00Z')]) {
  const fakes = fakeApi();
  const { overlays, presented } = fakeOverlays();
  const controller = new FootScoresController({ api: fakes.api, overlays, now: () => new Date(2024, 0, 1, 8, 0) }, { bootstrapScores, category });
  return { ...fakes, presented, controller, bootstrapScores };
}

describe('FootScoresController lists', () => {
  it('fetches tournaments on every switch into the category, and transfers likewise', async () => {
    const { api, tournaments, controller, bootstrapScores } = build('tournaments');
    expect(controller.state.tournamentsRequest).toEqual({ items: null });
    const steps: FootballFeedCategory[] = ['scores', 'tournaments', 'tournaments', 'transfers', 'scores', 'transfers'];
    for (const category of steps) controller.setInputs({ bootstrapScores, category });
    expect(api.loadFootballTournaments).toHaveBeenCalledTimes(2);
    expect(api.loadFootballTransfers).toHaveBeenCalledTimes(2);

    // Only the latest tournaments request fills the list.
    tournaments[1]!.resolve([FootballReferenceItem.fromJson({ name: 'Latest' })]);
    tournaments[0]!.resolve([FootballReferenceItem.fromJson({ name: 'Stale' })]);
    await flush();
    expect(controller.state.tournamentsRequest?.items?.map((item) => item.name)).toEqual(['Latest']);
    expect(controller.state.transfersRequest?.items?.map((item) => item.title)).toEqual(['Signed']);
  });

  it('starts nothing for scores and fixtures', () => {
    const { api, controller, bootstrapScores } = build('scores');
    controller.setInputs({ bootstrapScores, category: 'fixtures' });
    expect(api.loadFootballTournaments).not.toHaveBeenCalled();
    expect(api.loadFootballTransfers).not.toHaveBeenCalled();
  });
});

describe('FootScoresController days', () => {
  it('follows the day of the address: opened on a day it loads it, back to no day it shows its first day again', async () => {
    const { api, days } = fakeApi();
    const { overlays } = fakeOverlays();
    const onDayChosen = vi.fn();
    const bootstrapScores = [game('2024-05-04T12:00:00Z')];
    const controller = new FootScoresController(
      { api, overlays, now: () => new Date(2024, 0, 1, 8, 0), onDayChosen },
      { bootstrapScores, category: 'scores', day: '2024-05-06' },
    );
    expect(api.loadFootballScores).toHaveBeenLastCalledWith('2024-05-06');
    expect(controller.state.selectedDate).toEqual(new Date(2024, 4, 6));

    controller.setInputs({ bootstrapScores, category: 'scores', day: '2024-05-05' });
    expect(api.loadFootballScores).toHaveBeenLastCalledWith('2024-05-05');
    controller.setInputs({ bootstrapScores, category: 'scores', day: null });
    expect(controller.state).toMatchObject({ selectedDate: null, loadedScores: null, loading: false });
    // The days left behind answer late and change nothing.
    days[1]!.resolve([game('2024-05-05T15:00:00Z')]);
    days[0]!.resolve([game('2024-05-06T15:00:00Z')]);
    await flush();
    expect(controller.state).toMatchObject({ selectedDate: null, loadedScores: null, loading: false });
    controller.setInputs({ bootstrapScores, category: 'scores', day: null });
    expect(api.loadFootballScores).toHaveBeenCalledTimes(2);
    expect(onDayChosen).not.toHaveBeenCalled();
  });

  it('tells the shell the day the strip chose, and loads it once', async () => {
    const fakes = fakeApi();
    const onDayChosen = vi.fn();
    const bootstrapScores = [game('2024-05-04T12:00:00Z')];
    const controller = new FootScoresController(
      { api: fakes.api, overlays: fakeOverlays().overlays, now: () => new Date(2024, 0, 1, 8, 0), onDayChosen },
      { bootstrapScores, category: 'scores' },
    );
    void controller._loadScoresForDate(new Date(2024, 4, 7));
    expect(onDayChosen).toHaveBeenCalledWith('2024-05-07');
    // The shell hands the same day back as the address's: nothing is asked for again.
    controller.setInputs({ bootstrapScores, category: 'scores', day: '2024-05-07' });
    expect(fakes.api.loadFootballScores).toHaveBeenCalledTimes(1);
    fakes.days[0]!.resolve([]);
    await flush();
    expect(controller.state).toMatchObject({ selectedDate: new Date(2024, 4, 7), loadedScores: [], loading: false });
  });

  it('marks the chosen day at once, loads it by its date text, then shows its games', async () => {
    const { api, days, controller, bootstrapScores } = build();
    const tomorrow = new Date(2024, 4, 5);
    void controller._loadScoresForDate(tomorrow);
    expect(controller.state).toMatchObject({ selectedDate: tomorrow, loading: true, loadedScores: null });
    expect(api.loadFootballScores).toHaveBeenCalledWith('2024-05-05');

    const loaded = [game('2024-05-05T15:00:00Z', 'Loaded')];
    days[0]!.resolve(loaded);
    await flush();
    expect(controller.state).toMatchObject({ loading: false, loadedScores: loaded });
    expect(sourceScoresOf(controller.state, bootstrapScores)).toBe(loaded);
  });

  it('drops loaded games for a new bootstrap but keeps the chosen day; the same list keeps them', async () => {
    const { days, controller, bootstrapScores } = build();
    const tomorrow = new Date(2024, 4, 5);
    void controller._loadScoresForDate(tomorrow);
    const loaded = [game('2024-05-05T15:00:00Z')];
    days[0]!.resolve(loaded);
    await flush();

    controller.setInputs({ bootstrapScores, category: 'tournaments' });
    expect(controller.state.loadedScores).toBe(loaded);

    const refreshed = [game('2024-05-04T12:00:00Z', 'Refreshed')];
    controller.setInputs({ bootstrapScores: refreshed, category: 'tournaments' });
    expect(controller.state.loadedScores).toBeNull();
    expect(controller.state.selectedDate).toBe(tomorrow);
    expect(sourceScoresOf(controller.state, refreshed)).toBe(refreshed);
  });

  it('keeps the latest chosen day when replies arrive out of order', async () => {
    const { days, controller } = build();
    void controller._loadScoresForDate(new Date(2024, 4, 5));
    void controller._loadScoresForDate(new Date(2024, 4, 6));
    const sixth = [game('2024-05-06T15:00:00Z')];
    days[1]!.resolve(sixth);
    days[0]!.resolve([game('2024-05-05T15:00:00Z')]);
    await flush();
    expect(controller.state).toMatchObject({ loading: false, loadedScores: sixth });
  });

  it('discards a day that arrives after the screen has gone', async () => {
    const { days, controller } = build();
    const listener = vi.fn();
    controller.subscribe(listener);
    void controller._loadScoresForDate(new Date(2024, 4, 5));
    controller.dispose();
    days[0]!.resolve([game('2024-05-05T15:00:00Z')]);
    await flush();
    expect(controller.state.loadedScores).toBeNull();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['scores', true],
    ['fixtures', true],
    ['tournaments', false],
    ['transfers', false],
  ] as const)('a day load under %s shows progress: %s', (category, expected) => {
    expect(showsDayProgress({ loading: true }, category)).toBe(expected);
    expect(showsDayProgress({ loading: false }, category)).toBe(false);
  });

  it('opens on the first kickoff day until a day is chosen', () => {
    const now = () => new Date(2024, 0, 1, 8, 0);
    expect(shownDayOf({ selectedDate: null }, [game('nope'), game('2024-05-04T22:30:00Z')], now)).toEqual(new Date(2024, 4, 4));
    expect(shownDayOf({ selectedDate: null }, [game('')], now)).toEqual(now());
    const chosen = new Date(2024, 6, 1);
    expect(shownDayOf({ selectedDate: chosen }, [game('2024-05-04')], now)).toBe(chosen);
  });
});

describe('FootScoresController tournament detail', () => {
  it('asks by id, titles the sheet by name, and hands it a detail that is null on failure', async () => {
    const { api, details, presented, controller } = build('tournaments');
    const onOpenMatch = vi.fn();
    const item = FootballReferenceItem.fromJson({ id: 'epl/2024', name: 'Premier League' });
    void controller._openTournamentDetail(item, onOpenMatch);
    void controller._openTournamentDetail(item, onOpenMatch);
    expect(api.loadFootballTournamentDetail).toHaveBeenCalledWith('epl/2024');

    const [first, second] = presented as OverlayOptions<ReferenceDetailSheetProps, void>[];
    expect(first).toMatchObject({ kind: 'sheet', initialBreakpoint: 0.82, props: { name: 'Premier League', onOpenMatch } });
    const loaded = FootballReferenceDetail.fromTournamentJson({ tournament: { name: 'EPL' } });
    details[0]!.resolve(loaded);
    details[1]!.reject(new Error('offline'));
    if (first?.kind !== 'sheet' || second?.kind !== 'sheet') throw new Error('expected two sheets');
    await expect(first.props.detail).resolves.toBe(loaded);
    await expect(second.props.detail).resolves.toBeNull();
  });
});
