import { useEffect, useState, useSyncExternalStore } from 'react';
import { IonButton } from '@ionic/react';
import { IonContent } from '../ui/ionic-layout';
import { IonProgressBar } from '../ui/ionic-forms';
import { receiptOutline } from 'ionicons/icons';
import type { PurchaseRecord } from '../api/profile';
import type { OverlayViewProps } from '../app/overlay/overlay-host';
import { EmptyState } from '../ui/empty-state';
import { SheetTitle } from '../ui/sheet-title';
import { PurchaseHistoryController, type PurchasesApi } from './purchase-history-controller';
import { PurchaseRecordTile } from './purchase-record-tile';
import './purchases.css';

export interface PurchaseHistorySheetProps {
  readonly api: PurchasesApi;
  readonly userId: number;
  /** Opens the pass's page over the sheet; settles when that page has closed. */
  readonly onOpenDetail: (record: PurchaseRecord) => Promise<void>;
}

export function PurchaseHistorySheet({ api, userId, onOpenDetail, close }: PurchaseHistorySheetProps & OverlayViewProps<void>) {
  const [controller] = useState(() => new PurchaseHistoryController(api, userId));
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);

  return (
    <IonContent className="zv-purchases-content">
      <div className="zv-purchases">
        <SheetTitle text="Purchase History" color="var(--zv-brand-paper)" />
        {state.loading ? (
          <IonProgressBar type="indeterminate" className="zv-purchases-progress" aria-label="Loading purchases" />
        ) : state.records.length === 0 ? (
          <EmptyState icon={receiptOutline} title="No active purchases" subtitle="Active VIP and VVIP passes appear here." />
        ) : (
          <ul className="zv-purchases-list" aria-label="Purchases">
            {state.records.map((record, index) => (
              <li key={`${record.referenceId}-${index}`}>
                <PurchaseRecordTile record={record} action={(tapped) => void onOpenDetail(tapped)} />
              </li>
            ))}
          </ul>
        )}
        <div className="zv-purchases-actions">
          <IonButton fill="clear" className="zv-purchases-done" onClick={() => close()}>
            Done
          </IonButton>
        </div>
      </div>
    </IonContent>
  );
}
