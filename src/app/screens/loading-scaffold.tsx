import { IonSpinner } from '@ionic/react';
import { ZvMonogram } from './zv-monogram';
import './screens.css';

export function LoadingScaffold() {
  return (
    <main className="zv-scaffold zv-plain-page" aria-label="Loading Zantiva" aria-busy="true">
      <div className="zv-safe zv-centred-column">
        <ZvMonogram size={52} />
        <div className="zv-brand-word" style={{ marginTop: 14 }}>
          ZANTIVA
        </div>
        <IonSpinner name="circular" color="primary" style={{ marginTop: 18 }} aria-label="Loading" />
      </div>
    </main>
  );
}
