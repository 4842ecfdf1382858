import { IonSpinner } from '@ionic/react';
import { PulsingZvMonogram } from './zv-monogram';
import { WelcomeVideoBackground } from './welcome-video-background';
import { FIRST_SCREEN_MARK } from '../../ui/after-frame';

/** The splash of later runs; the shell moves on by its own timer, so there is nothing to press. */
export function WelcomeBackScaffold() {
  return (
    <main className="zv-scaffold" aria-label="Welcome back" aria-busy="true">
      <WelcomeVideoBackground>
        <div className="zv-safe zv-centred-column">
          <PulsingZvMonogram size={52} />
          <div className="zv-brand-word zv-on-video" style={{ marginTop: 14 }}>
            ZANTIVA
          </div>
          <div className="zv-welcome-back-text zv-on-video" style={{ marginTop: 12 }} elementtiming={FIRST_SCREEN_MARK}>
            Welcome back
          </div>
          <IonSpinner name="circular" className="zv-white-spinner" style={{ marginTop: 18 }} aria-label="Loading" />
        </div>
      </WelcomeVideoBackground>
    </main>
  );
}
