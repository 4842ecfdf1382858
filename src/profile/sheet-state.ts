import { ApiError } from '../api/errors';

/**
 * A sheet's state with its listeners, shared by the account and settings sheets. "Still open" is
 * `disposed` being false: the flow that presented the sheet disposes it once the sheet has gone.
 */
export class SheetState<S> {
  private readonly listeners = new Set<() => void>();
  private closeSheet: (() => void) | null = null;
  private _disposed = false;

  constructor(private _state: S) {}

  get disposed(): boolean {
    return this._disposed;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): S => this._state;

  /** Changes the state and redraws, unless the sheet has gone. */
  update(changes: Partial<S>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /** The view lends its close; the sheet closes itself after a save. */
  bindClose(close: () => void): void {
    this.closeSheet = close;
  }

  close(): void {
    if (!this._disposed) this.closeSheet?.();
  }

  dispose(): void {
    this._disposed = true;
    this.closeSheet = null;
    this.listeners.clear();
  }
}

/** What a sheet says under its button when the service did not take a save. */
export function saveFailureText(error: unknown, fallback: string): string {
  return error instanceof ApiError && error.message.trim() !== '' ? error.message : fallback;
}
