import type { AppBootstrap } from '../../api/bootstrap';
import type { ProfileSummary } from '../../api/profile';
import type { FootballScore } from '../football-records';
import type { FollowBinding } from './follow-binding';
import type { FollowController } from './follow-controller';

export type ShellFollows = Pick<FollowController, 'load' | 'toggle' | 'signOut' | 'profileChanged' | 'isFollowing' | 'getTeams' | 'subscribe'>;

/** The shell state and operations following reads and drives. */
export interface ShellFollowingHost {
  readonly isOnScreen: boolean;
  readonly _bootstrap: AppBootstrap | null;
  readonly _userId: number | null;
  _showMessage(text: string): void;
  _openFootballMatch(score: FootballScore): Promise<void>;
}

function _quietly(work: () => Promise<unknown>): void {
  work().catch(() => undefined);
}

/**
 * The shell's side of following: the stars' binding with its confirmation, the follow-ups of a
 * bootstrap load, a sign-out and a saved profile, and the taps on match reminders.
 */
export class ShellFollowing {
  readonly binding: FollowBinding;
  /** A reminder tapped before the main screen was there; the next bootstrap load opens its match. */
  private _pendingPayload: string | null = null;

  constructor(
    private readonly host: ShellFollowingHost,
    private readonly follows: ShellFollows,
  ) {
    this.binding = { getTeams: follows.getTeams, subscribe: follows.subscribe, toggle: (team) => this.toggle(team) };
  }

  /** A star tapped: the change shows at once, with its confirmation; the save goes on behind. */
  toggle(team: string): void {
    const message = this.follows.isFollowing(team) ? `Stopped following ${team}` : `Following ${team}`;
    _quietly(() => this.follows.toggle(team));
    this.host._showMessage(message);
  }

  bootstrapLoaded(profile: ProfileSummary): void {
    _quietly(() => this.follows.load(profile));
    const payload = this._pendingPayload;
    this._pendingPayload = null;
    if (payload !== null && this.host.isOnScreen) _quietly(() => this._openReminderMatch(payload));
  }

  signedOut(): void {
    this._pendingPayload = null;
    _quietly(() => this.follows.signOut());
  }

  /** The settings sheet saved a new profile: reminders follow its switches at once. */
  profileReplaced(profile: ProfileSummary): void {
    _quietly(() => this.follows.profileChanged(profile));
  }

  reminderTapped(payload: string): void {
    if (this.host._bootstrap === null || this.host._userId === null) this._pendingPayload = payload;
    else _quietly(() => this._openReminderMatch(payload));
  }

  /** The game a tapped reminder names; its decoding loads with the match page, not at start. */
  private async _openReminderMatch(payload: string): Promise<void> {
    const { scoreFromReminderPayload } = await import('./reminder-payload');
    const score = scoreFromReminderPayload(payload);
    if (score !== null && this.host.isOnScreen) await this.host._openFootballMatch(score);
  }
}
