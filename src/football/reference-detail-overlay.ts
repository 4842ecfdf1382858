import { lazyOverlayView, type SheetOverlayOptions } from '../app/overlay/overlay-host';
import type { FollowBinding } from './follow/follow-binding';
import type { FootballReferenceDetail, FootballScore } from './football-records';

export interface ReferenceDetailSheetProps {
  /** Shown as the title until the detail has arrived, and kept when it fails. */
  readonly name: string;
  /** Settles with the detail, or with null when it could not be loaded; never rejects. */
  readonly detail: Promise<FootballReferenceDetail | null>;
  readonly onOpenMatch: (score: FootballScore) => void;
  /** Stars beside the teams; none without it. */
  readonly follow?: FollowBinding | undefined;
}

const _Sheet = lazyOverlayView<ReferenceDetailSheetProps, void>(() =>
  import('./football-reference-detail-sheet').then((module) => module.FootballReferenceDetailSheet),
);

export function referenceDetailSheet(props: ReferenceDetailSheetProps): SheetOverlayOptions<ReferenceDetailSheetProps, void> {
  return {
    kind: 'sheet',
    component: _Sheet,
    props,
    label: props.name,
    // Dragged below the lowest resting height the sheet goes away, as any modal sheet does.
    breakpoints: [0, 0.48, 0.82, 0.94],
    initialBreakpoint: 0.82,
  };
}
