// The full result list: all bosses (kind 1) or all listed enterprises (kind 2)
// for a text, narrowed by region and industry, page by page.
import { computed, ref, shallowRef, watch } from 'vue';
import type { BossRecord, CompanyRecord } from '@velquin/contract';
import type { ApiClient } from '@/utils/api-types';
import type { Platform } from '@/platform/types';
import type { Navigator, PageHooks } from '@/platform/navigation/types';
import { readResultListCommit, type ResultKind } from '@/lib/result-list-commit';
import { INDUSTRY_ALL, REGION_ALL, searchFilterParams, type RegionSelection } from '@/lib/search-filters';
import { mixSearchPage, usePagedSearch, type SearchResult } from '@/composables/paged-search';
import { PLAIN_LOADING_TEXT } from '@/lib/texts';

/**
 * The keys are the values of `ResultKind`, and `as const` keeps them and the texts literal. A page
 * size belongs to its kind: enterprises come 5 at a time, bosses 16.
 */
const KINDS = {
  1: { placeholder: '请输入老板名称', countWord: '位老板', pageSize: 16 },
  2: { placeholder: '请输入公司名称或股票代码', countWord: '个上市企业', pageSize: 5 },
} as const;

export type ResultRow = BossRecord | CompanyRecord;

export interface AllBossDeps {
  api: Pick<ApiClient, 'call'>;
  platform: Pick<Platform, 'dialogs' | 'keyboard'>;
  navigator: Pick<Navigator, 'navigateBack'>;
  page: Pick<PageHooks, 'onLoad' | 'onReachBottom'>;
}

/**
 * Everything shown is derived from four inputs: kind, text, region and industry. A change of the
 * text searches through the watcher, while a filter change calls `search` itself.
 */
export function createAllBossPage({ api, platform, navigator, page }: AllBossDeps) {
  const kind = ref<ResultKind>(1);
  const searchText = ref('');
  const regionLabel = ref(REGION_ALL);
  const industryLabel = ref(INDUSTRY_ALL);
  const selection = shallowRef<Omit<RegionSelection, 'name'> | undefined>(undefined);
  const settings = computed(() => KINDS[kind.value]);
  // Stays false until the opening values are in place, so filling them in does not start a search
  // of its own.
  let loaded = false;

  const list = usePagedSearch<ResultRow>({
    pageSize: () => settings.value.pageSize,
    // The refs are read at each call, so a further page is asked for with the text and filters
    // that hold at that moment.
    fetchPage: (p): Promise<SearchResult<ResultRow>> =>
      mixSearchPage(api, kind.value, {
        search_key: searchText.value,
        ...searchFilterParams({ region: regionLabel.value, industry: industryLabel.value }),
        page: p,
        pagesize: settings.value.pageSize,
      }),
    onRequest: () => platform.dialogs.showLoading(PLAIN_LOADING_TEXT),
    onSettled: () => platform.dialogs.hideLoading(),
  });

  // With the `sync` flush the callback runs inside the assignment, while `loaded` still has the
  // value it had there. A later flush would see it already true during loading and search a second
  // time.
  watch(
    searchText,
    () => {
      if (loaded) void list.search();
    },
    { flush: 'sync' },
  );

  page.onLoad((query) => {
    const start = readResultListCommit(query.commit);
    // An empty region or industry means none was passed, and the "all" label stays.
    if (start.region !== '') {
      regionLabel.value = start.region;
      selection.value = start.selection;
    }
    if (start.industry !== '') industryLabel.value = start.industry;
    kind.value = start.kind;
    searchText.value = start.search_key;
    // Must come after the text is set and before the one explicit search.
    loaded = true;
    void list.search();
  });
  page.onReachBottom(() => void list.next());

  return {
    ...list,
    kind,
    searchText,
    regionLabel,
    industryLabel,
    selection,
    placeholder: computed(() => settings.value.placeholder),
    countWord: computed(() => settings.value.countWord),
    heading: computed(() => (searchText.value === '' ? '为您推荐' : '搜索到')),
    chooseRegion(choice: RegionSelection): void {
      regionLabel.value = choice.name;
      selection.value = { provinceindex: choice.provinceindex, cityindex: choice.cityindex, countyindex: choice.countyindex };
      void list.search();
    },
    chooseIndustry(name: string): void {
      industryLabel.value = name;
      void list.search();
    },
    back: () => navigator.navigateBack(),
    // The watcher does the searching: going from 'ab' to '' starts one search, and clearing an
    // empty text starts none.
    clear: () => (searchText.value = ''),
    hideKeyboard: () => platform.keyboard.hide(),
  };
}
