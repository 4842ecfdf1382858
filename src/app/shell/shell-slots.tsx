// The update banner and the support button as the shell places them; their features give
// them their finished look and behaviour.
import { IonButton, IonIcon } from '@ionic/react';
import { downloadOutline, headsetOutline } from 'ionicons/icons';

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

export function SupportButtonSlot({ onPress }: { readonly onPress: () => void }) {
  return (
    <button type="button" className="zv-support-button" data-testid="floating-support-chat" onClick={onPress}>
      <IonIcon icon={headsetOutline} aria-hidden="true" />
      <span>Support</span>
    </button>
  );
}
