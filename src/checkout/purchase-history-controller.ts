import type { PurchaseRecord } from '../api/profile';

export interface PurchasesApi {
  loadPurchases(userId: number): Promise<PurchaseRecord[]>;
}

export interface PurchaseHistoryState {
  readonly loading: boolean;
  /** Empty after a failed load as well: the sheet then shows its empty state and nothing more. */
  readonly records: readonly PurchaseRecord[];
}

/** The history sheet's data: loaded each time the sheet opens, kept nowhere else. */
export class PurchaseHistoryController {
  private state: PurchaseHistoryState = { loading: true, records: [] };
  private readonly listeners = new Set<() => void>();
  private started = false;
  private disposed = false;

  constructor(
    private readonly api: PurchasesApi,
    private readonly userId: number,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): PurchaseHistoryState => this.state;

  /**
   * Also after `dispose`: React's development mode mounts a view twice, disposing in between, and
   * the view must come back to life on the second mount. The load runs once either way.
   */
  async start(): Promise<void> {
    this.disposed = false;
    if (this.started) return;
    this.started = true;
    let records: readonly PurchaseRecord[] = [];
    try {
      records = await this.api.loadPurchases(this.userId);
    } catch {
      // Not reported beyond the empty state.
    }
    if (this.disposed) return;
    this.state = { loading: false, records };
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
  }
}
