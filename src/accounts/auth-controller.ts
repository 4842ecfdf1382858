import type { ZantivaApiService } from '../api/api-client';
import { ApiError, ApiTimeoutError, ApiTransportError } from '../api/errors';
import type { SignupLocation } from '../api/profile';
import type { SubscriberRegionStat } from '../api/subscriber-region';
import type { LinkOpener } from '../app/link-opener';
import type { OverlayHost } from '../app/overlay/overlay-host';
import type { AuthResult } from './auth-result';
import { showCountryCurrencySheet } from './show-location-sheet';

export type AuthApi = Pick<ZantivaApiService, 'signIn' | 'signUp' | 'loadBootstrap'>;

export interface AuthControllerDeps {
  readonly api: AuthApi;
  /** The shell's hand-over: stores the user and opens the app. Its failures land in the form. */
  readonly onAuthenticated: (result: AuthResult) => Promise<void>;
  readonly detectSignupLocation: () => Promise<SignupLocation | null>;
  readonly linkOpener: Pick<LinkOpener, 'open'>;
  readonly termsUrl: string;
  readonly overlayHost: OverlayHost;
}

export const AUTH_FAILED_MESSAGE = 'Authentication failed. Check your details.';
export const SIGN_UP_FIELDS_MESSAGE = 'Enter your name, email, phone, and password.';
export const TERMS_MESSAGE = 'Accept the Zantiva Terms and Conditions to continue.';
export const SIGN_IN_FIELDS_MESSAGE = 'Enter your email and password.';

/**
 * What the form says about a failed sign-in or sign-up: the service's own words, or, when the
 * service could not be reached in time, the client's description of that (blaming the person's
 * details for a dead connection sends them hunting for a typo that is not there). Format failures
 * and anything else get the fixed text.
 */
export function _authErrorMessage(error: unknown): string {
  if (error instanceof ApiError || error instanceof ApiTimeoutError || error instanceof ApiTransportError) {
    const message = error.message.trim();
    if (message !== '') return message;
  }
  return AUTH_FAILED_MESSAGE;
}

type Listener = () => void;

/**
 * The sign-in and create-account form. One form serves both modes; typed texts, the terms box, the
 * chosen location and region survive mode switches and failed submits, so nobody types twice on a
 * slow connection.
 */
export class AuthController {
  _nameField = '';
  _emailField = '';
  _phoneField = '';
  _passwordField = '';
  _signUpMode = false;
  _busy = false;
  _error: string | null = null;
  _termsAccepted = false;
  _regionsFuture: Promise<void> | null = null;
  _regions: readonly SubscriberRegionStat[] = [];
  _selectedRegionId: number | null = null;
  _detectingLocation = false;
  _location: SignupLocation | null = null;

  /** Changes on every redraw; the view's snapshot. */
  version = 0;
  disposed = false;

  readonly #deps: AuthControllerDeps;
  readonly #listeners = new Set<Listener>();
  #started = false;
  #showingSheet = false;

  constructor(deps: AuthControllerDeps) {
    this.#deps = deps;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  /** Begins the region load and the location guess, once per appearance of the screen. */
  start(): void {
    if (this.#started || this.disposed) return;
    this.#started = true;
    this._regionsFuture = this._loadRegions();
    void this._detectSignupLocation();
  }

  dispose(): void {
    this.disposed = true;
    this.#listeners.clear();
  }

  // Text inputs stay editable while a submit runs, so typing is never lost or blocked.
  setName(text: string): void {
    this._nameField = text;
    this.#redraw();
  }

  setEmail(text: string): void {
    this._emailField = text;
    this.#redraw();
  }

  setPhone(text: string): void {
    this._phoneField = text;
    this.#redraw();
  }

  setPassword(text: string): void {
    this._passwordField = text;
    this.#redraw();
  }

  /** The mode segments: a deliberate choice of form, so an error about the other form goes. */
  selectMode(signUpMode: boolean): void {
    if (this._busy) return;
    this._signUpMode = signUpMode;
    this._error = null;
    this.#redraw();
  }

  /** The link under the button flips the mode and keeps the error in view. */
  toggleMode(): void {
    if (this._busy) return;
    this._signUpMode = !this._signUpMode;
    this.#redraw();
  }

  setTermsAccepted(accepted: boolean | null | undefined): void {
    if (this._busy) return;
    this._termsAccepted = accepted === true;
    this.#redraw();
  }

  openTerms(): void {
    if (this._busy) return;
    // Whether the page opened is not reported: the person can simply tap again.
    void this.#deps.linkOpener.open(this.#deps.termsUrl, true).catch(() => undefined);
  }

  selectRegion(regionId: number | null): void {
    if (this._busy) return;
    this._selectedRegionId = regionId;
    this.#redraw();
  }

  /** The region the drop-down shows: the chosen one while the offered regions still hold it. */
  get shownRegionId(): number | null {
    const id = this._selectedRegionId;
    return id !== null && this._regions.some((region) => region.id === id) ? id : null;
  }

  async _openLocationSheet(): Promise<void> {
    if (this._busy || this.#showingSheet || this.disposed) return;
    this.#showingSheet = true;
    try {
      const entry = await showCountryCurrencySheet(this.#deps.overlayHost, this._location);
      if (entry && !this.disposed) {
        this._location = entry;
        this.#redraw();
      }
    } finally {
      this.#showingSheet = false;
    }
  }

  async _submit(): Promise<void> {
    // A second press before the first outcome sends nothing: the button's disabled state may not
    // have been drawn yet on a slow phone.
    if (this._busy || this.disposed) return;
    const name = this._nameField.trim();
    const email = this._emailField.trim();
    const phone = this._phoneField.trim();
    const password = this._passwordField.trim();
    const signUpMode = this._signUpMode;
    if (signUpMode) {
      if (name === '' || email === '' || phone === '' || password === '') return this.#fail(SIGN_UP_FIELDS_MESSAGE);
      if (!this._termsAccepted) return this.#fail(TERMS_MESSAGE);
    } else if (email === '' || password === '') {
      return this.#fail(SIGN_IN_FIELDS_MESSAGE);
    }
    this._busy = true;
    this._error = null;
    this.#redraw();
    try {
      const { api } = this.#deps;
      const result = signUpMode
        ? await api.signUp(email, this._location, name, password, phone, this._selectedRegionId, this._termsAccepted)
        : await api.signIn(email, password);
      await this.#deps.onAuthenticated(result);
    } catch (error) {
      if (!this.disposed) this._error = _authErrorMessage(error);
    } finally {
      if (!this.disposed) {
        this._busy = false;
        this.#redraw();
      }
    }
  }

  async _loadRegions(): Promise<void> {
    let regions: readonly SubscriberRegionStat[] = [];
    try {
      regions = (await this.#deps.api.loadBootstrap()).subscriberRegions;
    } catch {
      // Without regions the drop-down stays hidden and sign-up sends no region.
    }
    if (this.disposed) return;
    this._regions = regions;
    this.#redraw();
  }

  async _detectSignupLocation(): Promise<void> {
    this._detectingLocation = true;
    this.#redraw();
    let entry: SignupLocation | null = null;
    try {
      entry = await this.#deps.detectSignupLocation();
    } catch {
      // The guess is a convenience; the person can always pick.
    }
    if (this.disposed) return;
    // A location the person chose meanwhile is never replaced by the guess.
    if (entry && this._location === null) this._location = entry;
    this._detectingLocation = false;
    this.#redraw();
  }

  #fail(message: string): void {
    this._error = message;
    this.#redraw();
  }

  #redraw(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of this.#listeners) listener();
  }
}
