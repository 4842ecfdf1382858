// The update banner as the shell places it; its feature gives it its finished look and behaviour.
import { IonButton, IonIcon } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';

export function UpdateBannerSlot({ onOpen }: { readonly onOpen: () => void }) {
  return (
    <div className="zv-update-banner" role="status">
      <span>A new Zantiva app update is available.</span>
      <IonButton size="small" onClick={onOpen}>
        <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
        Update App
      </IonButton>
    </div>
  );
}
