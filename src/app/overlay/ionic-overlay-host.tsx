import { Suspense, useSyncExternalStore } from 'react';
import { resilientLazy } from '../../ui/resilient-lazy';
import type { OverlayHost, OverlayOptions } from './overlay-host';
import { OverlayStack } from './overlay-stack';

const OverlayEntries = resilientLazy(() => import('./ionic-overlay-views').then((module) => module.OverlayEntries));

/**
 * The overlay host of the running app: controllers call `present`, and the one
 * `OverlayOutlet` mounted in the shell draws the stack as Ionic overlays.
 * Ionic itself gives the top overlay the hardware back button and Escape.
 */
export class IonicOverlayHost implements OverlayHost {
  readonly stack = new OverlayStack();

  present<P, R>(options: OverlayOptions<P, R>): Promise<R | undefined> {
    return this.stack.push(options);
  }
}

export function OverlayOutlet({ host }: { readonly host: IonicOverlayHost }) {
  const { stack } = host;
  const entries = useSyncExternalStore(stack.subscribe, stack.entries, stack.entries);
  // The overlays' code is fetched with the first one asked for; what was asked for meanwhile stays
  // on the stack and shows when it arrives.
  if (entries.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <OverlayEntries entries={entries} stack={stack} />
    </Suspense>
  );
}
