import { useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { trophyOutline } from 'ionicons/icons';
import type { AppBootstrap } from '../api/bootstrap';
import type { OverlayHost } from '../app/overlay/overlay-host';
import type { FootballFeedCategory } from './feed-category';
import { useFollowedTeams, type FollowBinding } from './follow/follow-binding';
import { FootScoreBrandBar } from './foot-score-brand-bar';
import { FootScoreCalendarHeader } from './foot-score-calendar-header';
import { FootScoreCategoryNav } from './foot-score-category-nav';
import { FootScoresController, shownDayOf, showsDayProgress, sourceScoresOf, type FootballFeedApi, type FootScoresState } from './foot-scores-controller';
import type { FootballReferenceItem, FootballScore } from './football-records';
import { FootballReferenceList, FootballSpinner } from './football-reference-list';
import { FootballScorePanel } from './football-score-panel';
import { FootballScrollArea } from './football-scroll-area';
import { FootballTransferPanel } from './football-transfer-panel';
import { _filteredFootballScores } from './score-rules';
import { useController } from './use-controller';
import './football.css';

export interface FootScoresScreenProps {
  readonly api: FootballFeedApi;
  readonly bootstrap: Pick<AppBootstrap, 'footballScores' | 'profile'>;
  readonly category: FootballFeedCategory;
  /** The day the address names; the strip's choices go to `onDayChosen`. */
  readonly day?: string | null;
  readonly onDayChosen?: (day: string) => void;
  readonly onCategoryChanged: (category: FootballFeedCategory) => void;
  readonly onOpenMatch: (score: FootballScore) => void;
  /** Reloads the bootstrap; settles when the new one has arrived. */
  readonly onRefresh: () => Promise<unknown>;
  readonly onOpenProfile: () => void;
  readonly onOpenNotifications: () => void;
  readonly overlays: OverlayHost;
  readonly now?: () => Date;
  readonly follow?: FollowBinding;
}

const _systemNow = () => new Date();

export function FootScoresScreen(props: FootScoresScreenProps) {
  const { api, bootstrap, category, overlays, onOpenMatch, follow, onDayChosen } = props;
  const addressDay = props.day ?? null;
  const now = props.now ?? _systemNow;
  const controller = useController(
    () =>
      new FootScoresController(
        { api, overlays, now, follow, onDayChosen: (chosen) => onDayChosen?.(chosen) },
        { bootstrapScores: bootstrap.footballScores, category, day: addressDay },
      ),
  );
  const followedTeams = useFollowedTeams(follow);
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  // Before paint, so a new bootstrap never shows a frame of the previous day's loaded games.
  useLayoutEffect(() => {
    controller.setInputs({ bootstrapScores: bootstrap.footballScores, category, day: addressDay });
  }, [controller, bootstrap.footballScores, category, addressDay]);

  const source = sourceScoresOf(state, bootstrap.footballScores);
  // Memoised so that the thousands of games of a day are refiltered only when the day or list changes.
  const { selectedDate } = state;
  const day = useMemo(() => shownDayOf({ selectedDate }, source, now), [selectedDate, source, now]);

  return (
    <div className="zv-foot zv-foot-screen">
      <FootScoreBrandBar
        onOpenProfile={props.onOpenProfile}
        onOpenNotifications={props.onOpenNotifications}
        notificationCount={bootstrap.profile.notificationCount}
      />
      <FootScoreCategoryNav category={category} onCategoryChanged={props.onCategoryChanged} />
      <FootballScrollArea onRefresh={props.onRefresh}>
        <FootScoreCalendarHeader day={day} onDaySelected={(chosen) => void controller._loadScoresForDate(chosen)} />
        {showsDayProgress(state, category) ? (
          <FootballSpinner label="Loading games" />
        ) : (
          <FootballSurface
            category={category}
            state={state}
            source={source}
            day={day}
            now={now}
            followedTeams={followedTeams}
            onOpenMatch={onOpenMatch}
            onOpenTournament={(item) => void controller._openTournamentDetail(item, onOpenMatch)}
          />
        )}
      </FootballScrollArea>
    </div>
  );
}

interface FootballSurfaceProps {
  readonly category: FootballFeedCategory;
  readonly state: FootScoresState;
  readonly source: readonly FootballScore[];
  readonly day: Date;
  readonly now: () => Date;
  readonly followedTeams?: readonly string[];
  readonly onOpenMatch: (score: FootballScore) => void;
  readonly onOpenTournament: (item: FootballReferenceItem) => void;
}

/** The body of the selected category. */
export function FootballSurface({ category, state, source, day, now, followedTeams, onOpenMatch, onOpenTournament }: FootballSurfaceProps) {
  const scores = useMemo(() => _filteredFootballScores(source, day, category), [source, day, category]);
  switch (category) {
    case 'scores':
    case 'fixtures':
      return <FootballScorePanel scores={scores} onOpenMatch={onOpenMatch} now={now} followedTeams={followedTeams} />;
    case 'tournaments': {
      const request = state.tournamentsRequest;
      return (
        <FootballReferenceList
          title="Tournaments"
          emptyText="No tournaments available from the current providers"
          items={request?.items ?? []}
          icon={trophyOutline}
          loading={request !== null && request.items === null}
          onSelected={onOpenTournament}
        />
      );
    }
    case 'transfers': {
      const request = state.transfersRequest;
      return <FootballTransferPanel items={request?.items ?? []} loading={request !== null && request.items === null} />;
    }
  }
}
