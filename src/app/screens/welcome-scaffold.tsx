import { IonButton } from '@ionic/react';
import { PulsingZvMonogram } from './zv-monogram';
import { WelcomeVideoBackground } from './welcome-video-background';
import { FIRST_SCREEN_MARK } from '../../ui/after-frame';

export interface WelcomeScaffoldProps {
  readonly title: string;
  readonly buttonLabel: string;
  readonly onEnter: () => void;
}

/** The first-run welcome over the looping clip. */
export function WelcomeScaffold({ title, buttonLabel, onEnter }: WelcomeScaffoldProps) {
  return (
    <main className="zv-scaffold" aria-label={title}>
      <WelcomeVideoBackground>
        <div className="zv-safe zv-welcome-column">
          <PulsingZvMonogram size={52} />
          <div className="zv-brand-word zv-on-video" style={{ marginTop: 14 }}>
            ZANTIVA
          </div>
          <h1 className="zv-headline-medium zv-on-video zv-welcome-title" style={{ marginTop: 16 }} elementtiming={FIRST_SCREEN_MARK}>
            {title}
          </h1>
          <IonButton expand="block" className="zv-welcome-button" style={{ marginTop: 24 }} onClick={onEnter}>
            {buttonLabel}
          </IonButton>
        </div>
      </WelcomeVideoBackground>
    </main>
  );
}
