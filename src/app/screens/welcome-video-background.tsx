import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import './screens.css';
import { afterFirstScreenPresented } from '../../ui/after-frame';

export const WELCOME_VIDEO_SRC = `${import.meta.env.BASE_URL}assets/welcome/welcome_background.mp4`;

/** What a browser says of its connection (`navigator.connection`, where it exists). */
export interface ConnectionHints {
  readonly saveData?: boolean;
  readonly effectiveType?: string;
}

/**
 * Whether the clip (some 180 KB) is worth a visitor's data: not when they asked to save data, nor
 * on a 2G-class line. A browser that says nothing gets the clip.
 */
export function welcomeVideoAllowed(connection: ConnectionHints | undefined): boolean {
  if (connection === undefined) return true;
  if (connection.saveData === true) return false;
  return connection.effectiveType !== '2g' && connection.effectiveType !== 'slow-2g';
}

export function browserAllowsWelcomeVideo(): boolean {
  return welcomeVideoAllowed((navigator as Navigator & { connection?: ConnectionHints }).connection);
}

/**
 * Asked each time a welcome screen shows. In a browser the connection decides; the phone app
 * carries the clip inside it, so its root answers yes.
 */
export const WelcomeVideoAllowed = createContext<() => boolean>(browserAllowsWelcomeVideo);

/**
 * The looping welcome clip behind `children`, darkened by a gradient. Until the
 * clip is ready, or when it cannot play at all, a dark fill stands in; nothing
 * is reported. The clip is muted so it never takes the audio from other apps.
 */
export function WelcomeVideoBackground({ children }: { readonly children: ReactNode }) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const allowed = useContext(WelcomeVideoAllowed);
  const [skipped] = useState(() => !allowed());
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let active = true;
    let started = false;
    const onLoaded = () => {
      if (!active) return;
      video.loop = true;
      video.muted = true;
      video.volume = 0;
      setReady(true);
      // Blocked autoplay leaves the first frame standing, which is fine.
      video.play().catch(() => undefined);
    };
    const onError = () => {
      if (active) setFailed(true);
    };
    video.addEventListener('loadeddata', onLoaded);
    video.addEventListener('error', onError);
    video.muted = true;
    // The clip waits until the first screen is on the display, so it never holds back the page's code
    // or that screen.
    const cancelStart = afterFirstScreenPresented(() => {
      started = true;
      video.src = WELCOME_VIDEO_SRC;
      video.load();
    });
    return () => {
      active = false;
      cancelStart();
      video.removeEventListener('loadeddata', onLoaded);
      video.removeEventListener('error', onError);
      if (!started) return;
      // Let go of the decoder and the file at once rather than when the element is collected.
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, []);

  return (
    <div className="zv-welcome-background">
      {skipped ? <div className="zv-welcome-still" aria-hidden="true" data-testid="welcome-still" /> : null}
      {failed || skipped ? null : (
        <video
          ref={videoRef}
          className={ready ? 'zv-welcome-video is-ready' : 'zv-welcome-video'}
          muted
          playsInline
          loop
          preload="auto"
          disablePictureInPicture
          disableRemotePlayback
          aria-hidden="true"
          tabIndex={-1}
          data-testid="welcome-video"
        />
      )}
      <div className="zv-welcome-gradient" aria-hidden="true" />
      <div className="zv-welcome-content">{children}</div>
    </div>
  );
}
