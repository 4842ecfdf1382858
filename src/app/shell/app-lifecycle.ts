export type AppLifecycleState = 'resumed' | 'paused';

/** Tells the shell when the app comes back to the foreground or leaves it. */
export interface AppLifecycle {
  /** Returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/**
 * The page's visibility: the Android web view hides the page when the app goes
 * to the background and shows it again on return, so this needs no plugin.
 */
export function documentLifecycle(doc: Document = document): AppLifecycle {
  return {
    subscribe(listener) {
      const onChange = () => listener(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}
