// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WELCOME_VIDEO_SRC, WelcomeVideoBackground, WelcomeVideoAllowed, welcomeVideoAllowed } from './welcome-video-background';

beforeEach(() => {
  // jsdom has no media playback.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.reject(new Error('autoplay blocked')));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The clip is asked for only once the first frame is on screen: let one frame and its turn pass. */
function paintFirstFrame() {
  act(() => vi.advanceTimersByTime(50));
}

describe('WelcomeVideoBackground', () => {
  it('plays the clip muted and looping once it has loaded, and lets go of it when it leaves', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const view = render(<WelcomeVideoBackground>Welcome</WelcomeVideoBackground>);
    const video = screen.getByTestId('welcome-video') as HTMLVideoElement;
    // Nothing competes with the first screen for the line: the clip is asked for after it painted.
    expect(video.hasAttribute('src')).toBe(false);
    paintFirstFrame();
    expect(video.getAttribute('src')).toBe(WELCOME_VIDEO_SRC);
    expect(video.className).not.toContain('is-ready');

    fireEvent(video, new Event('loadeddata'));
    expect([video.muted, video.loop, video.volume]).toEqual([true, true, 0]);
    expect(video.play).toHaveBeenCalled();
    expect(video.className).toContain('is-ready');

    view.unmount();
    expect(video.hasAttribute('src')).toBe(false);
    expect(video.load).toHaveBeenCalledTimes(2);
  });

  it('keeps the dark fill and the content when the clip cannot be played', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    render(<WelcomeVideoBackground>Welcome to Zantiva</WelcomeVideoBackground>);
    paintFirstFrame();
    fireEvent(screen.getByTestId('welcome-video'), new Event('error'));
    expect(screen.queryByTestId('welcome-video')).toBeNull();
    expect(screen.getByText('Welcome to Zantiva')).toBeTruthy();
  });
});

describe('welcomeVideoAllowed', () => {
  it.each([
    [undefined, true],
    [{ effectiveType: '4g', saveData: false }, true],
    [{ effectiveType: '3g' }, true],
    [{ effectiveType: '4g', saveData: true }, false],
    [{ effectiveType: '2g' }, false],
    [{ effectiveType: 'slow-2g', saveData: false }, false],
  ])('on a connection reported as %j: %s', (connection, allowed) => {
    expect(welcomeVideoAllowed(connection)).toBe(allowed);
  });
});

describe('WelcomeVideoBackground on a connection that should not carry it', () => {
  it('never asks for the clip and shows a still frame under the content', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const load = vi.mocked(HTMLMediaElement.prototype.load);
    render(
      <WelcomeVideoAllowed value={() => false}>
        <WelcomeVideoBackground>Welcome to Zantiva</WelcomeVideoBackground>
      </WelcomeVideoAllowed>,
    );
    paintFirstFrame();
    expect(screen.queryByTestId('welcome-video')).toBeNull();
    expect(load).not.toHaveBeenCalled();
    expect(screen.getByTestId('welcome-still')).toBeTruthy();
    expect(screen.getByText('Welcome to Zantiva')).toBeTruthy();
  });
});
