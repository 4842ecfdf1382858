/*
 * Tests the browser preferences port against an in-memory Storage. Values must land under the
 * plugin's prefixed keys, and a storage that throws must surface as a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { WebStoragePreferencesPort } from './preferences';

function memoryStorage(entries: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    key: (index) => [...map.keys()][index] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  };
}

describe('WebStoragePreferencesPort', () => {
  it('reads and writes the entries under the keys the preferences plugin keeps in a browser', async () => {
    // The same name is stored with and without the prefix, so reading 42 rather than 7 proves that
    // the prefixed entry is used.
    const storage = memoryStorage({ 'CapacitorStorage.zantiva_user_id': '42', zantiva_user_id: '7' });
    const port = new WebStoragePreferencesPort(() => storage);

    expect(await port.get('zantiva_user_id')).toBe('42');
    expect(await port.get('zantiva_welcome_seen')).toBeNull();

    await port.set('zantiva_welcome_seen', 'true');
    expect(storage.getItem('CapacitorStorage.zantiva_welcome_seen')).toBe('true');

    await port.remove('zantiva_user_id');
    expect(storage.getItem('CapacitorStorage.zantiva_user_id')).toBeNull();
    // Removal must leave the unprefixed entry of the same name alone.
    expect(storage.getItem('zantiva_user_id')).toBe('7');
  });

  it('hands a refusing storage (full disk, blocked storage) to the caller as a failure', async () => {
    const full = memoryStorage();
    // The throw is synchronous; the port's async method turns it into a rejection.
    full.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    await expect(new WebStoragePreferencesPort(() => full).set('zantiva_theme_mode', 'light')).rejects.toThrow('quota');

    // Here reaching the storage fails, before any method on it is called. Constructing the port
    // still succeeds because the function runs only on get, set or remove.
    const blocked = new WebStoragePreferencesPort(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    await expect(blocked.get('zantiva_user_id')).rejects.toThrow('insecure');
  });
});
