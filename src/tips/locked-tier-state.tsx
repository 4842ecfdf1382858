import { IonButton } from '@ionic/react';
import { IonIcon } from '../ui/ion-icon';
import { Icon } from '../ui/icon';
import { bagHandleOutline, diamondOutline, lockClosedOutline, timeOutline } from 'ionicons/icons';
import type { TipTier, WindowStatus } from '../api/tip-records';
import { lockedTierTexts } from './home-texts';

export interface LockedTierStateProps {
  readonly title: string;
  readonly tier: TipTier;
  readonly status: WindowStatus;
  readonly onBuy: (tier: TipTier) => void;
}

export function LockedTierState({ title, tier, status, onBuy }: LockedTierStateProps) {
  const texts = lockedTierTexts(tier, status);
  const premium = tier === 'vvip';
  return (
    <div className={premium ? 'zv-locked zv-locked-premium' : 'zv-locked'}>
      <Icon className="zv-locked-badge" icon={premium ? diamondOutline : lockClosedOutline} />
      <h3 className="zv-locked-title">{title}</h3>
      <p className="zv-locked-text">{texts.text}</p>
      <IonButton
        className="zv-locked-button"
        expand="block"
        disabled={!texts.canBuy}
        onClick={texts.canBuy ? () => onBuy(tier) : undefined}
      >
        <IonIcon slot="start" icon={texts.canBuy ? bagHandleOutline : timeOutline} aria-hidden="true" />
        {texts.button}
      </IonButton>
    </div>
  );
}
