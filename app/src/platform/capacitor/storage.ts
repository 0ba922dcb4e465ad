// Key-value store on a device: ordinary keys in Capacitor Preferences, the keys
// that hold the login token in the Keychain / Keystore, never in plain preferences.
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { StorageService } from '../types';
import { createMemoryBackedStorage, type StorageBackend } from '../web/storage';

export const SECURE_KEYS: ReadonlySet<string> = new Set(['token', 'loginInfo', 'oldloginInfo']);

const PREFERENCES_GROUP = 'velquin';
const SECURE_PREFIX = 'velquin_';

/** The plugin calls used here, so tests can hand in fakes. */
export interface PreferencesApi {
  configure(options: { group: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

export interface SecureStoreApi {
  setKeyPrefix(prefix: string): Promise<void>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

export function createCapacitorStorage(
  preferences: PreferencesApi = Preferences,
  secure: SecureStoreApi = SecureStorage,
): StorageService {
  // Both stores are set up once, before the first read or write reaches them.
  let setup: Promise<void> | undefined;
  const configured = (): Promise<void> =>
    (setup ??= Promise.all([
      preferences.configure({ group: PREFERENCES_GROUP }),
      secure.setKeyPrefix(SECURE_PREFIX),
    ]).then(() => undefined));

  async function loadPreferences(into: Map<string, string>): Promise<void> {
    const { keys } = await preferences.keys();
    for (const key of keys) {
      if (SECURE_KEYS.has(key)) continue;
      const { value } = await preferences.get({ key });
      if (value !== null) into.set(key, value);
    }
  }

  async function loadSecure(into: Map<string, string>): Promise<void> {
    for (const key of SECURE_KEYS) {
      const value = await secure.getItem(key);
      if (value !== null) into.set(key, value);
    }
  }

  const backend: StorageBackend = {
    async load() {
      await configured();
      const entries = new Map<string, string>();
      // One failing store must not hide what the other holds.
      const results = await Promise.allSettled([loadPreferences(entries), loadSecure(entries)]);
      results.forEach((result, i) => {
        if (result.status === 'rejected') console.warn(`storage: loading the ${i === 0 ? 'preferences' : 'secure store'} failed`);
      });
      return entries;
    },
    async write(key, encoded) {
      await configured();
      if (SECURE_KEYS.has(key)) await secure.setItem(key, encoded);
      else await preferences.set({ key, value: encoded });
    },
    async remove(key) {
      await configured();
      if (SECURE_KEYS.has(key)) await secure.removeItem(key);
      else await preferences.remove({ key });
    },
    async clear() {
      await configured();
      await Promise.all([preferences.clear(), secure.clear()]);
    },
  };
  return createMemoryBackedStorage(backend);
}
