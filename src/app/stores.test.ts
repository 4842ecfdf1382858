/*
 * Checks the local stores against preferences held in memory, looking both at what the stores
 * return and at the raw text under each key. Damaged or missing entries must read as defaults, and
 * a refused save must leave the old entry alone. A port that always rejects shows that failures
 * reach the caller.
 */
import { describe, expect, it } from 'vitest';
import {
  MemoryPreferencesPort,
  SharedPreferencesAppEntryStore,
  SharedPreferencesAuthSessionStore,
  SharedPreferencesSessionTokenStore,
  SharedPreferencesThemeModeStore,
  themeModeFromValue,
  type PreferencesPort,
} from './stores';

/**
 * All four stores share one preferences object, so a test can seed raw entries, act through one
 * store and see whether another store's key was touched.
 */
function stores(entries: Record<string, string> = {}) {
  const preferences = new MemoryPreferencesPort(entries);
  return {
    preferences,
    entry: new SharedPreferencesAppEntryStore(preferences),
    auth: new SharedPreferencesAuthSessionStore(preferences),
    theme: new SharedPreferencesThemeModeStore(preferences),
    token: new SharedPreferencesSessionTokenStore(preferences),
  };
}

describe('themeModeFromValue', () => {
  // Only letter case is forgiven: the value with a leading space is not trimmed, so it falls to
  // dark, as does the unknown word "system".
  it.each([
    ['light', 'light'],
    ['LIGHT', 'light'],
    ['LiGhT', 'light'],
    ['dark', 'dark'],
    ['system', 'dark'],
    ['', 'dark'],
    [' light', 'dark'],
    [null, 'dark'],
    [undefined, 'dark'],
  ] as const)('%j gives %s', (text, mode) => {
    expect(themeModeFromValue(text)).toBe(mode);
  });
});

describe('local stores', () => {
  it('read the defaults when nothing is stored', async () => {
    const { entry, auth, theme, token } = stores();
    expect(await entry.hasSeenWelcome()).toBe(false);
    expect(await auth.loadUserId()).toBeNull();
    expect(await theme.loadThemeMode()).toBe('dark');
    expect(await token.loadToken()).toBeNull();
  });

  it('round-trip what they write, under their keys', async () => {
    const { preferences, entry, auth, theme, token } = stores();
    await entry.markWelcomeSeen();
    await auth.saveUserId(4821);
    await theme.saveThemeMode('light');
    await token.saveToken('tok-1');
    expect(await entry.hasSeenWelcome()).toBe(true);
    expect(await auth.loadUserId()).toBe(4821);
    expect(await theme.loadThemeMode()).toBe('light');
    expect(await token.loadToken()).toBe('tok-1');
    // Compares the whole map, so a stray extra key fails too. The literal key names are
    // deliberate: if a key were renamed, entries already saved on a device would no longer be
    // found.
    expect(Object.fromEntries(preferences.entries)).toEqual({
      zantiva_welcome_seen: 'true',
      zantiva_user_id: '4821',
      zantiva_theme_mode: 'light',
      zantiva_session_token: 'tok-1',
    });
  });

  it('remove only their own key when cleared, and clearing an absent key completes', async () => {
    const { preferences, auth, token } = stores({ zantiva_user_id: '7', zantiva_session_token: 't', other: 'kept' });
    await auth.clearUserId();
    // The second clear meets a key that is already gone and must still complete.
    await auth.clearUserId();
    await token.clearToken();
    expect(await auth.loadUserId()).toBeNull();
    expect(await token.loadToken()).toBeNull();
    expect(Object.fromEntries(preferences.entries)).toEqual({ other: 'kept' });
  });

  // Text such as "12.5", "1e3" or " 12" would pass through Number, but the digits-only pattern
  // turns it away first. The twenty nines match that pattern and fail the next check instead,
  // since they become 1e20, beyond the safe integers.
  it.each(['', 'abc', '12.5', '1e3', ' 12', '99999999999999999999'])(
    'read a damaged user id %j as no user',
    async (stored) => {
      expect(await stores({ zantiva_user_id: stored }).auth.loadUserId()).toBeNull();
    },
  );

  // The flag must be exactly "true" to count, so "TRUE" decodes to null and then defaults to
  // false.
  it.each(['1', 'yes', 'TRUE', ''])('read a welcome flag of %j as not seen', async (stored) => {
    expect(await stores({ zantiva_welcome_seen: stored }).entry.hasSeenWelcome()).toBe(false);
  });

  // Encoding throws before the preferences are written, which is why the earlier "3" survives. The
  // last value is the first integer past the safe range.
  it.each([Number.NaN, 1.5, Number.MAX_SAFE_INTEGER + 1])('refuse to save %s as a user id', async (id) => {
    const { preferences, auth } = stores({ zantiva_user_id: '3' });
    await expect(auth.saveUserId(id)).rejects.toThrow(RangeError);
    expect(preferences.entries.get('zantiva_user_id')).toBe('3');
  });

  it('store "dark" for dark and "light" for light', async () => {
    const { preferences, theme } = stores();
    await theme.saveThemeMode('dark');
    expect(preferences.entries.get('zantiva_theme_mode')).toBe('dark');
  });

  it('pass preference failures to the caller', async () => {
    // Each operation rejects with its own message, so the three checks below show which call
    // failed: a read, a write and a removal.
    const broken: PreferencesPort = {
      get: () => Promise.reject(new Error('read failed')),
      set: () => Promise.reject(new Error('write failed')),
      remove: () => Promise.reject(new Error('remove failed')),
    };
    await expect(new SharedPreferencesThemeModeStore(broken).loadThemeMode()).rejects.toThrow('read failed');
    await expect(new SharedPreferencesAppEntryStore(broken).markWelcomeSeen()).rejects.toThrow('write failed');
    await expect(new SharedPreferencesAuthSessionStore(broken).clearUserId()).rejects.toThrow('remove failed');
  });
});
