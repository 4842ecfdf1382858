import { useEffect, useRef, useState, type ReactNode } from 'react';
import './screens.css';

export const WELCOME_VIDEO_SRC = `${import.meta.env.BASE_URL}assets/welcome/welcome_background.mp4`;

/**
 * The looping welcome clip behind `children`, darkened by a gradient. Until the
 * clip is ready, or when it cannot play at all, a dark fill stands in; nothing
 * is reported. The clip is muted so it never takes the audio from other apps.
 */
export function WelcomeVideoBackground({ children }: { readonly children: ReactNode }) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let active = true;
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
    video.src = WELCOME_VIDEO_SRC;
    video.load();
    return () => {
      active = false;
      video.removeEventListener('loadeddata', onLoaded);
      video.removeEventListener('error', onError);
      // Let go of the decoder and the file at once rather than when the element is collected.
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, []);

  return (
    <div className="zv-welcome-background">
      {failed ? null : (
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
