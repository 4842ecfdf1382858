// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WELCOME_VIDEO_SRC, WelcomeVideoBackground } from './welcome-video-background';

beforeEach(() => {
  // jsdom has no media playback.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.reject(new Error('autoplay blocked')));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('WelcomeVideoBackground', () => {
  it('plays the clip muted and looping once it has loaded, and lets go of it when it leaves', () => {
    const view = render(<WelcomeVideoBackground>Welcome</WelcomeVideoBackground>);
    const video = screen.getByTestId('welcome-video') as HTMLVideoElement;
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
    render(<WelcomeVideoBackground>Welcome to Zantiva</WelcomeVideoBackground>);
    fireEvent(screen.getByTestId('welcome-video'), new Event('error'));
    expect(screen.queryByTestId('welcome-video')).toBeNull();
    expect(screen.getByText('Welcome to Zantiva')).toBeTruthy();
  });
});
