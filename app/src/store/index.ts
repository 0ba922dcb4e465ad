// The app store: state shared by all pages, partly mirrored to the key-value store.
import { createPinia, defineStore, getActivePinia, type Pinia } from 'pinia';
import { ref } from 'vue';
import type { StorageService, StoredValue } from '@/platform/types';
import type { GlobalData } from './global-data';
import { joinCompanies, rememberFocusCompanies } from '@/lib/session';
import { readIds, type ArticleId, type ReadIds } from '@/lib/read-marks';

export { isArticleRead, type ArticleId, type ReadIds } from '@/lib/read-marks';

export interface AppStoreDeps {
  storage: StorageService;
  globalData: GlobalData;
}

// What each pinia was created with; keyed by the instance so tests never share state.
const depsByPinia = new WeakMap<Pinia, AppStoreDeps>();

/** A pinia whose app store reads and writes the given storage and global data. */
export function createAppPinia(deps: AppStoreDeps): Pinia {
  const pinia = createPinia();
  depsByPinia.set(pinia, deps);
  return pinia;
}

function depsOfActivePinia(): AppStoreDeps {
  const pinia = getActivePinia();
  const deps = pinia && depsByPinia.get(pinia);
  if (!deps) throw new Error('the app store needs a pinia from createAppPinia()');
  return deps;
}

function readText(value: StoredValue): string {
  return typeof value === 'string' ? value : '';
}

export const useAppStore = defineStore('app', () => {
  const { storage, globalData } = depsOfActivePinia();

  const ts_ids = ref<ReadIds>(readIds(storage.get('ts_ids')));
  const searchList = ref<string>(readText(storage.get('searchList')));
  const keyword = ref('');

  // Mutations.
  function changeList(value: string): void {
    storage.setInBackground('searchList', value, () => {
      searchList.value = readText(storage.get('searchList'));
    });
  }

  function searchWord(word: string): void {
    keyword.value = word;
  }

  function changeRsList(list: ArticleId[]): void {
    ts_ids.value = [...list];
    storage.setInBackground('ts_ids', [...list]);
  }

  function changeCompanys(list: string[]): void {
    rememberFocusCompanies(storage, list);
    globalData.companys = joinCompanies(list);
  }

  // Actions: what pages call; each passes its value to the mutation of the same purpose.
  const searchResult = (value: string) => changeList(value);
  const nowWord = (word: string) => searchWord(word);
  const updateArticle = (list: ArticleId[]) => changeRsList(list);
  const updateCompanys = (list: string[]) => changeCompanys(list);

  return {
    ts_ids,
    searchList,
    keyword,
    changeList,
    searchWord,
    changeRsList,
    changeCompanys,
    searchResult,
    nowWord,
    updateArticle,
    updateCompanys,
  };
});

export type AppStore = ReturnType<typeof useAppStore>;

/** Marks an article read: appends its id (also when already there) and stores the list. */
export function markArticleRead(store: Pick<AppStore, 'ts_ids' | 'updateArticle'>, id: ArticleId): void {
  const list = Array.isArray(store.ts_ids) ? [...store.ts_ids] : [];
  list.push(id);
  store.updateArticle(list);
}
