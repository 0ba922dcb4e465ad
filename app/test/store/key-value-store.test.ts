/*
 * Tests how stored values are turned into tagged text, and the two key-value stores that use that
 * text: the web one over a localStorage-like area and the device one over a preferences store plus
 * a secure store. Reads are synchronous, while background and device writes finish later, so tests
 * wait with `settle` before looking at what was persisted. Persistence is checked in the backing
 * maps, or through a second store built over the same area, which plays the part of a restart.
 * Each test builds its own fakes, so no stored data passes from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StoredValue } from '@/platform/types';
import {
  WEB_STORAGE_PREFIX,
  createWebStorage,
  decodeStoredValue,
  encodeStoredValue,
  type WebStorageArea,
} from '@/platform/web/storage';
import { createCapacitorStorage, type PreferencesApi, type SecureStoreApi } from '@/platform/capacitor/storage';

/** localStorage stand-in whose writes can be made to fail (a full disk). */
class MemoryArea implements WebStorageArea {
  /**
   * Open to the tests, so they can list raw keys, including ones the store under test did not
   * write.
   */
  readonly items = new Map<string, string>();
  /**
   * Only `setItem` looks at this flag; reads and removals go on working, so a value written
   * earlier can still be read back.
   */
  failWrites = false;
  get length() {
    return this.items.size;
  }
  key(i: number) {
    // A Map keeps insertion order, so an index means the same key until the map changes. An index
    // past the end gives undefined, turned into null as in the browser's Storage.
    return [...this.items.keys()][i] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // Thrown before the map is touched, so a failed write leaves the previous value in place.
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

/**
 * A real timer rather than a resolved promise, so that promise callbacks and short timers already
 * queued get their turn before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('tagged encoding', () => {
  // The look-alike rows show why the type must travel with the value: the text '42' has to come
  // back as text, not as the number 42.
  it.each<[string, StoredValue]>([
    ['text', 'hello'],
    ['empty text', ''],
    ['text that looks like a number', '42'],
    ['text that looks like a boolean', 'true'],
    ['text that looks like JSON', '{"type":"number","data":1}'],
    ['number', 1700000000000],
    ['negative fraction', -0.5],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['boolean', false],
    ['null', null],
    ['list of ids', ['a1', 'a1', 7]],
    ['record', { token: 't', focus_companies: ['甲', '乙'], nested: { n: 1 } }],
  ])('%s comes back with its type', (_name, value) => {
    // `toEqual` treats NaN as equal to NaN, so that row is a real check. Plain JSON would turn NaN
    // and Infinity into null, so the encoding has to carry them some other way.
    expect(decodeStoredValue(encodeStoredValue(value))).toEqual(value);
  });

  it.each([
    ['plain text written by someone else', 'abc'],
    ['JSON without our tag', '{"a":1}'],
    ['a tag whose data does not match', '{"type":"boolean","data":"yes"}'],
  ])('%s reads back as that text', (_name, raw) => {
    // The fallback is the whole raw text: for the mismatched tag the result is the complete JSON
    // string, not its inner 'yes'.
    expect(decodeStoredValue(raw)).toBe(raw);
  });
});

describe('web key-value store', () => {
  it('reads an absent key as the empty text and keeps types across a restart', async () => {
    const area = new MemoryArea();
    const first = createWebStorage(area);
    // Absent and stored empty text look the same to `get`; code that must tell them apart cannot
    // do it by the returned value.
    expect(first.get('token')).toBe('');
    first.set('first-open', true);
    first.set('first-guide', 1700000259200);
    first.set('agree-xiyi', 'true');
    // The second store shares nothing with the first but the area, so correct values here must
    // have been persisted. The text 'true' and the boolean true must also stay distinct.
    const restarted = createWebStorage(area);
    await restarted.ready();
    expect([restarted.get('first-open'), restarted.get('first-guide'), restarted.get('agree-xiyi')]).toEqual([
      true,
      1700000259200,
      'true',
    ]);
  });

  it('finishes an immediate write before returning', () => {
    const area = new MemoryArea();
    createWebStorage(area).set('uid', 'u-1');
    // There is no await between `set` and this read, so the area must already hold the value when
    // `set` returns.
    expect(decodeStoredValue(area.getItem(WEB_STORAGE_PREFIX + 'uid') ?? '')).toBe('u-1');
  });

  it('persists a background write later and then calls back', async () => {
    const area = new MemoryArea();
    const storage = createWebStorage(area);
    // The callback reads the store when it is called, so its return value shows that `get` already
    // gives the new value at that moment.
    const done = vi.fn(() => storage.get('searchList'));
    storage.setInBackground('searchList', '茅台,平安', done);
    expect(area.getItem(WEB_STORAGE_PREFIX + 'searchList')).toBeNull();
    await settle();
    expect(done).toHaveBeenCalledOnce();
    expect(done).toHaveReturnedWith('茅台,平安');
    expect(area.getItem(WEB_STORAGE_PREFIX + 'searchList')).not.toBeNull();
  });

  it('completes background writes in the order issued', async () => {
    const storage = createWebStorage(new MemoryArea());
    const order: number[] = [];
    // Key 'a' is written twice on purpose: the expected 1, 2, 3 means a later write to the same
    // key must not drop or reorder the earlier callback.
    storage.setInBackground('a', 1, () => order.push(1));
    storage.setInBackground('b', 2, () => order.push(2));
    storage.setInBackground('a', 3, () => order.push(3));
    await settle();
    expect(order).toEqual([1, 2, 3]);
  });

  it('keeps persisting after a completion callback threw', async () => {
    const area = new MemoryArea();
    const storage = createWebStorage(area);
    // Silences the report and counts it: the error thrown by the callback must reach the console
    // exactly once.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    storage.setInBackground('a', 1, () => {
      throw new Error('page bug');
    });
    storage.setInBackground('b', 2);
    await settle();
    // Read through a new store, because the first one could answer from memory even if 'b' had not
    // reached the area.
    expect(createWebStorage(area).get('b')).toBe(2);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('never lets an older background write overtake a later immediate write or a clear', async () => {
    const area = new MemoryArea();
    const storage = createWebStorage(area);
    // Two races in one run: 'old' is queued before the immediate 'new', and the token is queued
    // before `clear`. A queued write that still landed afterwards would bring back a key that
    // should be gone.
    storage.setInBackground('uid', 'old');
    storage.set('uid', 'new');
    storage.setInBackground('token', 't');
    storage.clear();
    await settle();
    const restarted = createWebStorage(area);
    expect([restarted.get('uid'), restarted.get('token')]).toEqual(['', '']);
  });

  it('keeps the new value in memory and the old one on disk when a background write fails', async () => {
    const area = new MemoryArea();
    const storage = createWebStorage(area);
    storage.set('searchList', '旧');
    // Switched on only after the first `set`, so '旧' is already in the area when the background
    // write fails.
    area.failWrites = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const done = vi.fn();
    storage.setInBackground('searchList', '新', done);
    await settle();
    // The callback runs even though the write failed, so being called back does not prove that the
    // value was persisted.
    expect(done).toHaveBeenCalledOnce();
    expect(storage.get('searchList')).toBe('新');
    expect(createWebStorage(area).get('searchList')).toBe('旧');
    // The warning may tell of the failure but must not carry the stored value into the log.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('新');
    warn.mockRestore();
  });

  it('clears only its own keys and hands out copies, not its own lists', () => {
    const area = new MemoryArea();
    area.setItem('other-app', 'x');
    const storage = createWebStorage(area);
    storage.set('ts_ids', ['1']);
    const read = storage.get('ts_ids') as string[];
    // Were `get` to hand out its own list, this push would make the next read ['1', '2'].
    read.push('2');
    expect(storage.get('ts_ids')).toEqual(['1']);
    storage.clear();
    expect(storage.get('ts_ids')).toBe('');
    expect([...area.items.keys()]).toEqual(['other-app']);
  });
});

/**
 * The returned `items` map is the one the methods work on, so tests can inspect it directly. It
 * holds raw text, so initial values must already be encoded.
 */
function fakePreferences(initial: Record<string, string> = {}): PreferencesApi & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    configure: async () => {},
    keys: async () => ({ keys: [...items.keys()] }),
    get: async ({ key }) => ({ value: items.get(key) ?? null }),
    set: async ({ key, value }) => void items.set(key, value),
    remove: async ({ key }) => void items.delete(key),
    clear: async () => items.clear(),
  };
}

