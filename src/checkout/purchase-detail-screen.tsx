import { useEffect, useState, useSyncExternalStore } from 'react';
import { IonSpinner } from '@ionic/react';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '../ui/ionic-layout';
import { Icon } from '../ui/icon';
import { arrowBackOutline, footballOutline } from 'ionicons/icons';
import type { OverlayViewProps } from '../app/overlay/overlay-host';
import { EmptyState } from '../ui/empty-state';
import type { PurchaseGameRecord } from './checkout-records';
import { PurchaseDetailController, type PurchaseDetailInput } from './purchase-detail-controller';
import { hoursRemainingText } from './purchase-rules';
import './purchases.css';

/** The games one pass unlocked. When they cannot be had, the page says why and closes. */
export function PurchaseDetailScreen({ close, ...input }: PurchaseDetailInput & OverlayViewProps<void>) {
  const [controller] = useState(
    () =>
      new PurchaseDetailController({
        ...input,
        onExpired: (message) => {
          input.onExpired(message);
          close();
        },
      }),
  );
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  const purchase = state.status === 'loaded' ? state.detail.purchase : state.status === 'failed' ? state.purchase : null;
  const games = state.status === 'loaded' ? state.detail.games : [];

  return (
    <>
      <IonHeader className="zv-purchase-page">
        <IonToolbar>
          <IonButtons slot="start">
            <button type="button" className="zv-purchase-back" aria-label="Back" title="Back" onClick={() => close()}>
              <Icon icon={arrowBackOutline} />
            </button>
          </IonButtons>
          <IonTitle>Purchase Details</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zv-purchase-page">
        {purchase === null ? (
          <div className="zv-purchase-centre">
            <IonSpinner name="circular" aria-label="Loading purchase" />
          </div>
        ) : (
          <div className="zv-purchase-body" tabIndex={0}>
            <h1 className="zv-purchase-name">{purchase.package}</h1>
            <p className="zv-purchase-meta">
              {purchase.windowSlotKey} - {hoursRemainingText(purchase)}
            </p>
            {games.length === 0 ? (
              <EmptyState icon={footballOutline} title="No games found" subtitle="This purchase does not have saved games." />
            ) : (
              <ul className="zv-purchase-games" aria-label="Games">
                {games.map((game, index) => (
                  <_GameCard key={index} game={game} />
                ))}
              </ul>
            )}
          </div>
        )}
      </IonContent>
    </>
  );
}

function _GameCard({ game }: { readonly game: PurchaseGameRecord }) {
  return (
    <li className="zv-purchase-game">
      <p className="zv-purchase-game-teams">{game.teams}</p>
      <p className="zv-purchase-game-line">Pick: {game.pick}</p>
      <p className="zv-purchase-game-line">Odds: {game.odds}</p>
      <p className="zv-purchase-game-line">Confidence: {game.confidence}%</p>
    </li>
  );
}
