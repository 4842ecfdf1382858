import { useEffect, useSyncExternalStore } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { OverlayViewProps } from '../app/overlay/overlay-host';
import { LabelPill } from '../ui/label-pill';
import type { FootballScore } from './football-records';
import { FootballMatchDetailController } from './match-detail-controller';
import type { FootballMatchPageProps } from './match-detail-overlay';
import type { FootballMatchDetail } from './match-detail';
import { detailChips, detailSourceLine, headerScoreLine, _footballDetailSections } from './match-detail-rules';
import { FootballDetailSectionCard } from './match-detail-sections';
import { useController } from './use-controller';
import './football.css';

export function FootballMatchDetailScreen({ api, score, close }: FootballMatchPageProps & OverlayViewProps<void>) {
  const controller = useController(() => new FootballMatchDetailController(api, score));
  const detail = useSyncExternalStore(controller.subscribe, controller.getDetail, controller.getDetail);
  useEffect(() => {
    void controller.start();
  }, [controller]);

  return (
    <div className="ion-page zv-foot">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" title="Back" onClick={() => close()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Match Details</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zv-foot-content">
        {/* Nothing in the page takes the focus: the column does, so the keyboard can scroll it. */}
        <div className="zv-foot-column" tabIndex={0}>
          <_MatchHeaderCard score={controller.shown} detail={detail} />
          {detail
            ? _footballDetailSections(detail).map((section) => <FootballDetailSectionCard key={section.kind} section={section} />)
            : null}
        </div>
      </IonContent>
    </div>
  );
}

function _MatchHeaderCard({ score, detail }: { readonly score: FootballScore; readonly detail: FootballMatchDetail | null }) {
  const source = detail ? detailSourceLine(detail) : '';
  const chips = detail ? detailChips(detail) : [];
  return (
    <section className="zv-foot-card" aria-label="Match">
      <LabelPill text={score.league} />
      <h1 className="zv-foot-match-teams">{score.teamsText}</h1>
      <p className="zv-foot-match-score">{headerScoreLine(score)}</p>
      {source !== '' ? <p className="zv-foot-text">{source}</p> : null}
      {chips.length > 0 ? (
        <div className="zv-foot-label-pills">
          {chips.map((chip, index) => (
            <LabelPill key={index} text={chip} />
          ))}
        </div>
      ) : null}
    </section>
  );
}