/**
 * Has no way to list its keys, unlike the preferences fake, so a secure value can be found only by
 * asking for its name. `setKeyPrefix` does nothing, which is why the tests see bare key names.
 */
function fakeSecure(initial: Record<string, string> = {}): SecureStoreApi & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    setKeyPrefix: async () => {},
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
    clear: async () => items.clear(),
  };
}

describe('device key-value store', () => {
  it('keeps the login keys in the secure store only', async () => {
    const prefs = fakePreferences();
    const secure = fakeSecure();
    const storage = createCapacitorStorage(prefs, secure);
    await storage.ready();
    storage.set('token', 'secret-token');
    storage.set('loginInfo', { phone: '13800000000', token: 'secret-token' });
    storage.setInBackground('oldloginInfo', { token: 'secret-token' });
    storage.set('uid', 'u-1');
    await settle();
    // Sorted because the order in which the secure writes finish is not part of the check.
    expect([...secure.items.keys()].sort()).toEqual(['loginInfo', 'oldloginInfo', 'token']);
    expect([...prefs.items.keys()]).toEqual(['uid']);
    // The key list alone would miss a token copied into the value of an ordinary key, so the
    // values are searched too.
    expect(JSON.stringify([...prefs.items.values()])).not.toContain('secret-token');
  });

  it('fills its memory copy from both stores on ready', async () => {
    const storage = createCapacitorStorage(
      fakePreferences({ uid: encodeStoredValue('u-9'), 'first-open': encodeStoredValue(true) }),
      fakeSecure({ token: encodeStoredValue('tk') }),
    );
    // `get` cannot wait for the device stores, so before `ready` a persisted key still reads as
    // absent.
    expect(storage.get('uid')).toBe('');
    await storage.ready();
    expect([storage.get('uid'), storage.get('first-open'), storage.get('token')]).toEqual(['u-9', true, 'tk']);
  });

  it('lets a write made before ready win over the loaded value', async () => {
    const storage = createCapacitorStorage(fakePreferences({ uid: encodeStoredValue('stale') }), fakeSecure());
    // Written while loading may still be under way: the load has to skip keys that already have a
    // newer value, or 'stale' would replace 'fresh'.
    storage.set('uid', 'fresh');
    await storage.ready();
    expect(storage.get('uid')).toBe('fresh');
  });

  it('clears both stores', async () => {
    const prefs = fakePreferences({ uid: encodeStoredValue('u') });
    const secure = fakeSecure({ token: encodeStoredValue('t') });
    const storage = createCapacitorStorage(prefs, secure);
    await storage.ready();
    storage.clear();
    await settle();
    expect([prefs.items.size, secure.items.size, storage.get('token')]).toEqual([0, 0, '']);
  });

  it('still loads the preferences when the secure store cannot be read', async () => {
    const secure = fakeSecure();
    // Replaced before the store is created, so the very first load meets the rejection. `ready`
    // must still resolve, with the preferences loaded.
    secure.getItem = () => Promise.reject(new Error('keystore locked'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = createCapacitorStorage(fakePreferences({ uid: encodeStoredValue('u-2') }), secure);
    await storage.ready();
    expect(storage.get('uid')).toBe('u-2');
    warn.mockRestore();
  });
});

describe('web key-value store without localStorage', () => {
  it('still works for the session when the browser refuses storage', () => {
    // Installed before the store is created, so a warning given during creation is caught as well.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Node has no localStorage, like a browser that blocks it.
    const storage = createWebStorage();
    storage.set('uid', 'u-1');
    expect(storage.get('uid')).toBe('u-1');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
