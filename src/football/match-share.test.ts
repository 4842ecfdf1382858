/*
 * Pins what shareMatch returns, says and calls when the share succeeds, is backed out of, fails,
 * or has no usable address. A real FootballScore built by fromJson goes in, while the share sheet
 * and the clipboard are spies whose behaviour each test supplies, so no browser feature is needed.
 * Every case builds its own ports through one helper, so call counts and collected messages start
 * empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { FootballScore } from './football-records';
import { shareMatch, type MatchSharing, type ShareContent } from './match-share';

const game = FootballScore.fromJson({
  provider: 'zantiva',
  provider_event_id: 'zv-20261220-epl-1',
  home_team: 'Arsenal',
  away_team: 'Chelsea',
  home_score: 2,
  away_score: 1,
  status: 'FT',
});

/**
 * Only the name matters: shareMatch tells a cancel by error.name being 'AbortError', not by the
 * class or the message.
 */
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

/**
 * showMessage appends to the returned array, so comparing that array checks the texts and how many
 * were shown.
 */
function sharing(share: (content: ShareContent) => Promise<void>, copyText: (text: string) => Promise<void>) {
  const messages: string[] = [];
  const ports: MatchSharing = { share: vi.fn(share), copyText: vi.fn(copyText), origin: 'https://zantiva.example', showMessage: (text) => messages.push(text) };
  return { ports, messages };
}

describe('sharing a match', () => {
  it('hands the share sheet the match address on the public origin with its teams and score', async () => {
    const { ports, messages } = sharing(async () => undefined, async () => undefined);
    expect(await shareMatch(game, ports)).toBe('shared');
    expect(ports.share).toHaveBeenCalledWith({
      title: 'Arsenal vs Chelsea',
      text: 'Arsenal vs Chelsea: 2 - 1  FT',
      url: 'https://zantiva.example/match/zantiva/zv-20261220-epl-1',
    });
    expect(ports.copyText).not.toHaveBeenCalled();
    expect(messages).toEqual([]);
  });

  // The last column counts copyText calls, not successful copies: a rejected clipboard still gives
  // 1, while backing out of the sheet gives 0 because shareMatch returns before the fallback.
  it.each<[string, () => Error, () => Promise<void>, string, string[], number]>([
    ['backing out of the sheet', abort, async () => undefined, 'cancelled', [], 0],
    ['no share sheet', () => new TypeError('navigator.share is not a function'), async () => undefined, 'copied', ['Link copied'], 1],
    ['a sheet that fails', () => Object.assign(new Error('denied'), { name: 'NotAllowedError' }), async () => undefined, 'copied', ['Link copied'], 1],
    ['no sheet and no clipboard', () => new TypeError('none'), async () => Promise.reject(new Error('no clipboard')), 'failed', ['The match link could not be shared'], 1],
  ])('%s', async (_case, shareError, copyText, outcome, messages, copies) => {
    const shared = sharing(async () => Promise.reject(shareError()), copyText);
    expect(await shareMatch(game, shared.ports)).toBe(outcome);
    expect(shared.messages).toEqual(messages);
    expect(shared.ports.copyText).toHaveBeenCalledTimes(copies);
    if (copies > 0) expect(shared.ports.copyText).toHaveBeenCalledWith('https://zantiva.example/match/zantiva/zv-20261220-epl-1');
  });

  it('shares no link for a game whose key no address may carry', async () => {
    const odd = FootballScore.fromJson({ provider: 'zantiva', provider_event_id: '<img src=x>' });
    const { ports, messages } = sharing(async () => undefined, async () => undefined);
    // matchShareUrl gives null for this key, so shareMatch returns before touching either port and
    // the message is its only effect.
    expect(await shareMatch(odd, ports)).toBe('failed');
    expect([vi.mocked(ports.share).mock.calls.length, vi.mocked(ports.copyText).mock.calls.length, messages]).toEqual([0, 0, ['The match link could not be shared']]);
  });
});
