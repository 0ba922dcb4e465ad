// Key-value store with a memory copy in front of a persistent backend.
// Reads are synchronous from the copy; writes change the copy at once and are
// persisted in issue order. Values are kept as tagged JSON so that a number
// comes back as a number and the text "1" stays text.
import type { StorageService, StoredValue } from '../types';

type Tag = 'text' | 'number' | 'boolean' | 'null' | 'list' | 'record';

interface Tagged {
  type: Tag;
  data: unknown;
}

function tagOf(value: StoredValue): Tag {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return 'number';
    case 'boolean':
      return 'boolean';
    default:
      return 'record';
  }
}

export function encodeStoredValue(value: StoredValue): string {
  const type = tagOf(value);
  // JSON has no NaN or Infinity; keep them as text so they come back as numbers.
  const data = type === 'number' && !Number.isFinite(value) ? String(value) : value;
  return JSON.stringify({ type, data } satisfies Tagged);
}

function isTagged(x: unknown): x is Tagged {
  return typeof x === 'object' && x !== null && !Array.isArray(x) && 'type' in x && 'data' in x;
}

/** Inverse of `encodeStoredValue`; text that is not ours comes back unchanged as text. */
export function decodeStoredValue(raw: string): StoredValue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return raw;
  }
  if (!isTagged(parsed)) return raw;
  const { type, data } = parsed;
  switch (type) {
    case 'text':
      return typeof data === 'string' ? data : raw;
    case 'number':
      return typeof data === 'number' || typeof data === 'string' ? Number(data) : raw;
    case 'boolean':
      return typeof data === 'boolean' ? data : raw;
    case 'null':
      return null;
    case 'list':
      return Array.isArray(data) ? (data as StoredValue[]) : raw;
    case 'record':
      return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as StoredValue) : raw;
    default:
      return raw;
  }
}

/** A detached copy, so a caller changing a list it read (or a reactive proxy it wrote) cannot change the store. */
function detached(value: StoredValue): StoredValue {
  return typeof value === 'object' && value !== null ? (JSON.parse(JSON.stringify(value)) as StoredValue) : value;
}

/** Where a memory-backed store persists its values (already encoded). */
export interface StorageBackend {
  /** All persisted entries by key. */
  load(): Promise<Map<string, string>>;
  write(key: string, encoded: string): void | Promise<void>;
  remove(key: string): void | Promise<void>;
  clear(): void | Promise<void>;
}

export interface MemoryBackedOptions {
  /** Entries known synchronously at creation (the web reads localStorage at once). */
  initial?: Map<string, string>;
  /** Persist immediate writes before `set` returns (possible only with a synchronous backend). */
  syncImmediate?: boolean;
}

function warn(action: string, key: string | null, err: unknown): void {
  // Only the key name is reported: values may hold a token or a phone number.
  console.warn(`storage: ${action}${key === null ? '' : ` "${key}"`} failed`, err instanceof Error ? err.name : '');
}

