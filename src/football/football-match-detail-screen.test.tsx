// @vitest-environment jsdom
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FootballScore } from './football-records';
import { FootballMatchDetailScreen } from './football-match-detail-screen';
import { FootballMatchDetail } from './match-detail';
import type { MatchSharing } from './match-share';

afterEach(cleanup);

const listed = FootballScore.fromJson({ provider: 'zantiva', provider_event_id: 'zv-1', home_team: 'Arsenal', away_team: 'Chelsea', home_score: 2, away_score: 1, status: 'FT' });
const keyOnly = FootballScore.fromJson({ provider: 'zantiva', provider_event_id: 'zv-1', league: '', status: '' });

function sharing(): MatchSharing {
  return { share: vi.fn(async () => undefined), copyText: vi.fn(async () => undefined), origin: 'https://zantiva.example', showMessage: vi.fn() };
}

function show(score: FootballScore, load: () => Promise<FootballMatchDetail>, extra: { sharing?: MatchSharing; keyOnly?: boolean } = {}) {
  render(
    <StrictMode>
      <FootballMatchDetailScreen api={{ loadFootballMatch: vi.fn(load) }} score={score} close={() => undefined} {...extra} />
    </StrictMode>,
  );
}

describe('FootballMatchDetailScreen opened from an address', () => {
  it('waits for the game instead of a header of blanks, then says when it cannot be found', async () => {
    let fail!: (error: Error) => void;
    show(keyOnly, () => new Promise((_resolve, reject) => (fail = reject)), { keyOnly: true, sharing: sharing() });
    expect(await screen.findByRole('status', { name: 'Loading match' })).toBeTruthy();
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    expect(screen.queryByTitle('Share match')).toBeNull();
    fail(new Error('Match not found.'));
    expect(await screen.findByText('Match not found')).toBeTruthy();
    expect(screen.queryByTitle('Share match')).toBeNull();
  });

  it('shows the game once its detail has arrived, with its share button', async () => {
    const detail = FootballMatchDetail.fromJson({ provider: 'zantiva', provider_event_id: 'zv-1', home_team: 'Arsenal', away_team: 'Chelsea' });
    show(keyOnly, async () => detail, { keyOnly: true, sharing: sharing() });
    expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe('Arsenal vs Chelsea');
    expect(await screen.findByTitle('Share match')).toBeTruthy();
  });
});

describe('FootballMatchDetailScreen sharing', () => {
  it('shares the game shown, and has no share button where sharing is not wired in', async () => {
    const shared = sharing();
    show(listed, () => new Promise(() => undefined), { sharing: shared });
    fireEvent.click(await screen.findByTitle('Share match'));
    await vi.waitFor(() =>
      expect(shared.share).toHaveBeenCalledWith({ title: 'Arsenal vs Chelsea', text: 'Arsenal vs Chelsea: 2 - 1  FT', url: 'https://zantiva.example/match/zantiva/zv-1' }),
    );
    cleanup();

    show(listed, () => new Promise(() => undefined));
    expect(await screen.findByRole('heading', { level: 1 })).toBeTruthy();
    expect(screen.queryByTitle('Share match')).toBeNull();
  });
});
