import type { OverlayHost, OverlayOptions } from './overlay-host';

export interface PresentedOverlay {
  readonly options: OverlayOptions<unknown, unknown>;
  /** Settles the presenter's promise as the view's `close(result)` would. */
  resolve(result?: unknown): void;
  /** Settles it as a swipe, backdrop tap or back press would. */
  dismiss(): void;
  readonly settled: boolean;
}

/**
 * Overlay host for controller tests: records what was presented and lets the
 * test decide how each overlay ends.
 */
export class RecordingOverlayHost implements OverlayHost {
  readonly presented: PresentedOverlay[] = [];

  present<P, R>(options: OverlayOptions<P, R>): Promise<R | undefined> {
    return new Promise<R | undefined>((resolvePromise) => {
      let settled = false;
      const finish = (result: unknown) => {
        if (settled) return;
        settled = true;
        resolvePromise(result as R | undefined);
      };
      this.presented.push({
        options: options as OverlayOptions<unknown, unknown>,
        resolve: (result?: unknown) => finish(result),
        dismiss: () => finish(undefined),
        get settled() {
          return settled;
        },
      });
    });
  }

  /** The overlays still on screen, bottom to top. */
  open(): PresentedOverlay[] {
    return this.presented.filter((overlay) => !overlay.settled);
  }

  /** The top overlay still on screen; fails the test when there is none. */
  top(): PresentedOverlay {
    const open = this.open();
    const top = open[open.length - 1];
    if (!top) throw new Error('No overlay is open.');
    return top;
  }
}
