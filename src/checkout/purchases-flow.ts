import type { AppBootstrap } from '../api/bootstrap';
import type { PurchaseRecord } from '../api/profile';
import { lazyOverlayView, type OverlayHost } from '../app/overlay/overlay-host';
import type { PurchaseDetailApi, PurchaseDetailInput } from './purchase-detail-controller';
import type { PurchaseHistorySheetProps } from './purchase-history-sheet';
import type { PurchasesApi } from './purchase-history-controller';
import { hasDetail } from './purchase-rules';

export const PURCHASES_SHEET_HEIGHT = 0.85;

export interface PurchasesFlowApi extends PurchasesApi, PurchaseDetailApi {}

/** The shell state and operations the purchase history reads and drives. */
export interface PurchasesHost {
  readonly _bootstrap: AppBootstrap | null;
  _showMessage(text: string): void;
}

export interface PurchasesFlowDeps {
  readonly api: PurchasesFlowApi;
  readonly overlays: OverlayHost;
}

const _HistorySheetView = lazyOverlayView<PurchaseHistorySheetProps, void>(() =>
  import('./purchase-history-sheet').then((module) => module.PurchaseHistorySheet),
);
const _DetailPageView = lazyOverlayView<PurchaseDetailInput, void>(() =>
  import('./purchase-detail-screen').then((module) => module.PurchaseDetailScreen),
);

/** The passes a person bought, and the games each one unlocked. */
export class PurchasesFlow {
  constructor(
    private readonly host: PurchasesHost,
    private readonly deps: PurchasesFlowDeps,
  ) {}

  /** Settles when the sheet has closed. */
  async _showPurchasesSheet(): Promise<void> {
    const bootstrap = this.host._bootstrap;
    if (bootstrap === null) return;
    await this.deps.overlays.present({
      kind: 'sheet',
      component: _HistorySheetView,
      props: { api: this.deps.api, userId: bootstrap.profile.id, onOpenDetail: (record) => this._openPurchaseDetail(record) },
      label: 'Purchase History',
      breakpoints: [0, PURCHASES_SHEET_HEIGHT],
      initialBreakpoint: PURCHASES_SHEET_HEIGHT,
    });
  }

  /** A full page over the sheet; settles when it has closed. A record without a reference has none. */
  async _openPurchaseDetail(record: PurchaseRecord): Promise<void> {
    const bootstrap = this.host._bootstrap;
    if (bootstrap === null || !hasDetail(record)) return;
    await this.deps.overlays.present({
      kind: 'page',
      component: _DetailPageView,
      props: {
        api: this.deps.api,
        userId: bootstrap.profile.id,
        referenceId: record.referenceId,
        purchase: record,
        onExpired: (message) => this.host._showMessage(message),
      },
      label: 'Purchase Details',
    });
  }
}
