import { addressOfPlace, type AddressTab, type AppPlace } from '../app-address';
import type { AppTab } from './app-tab';

/** Where the signed-in person is: the tab, and the day the Scores tab shows (null: its own first day). */
export interface ShellLocation {
  readonly tab: AppTab;
  readonly scoresDay: string | null;
}

export const HOME_LOCATION: ShellLocation = { tab: 'home', scoresDay: null };

/** How the location last changed: a step forward, a step back, or a new start. */
export type NavigationChange = 'push' | 'back' | 'reset';

// Enough for any session; beyond it the oldest steps are forgotten rather than kept for ever.
const _MAX_STEPS = 30;

function _same(a: ShellLocation, b: ShellLocation): boolean {
  return a.tab === b.tab && a.scoresDay === b.scoresDay;
}

/**
 * The steps back through the tabs and days the person has been to, newest last. Back walks them
 * in reverse, one per press, the way closing the profile returns to the tab it was opened from.
 */
export class NavigationHistory {
  private _steps: ShellLocation[];

  constructor(start: ShellLocation = HOME_LOCATION) {
    this._steps = [start];
  }

  get current(): ShellLocation {
    return this._steps[this._steps.length - 1] ?? HOME_LOCATION;
  }

  /** The location one step back, if there is one. */
  get previous(): ShellLocation | null {
    return this._steps[this._steps.length - 2] ?? null;
  }

  /** Answers whether this was a new step (going where one already is is none). */
  go(location: ShellLocation): boolean {
    if (_same(location, this.current)) return false;
    this._steps = [...this._steps, location].slice(-_MAX_STEPS);
    return true;
  }

  back(): ShellLocation | null {
    if (this._steps.length < 2) return null;
    this._steps = this._steps.slice(0, -1);
    return this.current;
  }

  reset(location: ShellLocation): void {
    this._steps = [location];
  }
}

/** The location a place opens (a match opens over the Scores tab). */
export function locationOfPlace(place: AppPlace): ShellLocation {
  switch (place.kind) {
    case 'tab':
      return { tab: place.tab, scoresDay: null };
    case 'day':
      return { tab: 'footScores', scoresDay: place.date };
    case 'match':
      return { tab: 'footScores', scoresDay: null };
  }
}

/**
 * The address of a location. The profile has none of its own: it is a page over the tab it was
 * opened from and closes back to it, so the address stays that tab's.
 */
export function addressOfLocation(location: ShellLocation, tabBeforeProfile: AppTab): string {
  const tab: AddressTab = location.tab === 'profile' ? (tabBeforeProfile === 'profile' ? 'home' : tabBeforeProfile) : location.tab;
  if (tab === 'footScores' && location.scoresDay !== null) return addressOfPlace({ kind: 'day', date: location.scoresDay });
  return addressOfPlace({ kind: 'tab', tab });
}
