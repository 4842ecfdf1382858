import { addressOfPlace, placeFromAddress, type AppPlace } from '../app-address';
import type { OverlayStack } from '../overlay/overlay-stack';
import type { NavigationChange } from './shell-navigation';

/** The part of the shell the address bar follows. */
export interface AddressedShell {
  readonly address: string;
  openPlace(place: AppPlace): void;
  handleBack(): boolean;
  subscribeNavigation(listener: (change: NavigationChange) => void): () => void;
}

/** The page's history and address, as far as this module uses them (a fake in tests). */
export interface HistoryWindow {
  readonly location: { readonly pathname: string; readonly search: string };
  readonly history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string, url: string): void;
    replaceState(state: unknown, unused: string, url: string): void;
    back(): void;
    go(delta: number): void;
  };
  addEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
}

interface EntryState {
  /** How many entries of this app lie under this one. */
  readonly zvDepth: number;
}

type BackOutcome = 'used' | 'refused' | 'unused';

function _depthOf(state: unknown): number {
  const depth = (state as Partial<EntryState> | null)?.zvDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * Keeps the browser's history in step with what shows: one entry per change of tab or day and one
 * per overlay, so the browser's back closes the top overlay first, then steps back through the
 * tabs, and past the first entry leaves the app. An overlay back may not close (a payment being
 * confirmed) gets its entry back, so the address still matches the screen. Forward is undone: a
 * closed overlay cannot be reopened from an address, and the tabs have their own way forward.
 */
export class BrowserHistorySync {
  private depth = 0;
  /** The address of each of the app's entries, bottom to top. */
  private addresses: string[] = [];
  /** Traversals this module started; their popstates only report where the history now is. */
  private ownTraversals = 0;
  private queued: (() => void)[] = [];
  /** The overlays that have an entry of their own, bottom to top. */
  private overlayIds: number[] = [];
  private readonly closedByBack = new Set<number>();
  private steppingBack = false;
  /** Opened at a match's address: that entry becomes the Scores tab under the match page once it opens. */
  private matchAtStart = false;
  private stop: (() => void)[] = [];

  constructor(
    private readonly shell: AddressedShell,
    private readonly overlays: OverlayStack,
    private readonly win: HistoryWindow,
  ) {}

  /** Opens the place of the address the page was opened at; unknown addresses become home. */
  start(): () => void {
    const { pathname, search } = this.win.location;
    const place = placeFromAddress(pathname + search);
    const address = place === null ? '/' : addressOfPlace(place);
    // A reload keeps the entries under this one: they still lead back through the earlier places.
    this.depth = _depthOf(this.win.history.state);
    this.addresses = [...Array<string>(this.depth).fill(''), address];
    this.win.history.replaceState({ zvDepth: this.depth } satisfies EntryState, '', address);
    this.matchAtStart = place?.kind === 'match';
    this.stop.push(this.shell.subscribeNavigation((change) => this.navigated(change)));
    this.stop.push(this.overlays.subscribe(() => this.overlaysChanged()));
    const onPop = (event: { readonly state: unknown }) => this.popped(_depthOf(event.state));
    this.win.addEventListener('popstate', onPop);
    this.stop.push(() => this.win.removeEventListener('popstate', onPop));
    if (place !== null) this.shell.openPlace(place);
    return () => {
      for (const stop of this.stop.splice(0)) stop();
    };
  }

  private navigated(change: NavigationChange): void {
    if (change === 'push') this.run(() => this.push(this.shell.address));
    else if (change === 'reset') this.run(() => this.replaceTop(this.matchAtStart ? this.addresses[this.depth] ?? '/' : this.shell.address));
    // A step back the shell took itself (the profile's back arrow) takes its entry with it.
    else if (!this.steppingBack) this.run(() => this.traverse(-1));
  }

  private overlaysChanged(): void {
    const open = this.overlays.entries().filter((entry) => !entry.closing);
    const openIds = new Set(open.map((entry) => entry.id));
    for (const id of this.overlayIds.filter((known) => !openIds.has(known))) {
      this.overlayIds = this.overlayIds.filter((known) => known !== id);
      if (this.closedByBack.delete(id)) continue;
      // Closed by its own button, a swipe or a tap outside: its entry goes with it.
      this.run(() => this.traverse(-1));
    }
    for (const entry of open) {
      if (this.overlayIds.includes(entry.id)) continue;
      this.overlayIds.push(entry.id);
      const { address } = entry.options.kind === 'alert' ? { address: undefined } : entry.options;
      this.run(() => {
        if (this.matchAtStart && address !== undefined) {
          this.matchAtStart = false;
          this.replaceTop(this.shell.address);
        }
        this.push(address ?? this.addresses[this.depth] ?? this.shell.address);
      });
    }
  }

  private popped(target: number): void {
    if (this.ownTraversals > 0) {
      this.ownTraversals--;
      this.depth = target;
      if (this.ownTraversals === 0) for (const operation of this.queued.splice(0)) operation();
      return;
    }
    if (target >= this.depth) {
      // Forward (or an entry of another page's making): back to where the app is.
      if (target === this.depth) return;
      const back = this.depth - target;
      this.depth = target;
      this.traverse(back);
      return;
    }
    let steps = this.depth - target;
    this.depth = target;
    let outcome: BackOutcome = 'used';
    while (steps-- > 0 && outcome === 'used') outcome = this.stepBack();
    if (outcome === 'unused') {
      // The shell has no step left (the page was reloaded, or the session signed out since): the
      // entry's own address says where this back leads.
      const { pathname, search } = this.win.location;
      const place = placeFromAddress(pathname + search);
      if (place !== null) {
        this.matchAtStart = place.kind === 'match';
        this.shell.openPlace(place);
      }
    }
    const shown = this.topAddress();
    if (shown !== this.addresses[this.depth]) this.replaceTop(shown);
  }

  /** One press of back: used, refused (its entry put back), or left to the entry's address. */
  private stepBack(): BackOutcome {
    const top = this.overlayIds[this.overlayIds.length - 1];
    if (top !== undefined) {
      if (!this.overlays.mayDismiss(top)) {
        this.push(this.topAddress());
        return 'refused';
      }
      this.closedByBack.add(top);
      this.overlays.close(top, undefined);
      return 'used';
    }
    this.steppingBack = true;
    try {
      return this.shell.handleBack() ? 'used' : 'unused';
    } finally {
      this.steppingBack = false;
    }
  }

  /** What the address bar should show: the top overlay's own address, else what is under it. */
  private topAddress(): string {
    for (const id of [...this.overlayIds].reverse()) {
      const entry = this.overlays.entries().find((candidate) => candidate.id === id);
      if (entry && entry.options.kind !== 'alert' && entry.options.address !== undefined) return entry.options.address;
    }
    return this.shell.address;
  }

  private push(address: string): void {
    this.depth++;
    this.addresses = [...this.addresses.slice(0, this.depth), address];
    this.win.history.pushState({ zvDepth: this.depth } satisfies EntryState, '', address);
  }

  private replaceTop(address: string): void {
    this.addresses = [...this.addresses.slice(0, this.depth), address];
    this.win.history.replaceState({ zvDepth: this.depth } satisfies EntryState, '', address);
  }

  private traverse(delta: number): void {
    if (this.depth + delta < 0) {
      // Nothing of the app's below: going back would leave it. The entry shows what is on screen instead.
      this.replaceTop(this.topAddress());
      return;
    }
    this.ownTraversals++;
    if (delta === -1) this.win.history.back();
    else this.win.history.go(delta);
  }

  /** History moves are asynchronous: what comes after one waits for it to have landed. */
  private run(operation: () => void): void {
    if (this.ownTraversals > 0) this.queued.push(operation);
    else operation();
  }
}
