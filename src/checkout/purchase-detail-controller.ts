import { ApiError } from '../api/errors';
import type { PurchaseRecord } from '../api/profile';
import type { PurchaseDetail } from './checkout-records';
import { afterNextFrame } from '../ui/after-frame';

export const PURCHASE_EXPIRED_MESSAGE = 'This purchase has expired';
export const PURCHASE_NOT_LOADED_MESSAGE = 'Purchase details could not load. Try again.';

export interface PurchaseDetailApi {
  loadPurchaseDetail(referenceId: string, userId: number): Promise<PurchaseDetail>;
}

export type PurchaseDetailState =
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly detail: PurchaseDetail }
  /** The page shows the record it was given, with no games, until it closes. */
  | { readonly status: 'failed'; readonly purchase: PurchaseRecord };

// The answers that mean the service no longer has the pass: not found, or gone for good.
const _GONE_STATUSES: ReadonlySet<number> = new Set([404, 410]);

/**
 * Only the service saying the pass is not there means it is gone. An outage, a lapsed session, a
 * rate limit, a time-out or a lost connection says nothing about the pass, and a person who paid
 * must not be told it expired because the line dropped or the service was down.
 */
export function purchaseDetailFailureMessage(error: unknown): string {
  return error instanceof ApiError && _GONE_STATUSES.has(error.status) ? PURCHASE_EXPIRED_MESSAGE : PURCHASE_NOT_LOADED_MESSAGE;
}

export interface PurchaseDetailInput {
  readonly api: PurchaseDetailApi;
  readonly userId: number;
  readonly referenceId: string;
  readonly purchase: PurchaseRecord;
  /** Tells the person why the page is closing; the page then closes. */
  readonly onExpired: (message: string) => void;
}

/** The detail page's data: loaded each time the page opens; a failed load closes the page. */
export class PurchaseDetailController {
  private state: PurchaseDetailState = { status: 'loading' };
  private readonly listeners = new Set<() => void>();
  private started = false;
  private disposed = false;
  private cancelFrame: (() => void) | null = null;

  constructor(
    private readonly input: PurchaseDetailInput,
    private readonly afterFrame: (callback: () => void) => () => void = afterNextFrame,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): PurchaseDetailState => this.state;

  /**
   * Also after `dispose`: React's development mode mounts a view twice, disposing in between, and
   * the view must come back to life on the second mount. The load runs once either way.
   */
  async start(): Promise<void> {
    this.disposed = false;
    if (this.started) return;
    this.started = true;
    const { api, referenceId, userId, purchase } = this.input;
    try {
      const detail = await api.loadPurchaseDetail(referenceId, userId);
      this.set({ status: 'loaded', detail });
    } catch (error) {
      if (this.disposed) return;
      this.set({ status: 'failed', purchase });
      const message = purchaseDetailFailureMessage(error);
      this.cancelFrame = this.afterFrame(() => {
        if (!this.disposed) this.input.onExpired(message);
      });
    }
  }

  dispose(): void {
    this.disposed = true;
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  private set(state: PurchaseDetailState): void {
    if (this.disposed) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}
