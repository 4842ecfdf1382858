export type FutureState<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

/**
 * A promise whose outcome can be read synchronously, so the shell's gates can
 * be decided on every redraw without awaiting.
 */
export class TrackedFuture<T> {
  private _state: FutureState<T> = { status: 'pending' };

  private constructor() {}

  get state(): FutureState<T> {
    return this._state;
  }

  /** Tracks `promise`; `onSettled` runs once it has finished either way. */
  static of<T>(promise: Promise<T>, onSettled: (future: TrackedFuture<T>) => void): TrackedFuture<T> {
    const future = new TrackedFuture<T>();
    promise.then(
      (value) => {
        future._state = { status: 'done', value };
        onSettled(future);
      },
      (error: unknown) => {
        future._state = { status: 'failed', error };
        onSettled(future);
      },
    );
    return future;
  }

  static done<T>(value: T): TrackedFuture<T> {
    const future = new TrackedFuture<T>();
    future._state = { status: 'done', value };
    return future;
  }

  /** A future that never finishes: a placeholder that is always replaced before it is read. */
  static never<T>(): TrackedFuture<T> {
    return new TrackedFuture<T>();
  }
}
