import type { ProfileSummary } from '../../api/profile';
import type { FootballScore } from '../football-records';
import type { PreferencesPort } from '../../app/stores';
import { SharedPreferencesFollowedTeamsStore, type FollowedTeamsStore } from './followed-teams-store';
import { matchReminderIds, planMatchReminders, type MatchReminderDelivery } from './match-reminders';

export interface FollowApi {
  loadFollowedTeams(): Promise<readonly string[]>;
  saveFollowedTeams(teams: readonly string[]): Promise<readonly string[]>;
  loadFootballScores(date: string): Promise<readonly FootballScore[]>;
}

export interface FollowDeps {
  readonly api: FollowApi;
  readonly store: FollowedTeamsStore;
  readonly reminders: MatchReminderDelivery;
  readonly now: () => Date;
}

const _EAT_OFFSET_MS = 3 * 3_600_000;
const _DAY_MS = 86_400_000;

/** The calendar day in East Africa Time, `offset` days on: the days the service files games under. */
export function eatDay(now: Date, offset = 0): string {
  return new Date(now.getTime() + _EAT_OFFSET_MS + offset * _DAY_MS).toISOString().slice(0, 10);
}

/**
 * The teams the member follows and the reminders before their games. The phone's copy is shown at
 * once and kept even when the service cannot be reached; a change the service has not taken yet is
 * sent again at the next load.
 */
export class FollowController {
  private _teams: readonly string[] = [];
  private _userId: number | null = null;
  private _unsaved = false;
  private _profile: ProfileSummary | null = null;
  /** Counts local changes, so a service answer older than a tap does not undo it. */
  private _changes = 0;
  private _session = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly deps: FollowDeps) {}

  readonly getTeams = (): readonly string[] => this._teams;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  isFollowing(team: string): boolean {
    return this._teams.includes(team);
  }

  /** Every bootstrap load: the phone's list first, then the service's, then the reminders again. */
  async load(profile: ProfileSummary): Promise<void> {
    const session = this._session;
    this._profile = profile;
    if (this._userId !== profile.id) {
      const entry = await this.deps.store.load().catch(() => null);
      if (session !== this._session) return;
      const mine = entry !== null && entry.userId === profile.id;
      this._userId = profile.id;
      this._teams = mine ? entry.teams : [];
      this._unsaved = mine && entry.unsaved;
      this._emit();
    }
    await this._sync(session);
    if (session !== this._session) return;
    await this.planReminders();
  }

  /** Follows or unfollows; answers the confirmation to show. The change holds on the phone at once. */
  async toggle(team: string): Promise<string> {
    const following = this.isFollowing(team);
    this._teams = following ? this._teams.filter((name) => name !== team) : [...this._teams, team];
    this._unsaved = true;
    this._changes++;
    this._emit();
    const session = this._session;
    await this._keep();
    await this._sync(session);
    if (session === this._session) await this.planReminders();
    return following ? `Stopped following ${team}` : `Following ${team}`;
  }

  /** The settings were saved: a switch turned off takes the reminders away at once. */
  async profileChanged(profile: ProfileSummary): Promise<void> {
    if (profile.id !== this._userId) return;
    this._profile = profile;
    await this.planReminders();
  }

  async signOut(): Promise<void> {
    this._session++;
    this._teams = [];
    this._userId = null;
    this._unsaved = false;
    this._profile = null;
    this._emit();
    await this._cancelReminders();
    // The next person on this phone must not start with this one's teams.
    await this.deps.store.clear().catch(() => undefined);
  }

  /** Cancels every reminder, then plans one for each followed team's next game today or tomorrow. */
  async planReminders(): Promise<void> {
    await this._cancelReminders();
    const profile = this._profile;
    if (profile === null || !profile.notificationsEnabled || !profile.notificationPreferences.matchReminders) return;
    if (this._teams.length === 0) return;
    const now = this.deps.now();
    const days = await Promise.all([eatDay(now), eatDay(now, 1)].map((day) => this.deps.api.loadFootballScores(day).catch(() => [])));
    for (const reminder of planMatchReminders(this._teams, days.flat(), now)) {
      await this.deps.reminders.scheduleMatchReminder(reminder).catch(() => undefined);
    }
  }

  private async _cancelReminders(): Promise<void> {
    for (const id of matchReminderIds()) await this.deps.reminders.cancel(id).catch(() => undefined);
  }

  private async _sync(session: number): Promise<void> {
    const changes = this._changes;
    try {
      if (this._unsaved) {
        await this.deps.api.saveFollowedTeams(this._teams);
        if (session !== this._session || changes !== this._changes) return;
        this._unsaved = false;
      } else {
        const teams = await this.deps.api.loadFollowedTeams();
        if (session !== this._session || changes !== this._changes) return;
        this._teams = [...teams];
        this._emit();
      }
      await this._keep();
    } catch {
      // Kept on the phone as it is; the next load sends it again.
    }
  }

  private async _keep(): Promise<void> {
    if (this._userId === null) return;
    await this.deps.store.save({ userId: this._userId, teams: this._teams, unsaved: this._unsaved }).catch(() => undefined);
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The controller over the phone's preferences: what the composition root loads on first use. */
export function createFollowController(deps: Omit<FollowDeps, 'store'> & { readonly preferences: PreferencesPort }): FollowController {
  const { preferences, ...rest } = deps;
  return new FollowController({ ...rest, store: new SharedPreferencesFollowedTeamsStore(preferences) });
}
