// The small local stores that survive a restart. Each keeps one key of the device's key-value
// preferences; failures of the preferences store reach the caller unchanged.

import type { SessionTokenStore } from '../api/session-token';
import type { ThemeMode } from './theme';

/** Text by key: the one shape every preferences back end offers. */
export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const WELCOME_SEEN_KEY = 'zantiva_welcome_seen';
export const USER_ID_KEY = 'zantiva_user_id';
export const THEME_MODE_KEY = 'zantiva_theme_mode';
export const SESSION_TOKEN_KEY = 'zantiva_session_token';

// Booleans and integers are kept as their JSON text, so they read back as what was written.
function _encodeBool(value: boolean): string {
  return value ? 'true' : 'false';
}

function _decodeBool(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

function _encodeInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
  return String(value);
}

function _decodeInt(text: string | null): number | null {
  if (text === null || !/^-?[0-9]+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** Light only for a stored "light" in any letter case; everything else, absent included, is dark. */
export function themeModeFromValue(text: string | null | undefined): ThemeMode {
  return text?.toLowerCase() === 'light' ? 'light' : 'dark';
}

export interface AppEntryStore {
  hasSeenWelcome(): Promise<boolean>;
  markWelcomeSeen(): Promise<void>;
}

export class SharedPreferencesAppEntryStore implements AppEntryStore {
  constructor(private readonly preferences: PreferencesPort) {}

  async hasSeenWelcome(): Promise<boolean> {
    return _decodeBool(await this.preferences.get(WELCOME_SEEN_KEY)) ?? false;
  }

  async markWelcomeSeen(): Promise<void> {
    await this.preferences.set(WELCOME_SEEN_KEY, _encodeBool(true));
  }
}

export interface AuthSessionStore {
  loadUserId(): Promise<number | null>;
  saveUserId(userId: number): Promise<void>;
  clearUserId(): Promise<void>;
}

export class SharedPreferencesAuthSessionStore implements AuthSessionStore {
  constructor(private readonly preferences: PreferencesPort) {}

  /** A damaged entry reads as no user, which sends the user to sign in again. */
  async loadUserId(): Promise<number | null> {
    return _decodeInt(await this.preferences.get(USER_ID_KEY));
  }

  /** Refuses a value that would not read back, rather than reporting a save that is lost. */
  async saveUserId(userId: number): Promise<void> {
    await this.preferences.set(USER_ID_KEY, _encodeInt(userId));
  }

  async clearUserId(): Promise<void> {
    await this.preferences.remove(USER_ID_KEY);
  }
}

export interface ThemeModeStore {
  loadThemeMode(): Promise<ThemeMode>;
  saveThemeMode(mode: ThemeMode): Promise<void>;
}

export class SharedPreferencesThemeModeStore implements ThemeModeStore {
  constructor(private readonly preferences: PreferencesPort) {}

  async loadThemeMode(): Promise<ThemeMode> {
    return themeModeFromValue(await this.preferences.get(THEME_MODE_KEY));
  }

  async saveThemeMode(mode: ThemeMode): Promise<void> {
    await this.preferences.set(THEME_MODE_KEY, mode === 'light' ? 'light' : 'dark');
  }
}

export class SharedPreferencesSessionTokenStore implements SessionTokenStore {
  constructor(private readonly preferences: PreferencesPort) {}

  /** An empty entry is no session. */
  async loadToken(): Promise<string | null> {
    const token = await this.preferences.get(SESSION_TOKEN_KEY);
    return token === '' ? null : token;
  }

  async saveToken(token: string): Promise<void> {
    await this.preferences.set(SESSION_TOKEN_KEY, token);
  }

  async clearToken(): Promise<void> {
    await this.preferences.remove(SESSION_TOKEN_KEY);
  }
}

/** Preferences held in memory: for tests, and anywhere nothing should outlive the page. */
export class MemoryPreferencesPort implements PreferencesPort {
  readonly entries: Map<string, string>;

  constructor(entries: Readonly<Record<string, string>> = {}) {
    this.entries = new Map(Object.entries(entries));
  }

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
