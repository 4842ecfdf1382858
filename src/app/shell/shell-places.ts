import type { AppPlace } from '../app-address';
import type { AppTab } from './app-tab';
import { addressOfLocation, HOME_LOCATION, locationOfPlace, NavigationHistory, type NavigationChange, type ShellLocation } from './shell-navigation';

/** The shell's fields a change of place writes, and its redraw. */
export interface PlacesHost {
  _currentTab: AppTab;
  _tabBeforeProfile: AppTab;
  _scoresDay: string | null;
  _redraw(): void;
}

export interface MatchKey {
  readonly provider: string;
  readonly eventId: string;
}

/**
 * Where the signed-in person is and how they got there: every change of tab or day goes through
 * here, so back can retrace it and the address bar (told through `subscribe`) can follow.
 */
export class ShellPlaces {
  readonly history = new NavigationHistory();
  private readonly listeners = new Set<(change: NavigationChange) => void>();
  /** A match named by the address the app was opened at, shown once the main screen is up. */
  private pendingMatch: MatchKey | null = null;

  constructor(private readonly host: PlacesHost) {}

  get address(): string {
    return addressOfLocation(this.history.current, this.host._tabBeforeProfile);
  }

  readonly subscribe = (listener: (change: NavigationChange) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  go(location: ShellLocation): void {
    if (this.history.go(location)) this.apply(location, 'push');
    else this.host._redraw();
  }

  /** One step back; false when there is none. */
  back(): boolean {
    const location = this.history.back();
    if (location === null) return false;
    this.apply(location, 'back');
    return true;
  }

  /** Starts again at `place`: what was stepped through before is forgotten. */
  open(place: AppPlace): void {
    this.pendingMatch = place.kind === 'match' ? { provider: place.provider, eventId: place.eventId } : null;
    this.restart(locationOfPlace(place));
  }

  /** Signed out: home, with nothing to step back to and no match waiting. */
  reset(): void {
    this.pendingMatch = null;
    this.restart(HOME_LOCATION);
  }

  /** The match waiting to be opened, handed out once. */
  takePendingMatch(): MatchKey | null {
    const key = this.pendingMatch;
    this.pendingMatch = null;
    return key;
  }

  dispose(): void {
    this.listeners.clear();
  }

  private restart(location: ShellLocation): void {
    this.history.reset(location);
    this.apply(location, 'reset');
  }

  private apply(location: ShellLocation, change: NavigationChange): void {
    this.host._currentTab = location.tab;
    this.host._scoresDay = location.scoresDay;
    this.host._redraw();
    for (const listener of [...this.listeners]) listener(change);
  }
}
