/*
 * Checks the app store, the read marks and the global data against a fake device. Values are read
 * from storage when a store is created; later changes reach the device through background writes,
 * which the tests complete or fail by hand. Comparing the store, the device's persisted data and a
 * restarted app shows which of them holds a value at each moment.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { StoredValue } from '@/platform/types';
import { createAppPinia, isArticleRead, markArticleRead, useAppStore, type ArticleId, type ReadIds } from '@/store';
import { createGlobalData, pickColor } from '@/store/global-data';

/**
 * Manual background writes stay pending until `flushWrites`, which lets a test look at the state
 * in between.
 */
function start(stored: Record<string, StoredValue> = {}, platform: FakePlatform = createFakePlatform({ storage: stored, backgroundWrites: 'manual' })) {
  const globalData = createGlobalData();
  const store = useAppStore(createAppPinia({ storage: platform.storage, globalData }));
  return { platform, globalData, store };
}

/** A later start of the app on what the device kept. */
function restart(platform: FakePlatform) {
  // Only persisted data is passed on, so whatever lived in memory alone is lost, as when the app
  // is closed.
  return start(platform.control.persisted());
}

describe('app store', () => {
  it('starts empty on a fresh install and stores a one-element list on the first opened article', () => {
    const { store, platform } = start();
    // The unset value is an empty string, not an empty list, so the first mark has to replace it
    // with a list instead of appending.
    expect([store.ts_ids, store.searchList, store.keyword]).toEqual(['', '', '']);
    markArticleRead(store, 'a1');
    expect(store.ts_ids).toEqual(['a1']);
    platform.control.flushWrites();
    expect(platform.control.persisted().ts_ids).toEqual(['a1']);
  });

  it('takes the read articles and the search history from the device at start', () => {
    const { store } = start({ ts_ids: ['a1', 7], searchList: '茅台,平安' });
    expect([store.ts_ids, store.searchList]).toEqual([['a1', 7], '茅台,平安']);
  });

  it('appends an article opened twice twice and shows it read from the first time', () => {
    const { store, platform } = start();
    markArticleRead(store, 'a1');
    expect(isArticleRead(store.ts_ids, 'a1')).toBe(true);
    markArticleRead(store, 'a2');
    markArticleRead(store, 'a1');
    expect(store.ts_ids).toEqual(['a1', 'a2', 'a1']);
    platform.control.flushWrites();
    expect(restart(platform).store.ts_ids).toEqual(['a1', 'a2', 'a1']);
  });

  it('sets the search history only once its background write has completed, by reading it back', () => {
    const { store, platform } = start({ searchList: '旧' });
    store.searchResult('茅台,旧');
    // Still the old value: the store changes when the write completes, not when `searchResult` is
    // called.
    expect(store.searchList).toBe('旧');
    platform.control.flushWrites();
    expect(store.searchList).toBe('茅台,旧');
    store.searchResult('');
    platform.control.flushWrites();
    expect(store.searchList).toBe('');
  });

  it('keeps the new values in memory when background writes fail, and the old ones on the device', () => {
    const { store, platform } = start({ ts_ids: ['a1'], searchList: '旧' });
    platform.control.failBackgroundWrites(true);
    markArticleRead(store, 'a2');
    store.searchResult('新');
    platform.control.flushWrites();
    // Reading back after a failed write still gives the new value, because storage keeps it in
    // memory; only a restart falls back to the old one.
    expect([store.ts_ids, store.searchList]).toEqual([['a1', 'a2'], '新']);
    expect(restart(platform).store.ts_ids).toEqual(['a1']);
    expect(restart(platform).store.searchList).toBe('旧');
  });

  it('still shows read articles after the store is wiped, and none after a restart', () => {
    const { store, platform } = start();
    markArticleRead(store, 'a1');
    platform.control.flushWrites();
    platform.storage.clear();
    // The store holds its own list, so clearing storage does not unmark articles until the next
    // start.
    expect(isArticleRead(store.ts_ids, 'a1')).toBe(true);
    expect(restart(platform).store.ts_ids).toBe('');
  });

  it('joins the subscribed companies without spaces and rewrites the last login record', () => {
    const old = { token: 'tk', uid: 'u', nickname: '小王', focus_companies: ['旧公司'] };
    const { store, globalData, platform } = start({ oldloginInfo: old });
    store.updateCompanys(['贵州茅台', '中国平安', '宁德时代']);
    expect(globalData.companys).toBe('贵州茅台,中国平安,宁德时代');
    platform.control.flushWrites();
    // Only `focus_companies` is replaced; token, uid and nickname must survive the rewrite.
    expect(platform.control.persisted().oldloginInfo).toEqual({ ...old, focus_companies: ['贵州茅台', '中国平安', '宁德时代'] });
  });

  it('updates only the global data when no login record is stored', () => {
    const { store, globalData, platform } = start();
    store.updateCompanys([]);
    expect(globalData.companys).toBe('');
    platform.control.flushWrites();
    // A missing key reads as an empty string, so this shows that no partial login record was
    // created.
    expect(platform.storage.get('oldloginInfo')).toBe('');
  });

  it('sets the searched word', () => {
    const { store } = start();
    store.nowWord('宁德');
    expect(store.keyword).toBe('宁德');
  });

  // State shared between instances would let one test or app start leak read marks into the next.
  it('gives every pinia its own store', () => {
    const first = start();
    const second = start();
    markArticleRead(first.store, 'a1');
    expect(second.store.ts_ids).toBe('');
  });
});

describe('read marks', () => {
  // Ids match whether stored as text or number, since '5' and 5 name the same article; the empty
  // string counts as nothing read.
  it.each<[string, ReadIds, ArticleId, boolean]>([
    ['nothing read yet', '', 'a1', false],
    ['an empty list', [], 'a1', false],
    ['listed as text', ['5', 'a1'], 'a1', true],
    ['a number id read as text', ['5'], 5, true],
    ['a text id read as number', [5], '5', true],
    ['another article', ['a1'], 'a2', false],
  ])('%s', (_name, ids, id, read) => {
    expect(isArticleRead(ids, id)).toBe(read);
  });
});

describe('global data', () => {
  it('starts with the launch defaults and the ten colours in order', () => {
    expect({ ...createGlobalData() }).toEqual({
      statusBarHeight: 0,
      companys: '',
      isIOS: true,
      colors: ['#5B8FF9', '#5AD8A6', '#5D7092', '#F6BD16', '#E8684A', '#6DC8EC', '#9270CA', '#FF9D4D', '#269A99', '#FF99C3'],
    });
  });

  // The index is the random number times ten, rounded down: 0.55 gives 5, the sixth colour. A
  // value of 1 would give 10, past the end, so it is held at the last colour.
  it.each([
    [0, '#5B8FF9'],
    [0.55, '#6DC8EC'],
    [0.9999, '#FF99C3'],
    [1, '#FF99C3'],
  ])('a random %s picks %s', (random, color) => {
    expect(pickColor(() => random)).toBe(color);
  });
});
