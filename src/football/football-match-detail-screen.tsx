import { useEffect, useSyncExternalStore } from 'react';
import { IonButton } from '@ionic/react';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '../ui/ionic-layout';
import { IonIcon } from '../ui/ion-icon';
import { arrowBack, footballOutline, shareSocial } from 'ionicons/icons';
import type { OverlayViewProps } from '../app/overlay/overlay-host';
import { EmptyState } from '../ui/empty-state';
import { LabelPill } from '../ui/label-pill';
import { FootballSpinner } from './football-reference-list';
import { shareMatch } from './match-share';
import { useFollowedTeams, type FollowBinding } from './follow/follow-binding';
import { FollowStar } from './follow/follow-star';
import type { FootballScore } from './football-records';
import { FootballMatchDetailController } from './match-detail-controller';
import type { FootballMatchPageProps } from './match-detail-overlay';
import type { FootballMatchDetail } from './match-detail';
import { detailChips, detailSourceLine, headerScoreLine, _footballDetailSections } from './match-detail-rules';
import { FootballDetailSectionCard } from './match-detail-sections';
import { useController } from './use-controller';
import './football.css';

export function FootballMatchDetailScreen({ api, score, follow, sharing, keyOnly, close }: FootballMatchPageProps & OverlayViewProps<void>) {
  const followedTeams = useFollowedTeams(follow);
  const controller = useController(() => new FootballMatchDetailController(api, score));
  const detail = useSyncExternalStore(controller.subscribe, controller.getDetail, controller.getDetail);
  const failed = useSyncExternalStore(controller.subscribe, controller.getFailed, controller.getFailed);
  // From an address nothing is known of the game until the detail arrives: no header of blanks.
  const waitingForGame = keyOnly === true && detail === null;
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
          {sharing && !waitingForGame ? (
            <IonButtons slot="end">
              <IonButton aria-label="Share match" title="Share match" onClick={() => void shareMatch(controller.shown, sharing)}>
                <IonIcon slot="icon-only" icon={shareSocial} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent className="zv-foot-content">
        {/* The column takes the focus so the keyboard can scroll it while the page is still loading. */}
        <div className="zv-foot-column" tabIndex={0}>
          {waitingForGame && failed ? <EmptyState icon={footballOutline} title="Match not found" subtitle="This match is not in the current football feed." /> : null}
          {waitingForGame && !failed ? <FootballSpinner label="Loading match" /> : null}
          {waitingForGame ? null : (
            <_MatchHeaderCard score={controller.shown} detail={detail} follow={follow} followedTeams={followedTeams} />
          )}
          {detail
            ? _footballDetailSections(detail).map((section) => <FootballDetailSectionCard key={section.kind} section={section} />)
            : null}
        </div>
      </IonContent>
    </div>
  );
}

interface _MatchHeaderProps {
  readonly score: FootballScore;
  readonly detail: FootballMatchDetail | null;
  readonly follow: FollowBinding | undefined;
  readonly followedTeams: readonly string[];
}

function _MatchHeaderCard({ score, detail, follow, followedTeams }: _MatchHeaderProps) {
  const teams = [score.homeTeam, score.awayTeam].filter((team) => team !== '');
  const source = detail ? detailSourceLine(detail) : '';
  const chips = detail ? detailChips(detail) : [];
  return (
    <section className="zv-foot-card" aria-label="Match">
      <LabelPill text={score.league} />
      <h1 className="zv-foot-match-teams">{score.teamsText}</h1>
      <p className="zv-foot-match-score">{headerScoreLine(score)}</p>
      {follow && teams.length > 0 ? (
        <div className="zv-foot-follow-row">
          {teams.map((team) => (
            <FollowStar key={team} team={team} following={followedTeams.includes(team)} onToggle={follow.toggle} withName />
          ))}
        </div>
      ) : null}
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