export function createMemoryBackedStorage(backend: StorageBackend, options: MemoryBackedOptions = {}): StorageService {
  const memory = new Map<string, StoredValue>();
  for (const [key, raw] of options.initial ?? []) memory.set(key, decodeStoredValue(raw));
  // Keys changed before `ready()` finished keep their newer value over what loading finds.
  const touched = new Set<string>();
  let clearedBeforeReady = false;
  let hydrated = options.initial !== undefined;
  let queue: Promise<void> = Promise.resolve();

  // Persists whatever the copy holds for `key` when its turn comes, so a later
  // immediate write or a clear is never overtaken by an older background write.
  function persistKey(key: string): void | Promise<void> {
    const value = memory.get(key);
    return value === undefined ? backend.remove(key) : backend.write(key, encodeStoredValue(value));
  }

  // Runs a backend step now (synchronous backends) and reports, never throws, its failure.
  function runNow(action: string, key: string | null, task: () => void | Promise<void>): void {
    try {
      const pending = task();
      if (pending) pending.catch((err: unknown) => warn(action, key, err));
    } catch (err) {
      warn(action, key, err);
    }
  }

  function enqueue(action: string, key: string | null, task: () => void | Promise<void>, done?: () => void): void {
    queue = queue
      .then(task)
      .catch((err: unknown) => warn(action, key, err))
      .then(() => done?.())
      // A failing completion callback must not cost the writes queued after it.
      .catch((err: unknown) => console.error('storage: completion callback failed:', err));
  }

  function remember(key: string, value: StoredValue | undefined): void {
    if (!hydrated) touched.add(key);
    if (value === undefined) memory.delete(key);
    else memory.set(key, detached(value));
  }

  function persistNow(action: string, key: string): void {
    if (options.syncImmediate) runNow(action, key, () => persistKey(key));
    else enqueue(action, key, () => persistKey(key));
  }

  return {
    async ready() {
      if (hydrated) return;
      let loaded: Map<string, string>;
      try {
        loaded = await backend.load();
      } catch (err) {
        warn('load', null, err);
        loaded = new Map();
      }
      if (!clearedBeforeReady) {
        for (const [key, raw] of loaded) if (!touched.has(key)) memory.set(key, decodeStoredValue(raw));
      }
      hydrated = true;
    },
    get(key) {
      const value = memory.get(key);
      return value === undefined ? '' : detached(value);
    },
    set(key, value) {
      remember(key, value);
      persistNow('write', key);
    },
    setInBackground(key, value, done) {
      remember(key, value);
      // Queued: it runs after the caller's current work, and `done` never runs before `set…` returns.
      enqueue('write', key, () => persistKey(key), done);
    },
    remove(key) {
      remember(key, undefined);
      persistNow('remove', key);
    },
    clear() {
      memory.clear();
      if (!hydrated) clearedBeforeReady = true;
      if (options.syncImmediate) runNow('clear', null, () => backend.clear());
      else enqueue('clear', null, () => backend.clear());
    },
  };
}

/** Prefix of our keys in localStorage; clear-all leaves other keys of the origin alone. */
export const WEB_STORAGE_PREFIX = 'vlq:';

/** The minimal part of the DOM Storage API used here. */
export type WebStorageArea = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

function ownKeys(area: WebStorageArea): string[] {
  const keys: string[] = [];
  for (let i = 0; i < area.length; i++) {
    const key = area.key(i);
    if (key?.startsWith(WEB_STORAGE_PREFIX)) keys.push(key);
  }
  return keys;
}

function readAll(area: WebStorageArea): Map<string, string> {
  const entries = new Map<string, string>();
  try {
    for (const key of ownKeys(area)) {
      const raw = area.getItem(key);
      if (raw !== null) entries.set(key.slice(WEB_STORAGE_PREFIX.length), raw);
    }
  } catch (err) {
    warn('load', null, err);
  }
  return entries;
}

/** localStorage, or a memory stand-in where the browser refuses it (private modes, blocked storage). */
function browserArea(): WebStorageArea {
  try {
    const area = globalThis.localStorage;
    area.getItem(WEB_STORAGE_PREFIX);
    return area;
  } catch {
    console.warn('storage: localStorage unavailable; values last for this session only');
    const items = new Map<string, string>();
    return {
      get length() {
        return items.size;
      },
      key: (i) => [...items.keys()][i] ?? null,
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
      removeItem: (key) => void items.delete(key),
    };
  }
}

export function createWebStorage(area: WebStorageArea = browserArea()): StorageService {
  const backend: StorageBackend = {
    load: () => Promise.resolve(readAll(area)),
    write: (key, encoded) => area.setItem(WEB_STORAGE_PREFIX + key, encoded),
    remove: (key) => area.removeItem(WEB_STORAGE_PREFIX + key),
    clear: () => {
      for (const key of ownKeys(area)) area.removeItem(key);
    },
  };
  return createMemoryBackedStorage(backend, { initial: readAll(area), syncImmediate: true });
}
