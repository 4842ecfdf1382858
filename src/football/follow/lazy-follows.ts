import type { ProfileSummary } from '../../api/profile';
import type { FollowController } from './follow-controller';

const _NONE: readonly string[] = [];

/**
 * Stands in for the follow controller until its code has arrived, so following stays out of the
 * start bundle. The first load (or sign-out) fetches it; until then nobody follows anything.
 */
export class LazyFollows {
  private _pending: Promise<FollowController> | null = null;
  private _ready: FollowController | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly create: () => Promise<FollowController>) {}

  readonly getTeams = (): readonly string[] => this._ready?.getTeams() ?? _NONE;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  isFollowing(team: string): boolean {
    return this._ready?.isFollowing(team) ?? false;
  }

  async load(profile: ProfileSummary): Promise<void> {
    await (await this._controller()).load(profile);
  }

  async toggle(team: string): Promise<string> {
    return (await this._controller()).toggle(team);
  }

  async profileChanged(profile: ProfileSummary): Promise<void> {
    await (await this._controller()).profileChanged(profile);
  }

  /** Fetches the code even now: reminders planned in an earlier run must still be cancelled. */
  async signOut(): Promise<void> {
    await (await this._controller()).signOut();
  }

  private _controller(): Promise<FollowController> {
    this._pending ??= this.create().then(
      (controller) => {
        this._ready = controller;
        controller.subscribe(() => this._emit());
        this._emit();
        return controller;
      },
      (error: unknown) => {
        // A chunk lost on a dropping connection is asked for again next time.
        this._pending = null;
        throw error;
      },
    );
    return this._pending;
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
