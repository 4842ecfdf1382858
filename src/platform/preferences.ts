import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from '../app/stores';

/**
 * The device's key-value preferences (Android SharedPreferences, localStorage in a browser). Values
 * are texts; the stores encode booleans and integers themselves.
 */
export class CapacitorPreferencesPort implements PreferencesPort {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
