// The search page: the box's text decides between the history panel (empty)
// and the mixed results (text). History chips come from the app store; the
// recently viewed list from the server, reloaded each time the page shows.
import { computed, ref, shallowRef, watch } from 'vue';
import type { ViewedEntry } from '@/components/search-sub/search-basics.vue';
import type { ApiClient } from '@/utils/api-types';
import { useRequests } from '@/composables/use-request';
import type { Platform } from '@/platform/types';
import type { Navigator, PageHooks } from '@/platform/navigation/types';
import { buildUrl } from '@/platform/navigation/url';
import type { Bus } from '@/store/bus';
import type { AppStore } from '@/store';
import { INDUSTRY_ALL, REGION_ALL, searchFilterParams, type RegionSelection } from '@/lib/search-filters';
import { allResultsCommit, browsingLetter, browsingTarget, historyEntries, recordSearch } from '@/lib/search-history';

export const PLACEHOLDER = '输入公司名称、老板名称、舆情关键字';
/**
 * One path serves the list and its removals; the method, GET or DELETE, tells them apart.
 */
const BROWSING_PATH = 'velquin/user/browsing_history/';

export interface SearchPageDeps {
  api: Pick<ApiClient, 'call'>;
  platform: Pick<Platform, 'dialogs' | 'keyboard'>;
  navigator: Pick<Navigator, 'navigateTo' | 'switchTab'>;
  page: Pick<PageHooks, 'onLoad' | 'onShow' | 'onReachBottom'>;
  store: Pick<AppStore, 'searchList' | 'searchResult' | 'nowWord'>;
  bus: Pick<Bus, 'emit'>;
}

const WHOLE_COUNTRY: Omit<RegionSelection, 'name'> = { provinceindex: 0, cityindex: 0, countyindex: 0 };

export function createSearchPage({ api, platform, navigator, page, store, bus }: SearchPageDeps) {
  const { dialogs } = platform;
  const text = ref('');
  const showResults = computed(() => text.value !== '');
  // The labels are filter values as well as shown text: `searchFilterParams` and
  // `allResultsCommit` work from these strings.
  const regionLabel = ref(REGION_ALL);
  const industryLabel = ref(INDUSTRY_ALL);
  /** Where the region picker last stood; handed on to the full list. */
  const selection = shallowRef<Omit<RegionSelection, 'name'>>(WHOLE_COUNTRY);
  const reachedBottom = ref(false);
  const history = computed(() => historyEntries(store.searchList));
  // Shallow, so only replacing the array is noticed; changing an entry in place would not update
  // the screen.
  const viewed = shallowRef<ViewedEntry[]>([]);
  /** What the three sections search with. */
  const sectionInput = computed(() => ({
    search_key: text.value,
    ...searchFilterParams({ region: regionLabel.value, industry: industryLabel.value }),
  }));

  const requests = useRequests(api);
  // A shown page and an emptied box can both ask for the list, so the loads share one lane.
  const viewedLane = requests.lane();
  async function loadViewed(): Promise<void> {
    const result = await viewedLane.call(BROWSING_PATH, {}, { method: 'GET' });
    // Otherwise the list on screen stays.
    if (result.kind !== 'ok') return;
    // A null list counts as empty. Each entry is copied with its `letter` added, worked out once
    // from `resource_name`.
    viewed.value = (result.data ?? []).map((e) => ({ ...e, letter: browsingLetter(e.resource_name) }));
  }

  /** DELETE at `index` (-1: all); `done` runs on any answer, nothing on a failure. */
  async function deleteViewed(index: number, done: () => void): Promise<void> {
    // `index` travels in the query string, as in `?index=3`, not in the body.
    const result = await requests.call(BROWSING_PATH, {}, { method: 'DELETE', pathSuffix: `?index=${index}` });
    if (result.kind !== 'failed') done();
  }

  watch(
    text,
    (now) => {
      // Every change to a non-empty text resets both filters, even from one word to a longer one.
      // The watcher runs inside the assignment itself, so the resets are done before the line
      // after it.
      if (now !== '') {
        regionLabel.value = REGION_ALL;
        industryLabel.value = INDUSTRY_ALL;
        reachedBottom.value = false;
        store.nowWord(now);
      } else {
        void loadViewed();
      }
    },
    { flush: 'sync' },
  );

  page.onLoad((query) => {
    // Without a word in the query the box stays empty and the history panel shows; with one, the
    // watcher above treats it like typed text.
    if (query.search) text.value = query.search;
  });
  page.onShow(() => void loadViewed());
  page.onReachBottom(() => (reachedBottom.value = true));

  const confirm = (content: string) => dialogs.modal({ title: '提示', content, showCancel: true });

  return {
    text,
    showResults,
    regionLabel,
    industryLabel,
    selection,
    sectionInput,
    reachedBottom,
    history,
    viewed,
    back: () => navigator.switchTab('pages/tabbar/tabbar-1/home'),
    /** The keyboard's search key: only this records the word. */
    searchKey(): void {
      // `undefined` means there is nothing to store, and the history stays as it is.
      const next = recordSearch(store.searchList, text.value);
      if (next !== undefined) store.searchResult(next);
    },
    // Sets only the text; the watcher does the rest, and the word is not recorded again.
    chooseChip: (word: string) => (text.value = word),
    async clearHistory(): Promise<void> {
      if (await confirm('确定清空所有历史搜索？')) store.searchResult('');
    },
    openViewed(entry: ViewedEntry): void {
      const url = browsingTarget(entry);
      if (url) navigator.navigateTo(url);
    },
    async removeViewed(index: number): Promise<void> {
      // An index without an entry ends here, before any question or request.
      const entry = viewed.value[index];
      if (!entry || !(await confirm('确定删除该条浏览？'))) return;
      // Filtered by identity, so another entry with the same contents stays.
      await deleteViewed(index, () => (viewed.value = viewed.value.filter((e) => e !== entry)));
    },
    async clearViewed(): Promise<void> {
      if (!(await confirm('确定清空所有最近浏览？'))) return;
      await deleteViewed(-1, () => (viewed.value = []));
    },
    chooseRegion(choice: RegionSelection): void {
      regionLabel.value = choice.name;
      // The indices go into the commit for the full list; the sections search by the label.
      selection.value = { provinceindex: choice.provinceindex, cityindex: choice.cityindex, countyindex: choice.countyindex };
    },
    chooseIndustry: (name: string) => (industryLabel.value = name),
    openAllResults(type: 1 | 2): void {
      const commit = allResultsCommit({
        region: regionLabel.value,
        industry: industryLabel.value,
        selection: selection.value,
        search_key: text.value,
        type,
      });
      navigator.navigateTo(buildUrl('pages/all-boss/all-boss', { commit }));
    },
    // Passes the word alone; region and industry are not carried over.
    openAllArticles: () => navigator.navigateTo(buildUrl('pages/all-article/all-article', { search_key: text.value })),
    /** A touch began on the title bar: any open picker closes. */
    titleTouched: () => bus.emit('openList', { listShow: false }),
    hideKeyboard: () => platform.keyboard.hide(),
  };
}

/**
 * Derived from the factory, so a member added to its result is part of the type without a second
 * edit.
 */
export type SearchPage = ReturnType<typeof createSearchPage>;
