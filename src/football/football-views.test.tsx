// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { JsonObject } from '../api/json';
import { TabShownContext } from '../ui/tab-shown';
import { FootballDateStrip } from './foot-score-calendar-header';
import { FootScoreCategoryNav } from './foot-score-category-nav';
import { FootballReferenceDetail, FootballScore, FootballTransferNews } from './football-records';
import { FootballReferenceDetailSheet } from './football-reference-detail-sheet';
import { FootballScorePanel } from './football-score-panel';
import { transferMoveLine, transferPills } from './football-transfer-panel';
import { LiveEventsScreen } from './live-events-screen';
import { TeamBadgeImage } from './team-badge-image';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const game = (json: JsonObject) => FootballScore.fromJson({ kickoff_date: '2024-05-04', ...json });
const rowNames = () => screen.getAllByRole('button', { name: /Open match details/ }).map((row) => row.getAttribute('aria-label'));

describe('FootballScorePanel', () => {
  it('groups games by league in first-seen order under the date of the first game', () => {
    const games = [
      game({ league: 'EPL', home_team: 'Arsenal', away_team: 'Chelsea', home_score: 2, away_score: 1, status: 'FT' }),
      game({ league: 'LaLiga', home_team: 'Betis', away_team: 'Sevilla', kickoff_text: '21:00' }),
      game({ league: 'EPL', home_team: 'Spurs', away_team: 'Leeds', home_score: 0, away_score: 0, status_detail: 'Halftime' }),
    ];
    const onOpenMatch = vi.fn();
    render(<FootballScorePanel scores={games} onOpenMatch={onOpenMatch} />);

    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Saturday, May 4, 2024');
    expect(screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual(['EPL', 'LaLiga']);
    expect(within(screen.getByRole('group', { name: 'EPL' })).getAllByRole('button')).toHaveLength(2);
    expect(rowNames()).toEqual([
      'Arsenal 2, Chelsea 1, Match Ended. Open match details',
      'Spurs 0, Leeds 0, Halftime. Open match details',
      'Betis -, Sevilla -, Match Starting in 21:00. Open match details',
    ]);

    const arsenal = screen.getByText('Arsenal');
    expect(arsenal.className).toContain('zv-foot-team-winner');
    expect(screen.getByText('Chelsea').className).not.toContain('zv-foot-team-winner');
    expect(screen.getByText('Spurs').className).not.toContain('zv-foot-team-winner');

    fireEvent.click(screen.getByRole('button', { name: /^Betis/ }));
    expect(onOpenMatch).toHaveBeenCalledWith(games[1]);
  });

  it('puts the followed teams\' games first in a Following group, keeping them in their leagues; none when none play', () => {
    const games = [
      game({ league: 'LaLiga', home_team: 'Betis', away_team: 'Sevilla' }),
      game({ league: 'EPL', home_team: 'Spurs', away_team: 'Arsenal' }),
      game({ league: 'EPL', home_team: 'Chelsea', away_team: 'Leeds' }),
      game({ league: 'EPL', home_team: 'Everton', away_team: 'Fulham' }),
    ];
    const { rerender } = render(<FootballScorePanel scores={games} onOpenMatch={vi.fn()} followedTeams={['Chelsea', 'Arsenal']} />);
    expect(screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual(['Following', 'LaLiga', 'EPL']);
    const following = within(screen.getByRole('group', { name: 'Following' })).getAllByRole('button');
    expect(following.map((row) => row.getAttribute('aria-label')?.split(' ')[0])).toEqual(['Spurs', 'Chelsea']);
    expect(within(screen.getByRole('group', { name: 'EPL' })).getAllByRole('button')).toHaveLength(3);

    rerender(<FootballScorePanel scores={games} onOpenMatch={vi.fn()} followedTeams={['Barcelona']} />);
    expect(screen.queryByRole('group', { name: 'Following' })).toBeNull();
  });

  // The list builds a long league's card from several pieces; to a screen reader it is one group.
  it('keeps every game of a league in its one group, however many the league has', () => {
    const games = Array.from({ length: 7 }, (_, index) => game({ league: 'EPL', home_team: `Home ${index}`, away_team: `Away ${index}` }));
    render(<FootballScorePanel scores={[...games, game({ league: 'LaLiga', home_team: 'Betis', away_team: 'Sevilla' })]} onOpenMatch={vi.fn()} />);
    expect(screen.getAllByRole('group').map((group) => group.getAttribute('aria-label'))).toEqual(['EPL', 'LaLiga']);
    expect(within(screen.getByRole('group', { name: 'EPL' })).getAllByRole('button')).toHaveLength(7);
  });

  it('shows today and "No score feed available" for no games', () => {
    render(<FootballScorePanel scores={[]} onOpenMatch={vi.fn()} now={() => new Date(2024, 0, 15, 9)} />);
    expect(screen.getByRole('heading').textContent).toBe('Monday, January 15, 2024');
    expect(screen.getByText('No score feed available')).toBeTruthy();
  });
});

describe('TeamBadgeImage', () => {
  it.each(['', '   '])('draws the shield without loading anything for %j', (url) => {
    const { container } = render(<TeamBadgeImage url={url} size={30} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.zv-foot-shield')).not.toBeNull();
  });

  it('falls back to the shield when the image fails, and tries a new URL again', () => {
    const { container, rerender } = render(<TeamBadgeImage url=" https://cdn.example/a.png " size={30} />);
    const image = container.querySelector('img');
    expect(image?.getAttribute('src')).toBe('https://cdn.example/a.png');
    fireEvent.error(image!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.zv-foot-shield')).not.toBeNull();
    rerender(<TeamBadgeImage url="https://cdn.example/b.png" size={30} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/b.png');
  });
});

describe('transfer card texts', () => {
  it.each<[JsonObject, string, string[]]>([
    [{ from_team: 'Ajax', to_team: 'Arsenal', player: 'J. Timber', source: 'Sky' }, 'Ajax to Arsenal', ['J. Timber', 'Sky']],
    [{ from_team: 'Ajax', to_team: ' ' }, 'Ajax', ['Zantiva match center']],
    [{ team: 'Arsenal', league: 'EPL', source: '', published_at: '2024-05-04T10:00:00Z' }, '', ['Arsenal', 'EPL', '2024-05-04T10:00:00Z']],
  ])('%j', (json, move, pills) => {
    const item = FootballTransferNews.fromJson(json);
    expect(transferMoveLine(item)).toBe(move);
    expect(transferPills(item)).toEqual(pills);
  });
});

describe('LiveEventsScreen', () => {
  const bootstrap = (footballScores: FootballScore[]) => ({ footballScores, profile: { notificationCount: 0 } }) as never;
  const renderLive = (games: FootballScore[]) =>
    render(
      <LiveEventsScreen bootstrap={bootstrap(games)} onOpenMatch={vi.fn()} onRefresh={async () => undefined} onOpenProfile={vi.fn()} onOpenNotifications={vi.fn()} />,
    );
  const choose = (name: string) => fireEvent.click(screen.getByRole('radio', { name }));

  it('filters by status, counts live games whatever the filter, and marks live games hot', () => {
    renderLive([
      game({ home_team: 'Live A', status_group: 'live' }),
      game({ home_team: 'Live B', status_group: 'live', status_key: 'ended' }),
      game({ home_team: 'Soon', status_group: 'upcoming', status_key: 'finished' }),
      game({ home_team: 'Postponed', status_group: 'recent', status_key: 'postponed' }),
    ]);
    expect(screen.getByText('2 live')).toBeTruthy();
    expect(screen.getByText('HOT')).toBeTruthy();
    expect(rowNames().map((name) => name?.split(' ')[0])).toEqual(['Live', 'Live']);

    choose('Upcoming');
    expect(screen.getByRole('radio', { name: 'Upcoming' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('2 live')).toBeTruthy();
    expect(screen.queryByText('HOT')).toBeNull();
    expect(rowNames().map((name) => name?.split(',')[0])).toEqual(['Soon -']);

    choose('Ended');
    choose('Ended');
    expect(rowNames().map((name) => name?.split(',')[0])).toEqual(['Live B -', 'Soon -', 'Postponed -']);
  });

  it.each([
    ['Live', 'No live events right now'],
    ['Upcoming', 'No upcoming events right now'],
    ['Ended', 'No ended events right now'],
  ])('with no games, %s says %j', (filter, text) => {
    renderLive([]);
    choose(filter);
    expect(screen.getByText('0 live')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('HOT')).toBeNull();
  });
});

describe('FootballReferenceDetailSheet', () => {
  const openSheet = (detail: Promise<FootballReferenceDetail | null>) =>
    render(<FootballReferenceDetailSheet name="From the list" detail={detail} onOpenMatch={vi.fn()} close={vi.fn()} />);

  it('takes the loaded name and shows one table of all standings with running positions', async () => {
    const rows = ['A', 'B'].flatMap((group) =>
      [1, 2, 3, 4].map((points) => ({ team: { name: `${group}${points}` }, points, goals_for: 3, goals_against: 7, league: { id: group, name: `Group ${group}` } })),
    );
    const detail = FootballReferenceDetail.fromTournamentJson({
      tournament: { name: 'World Cup', league: { name: 'FIFA' } },
      standings: rows,
      teams: [{ name: 'Brazil' }],
      source: 'espn',
    });
    openSheet(Promise.resolve(detail));
    expect(await screen.findByRole('heading', { name: 'World Cup', level: 2 })).toBeTruthy();
    const table = screen.getByRole('table', { name: 'World Cup table' });
    const positions = within(table).getAllByRole('row').slice(1).map((row) => within(row).getAllByRole('cell')[0]?.textContent);
    expect(positions).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    expect(within(table).getAllByText('-4')).toHaveLength(8);
    expect(screen.getByText('Zantiva match center')).toBeTruthy();
    expect(screen.getByText('Brazil')).toBeTruthy();
  });

  it('keeps the list name and says so when the detail is unavailable', async () => {
    openSheet(Promise.resolve(null));
    expect(await screen.findByText('Details are unavailable from the current provider')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('From the list');
  });
});

// A size read in a hidden tab lays that whole tab out while another tab is in use.
describe('strips that bring their selection into view', () => {
  it.each<[string, ReactNode]>([
    ['the category bar', <FootScoreCategoryNav key="nav" category="transfers" onCategoryChanged={vi.fn()} />],
    ['the date strip', <FootballDateStrip key="strip" day={new Date('2024-05-04T12:00:00Z')} onDaySelected={vi.fn()} />],
  ])('%s measures nothing while its tab is hidden, and once shown', (_, strip) => {
    const boxes = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const offsets = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
    const inTab = (shown: boolean) => <TabShownContext.Provider value={shown}>{strip}</TabShownContext.Provider>;
    const { rerender } = render(inTab(false));
    expect(boxes.mock.calls.length + offsets.mock.calls.length).toBe(0);
    rerender(inTab(true));
    expect(offsets).toHaveBeenCalled();
  });
});

