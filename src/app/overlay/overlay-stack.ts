import type { OverlayOptions } from './overlay-host';

export interface OverlayEntry {
  readonly id: number;
  readonly options: OverlayOptions<unknown, unknown>;
  /** The view asked to close; the overlay is animating away. */
  readonly closing: boolean;
}

interface Pending {
  readonly resolve: (result: unknown) => void;
  result: unknown;
}

/**
 * The presented overlays, bottom to top, with the promise each presenter waits
 * on. Drawing is left to whoever subscribes; a presenter's promise settles only
 * once the overlay has really left the screen, so a controller that awaits it
 * can safely present the next one.
 */
export class OverlayStack {
  private _entries: readonly OverlayEntry[] = [];
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  push<P, R>(options: OverlayOptions<P, R>): Promise<R | undefined> {
    const id = this.nextId++;
    return new Promise<R | undefined>((resolve) => {
      this.pending.set(id, { resolve: resolve as (result: unknown) => void, result: undefined });
      this._entries = [...this._entries, { id, options: options as OverlayOptions<unknown, unknown>, closing: false }];
      this.emit();
    });
  }

  readonly entries = (): readonly OverlayEntry[] => this._entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The view's own close. The first one wins; later calls are ignored. */
  close(id: number, result: unknown): void {
    const entry = this._entries.find((candidate) => candidate.id === id);
    const pending = this.pending.get(id);
    if (!entry || entry.closing || !pending) return;
    pending.result = result;
    this._entries = this._entries.map((candidate) => (candidate.id === id ? { ...candidate, closing: true } : candidate));
    this.emit();
  }

  /** Whether a swipe, backdrop tap or back press may take the overlay away. */
  mayDismiss(id: number): boolean {
    const entry = this._entries.find((candidate) => candidate.id === id);
    if (!entry) return true;
    if (entry.closing || entry.options.kind === 'alert') return true;
    return entry.options.dismissible !== false;
  }

  /** The overlay has left the screen, by its own close or by the user dismissing it. */
  settle(id: number): void {
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    pending.resolve(pending.result);
    // Ionic's React wrapper commits its own closed state in this same turn; unmounting it in the
    // same render makes React remove nodes Ionic has already moved, so the entry goes a turn later.
    setTimeout(() => {
      this._entries = this._entries.filter((candidate) => candidate.id !== id);
      this.emit();
    }, 0);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
