// The BOSS tab: recommended bosses while the box is empty, bosses of that name
// otherwise; page 1 again at every showing and at every change of the text.
import { computed, ref, watch } from 'vue';
import type { BossRecord } from '@velquin/contract';
import type { ApiClient } from '@/utils/api-types';
import type { Platform } from '@/platform/types';
import type { Navigator, PageHooks } from '@/platform/navigation/types';
import { toastRequestFailed } from '@/lib/request-failed';
import { mixSearchPage, usePagedSearch } from '@/composables/paged-search';

export const BOSS_PAGE_SIZE = 16;

export interface BossSearchDeps {
  api: Pick<ApiClient, 'call'>;
  platform: Pick<Platform, 'dialogs' | 'keyboard'>;
  navigator: Pick<Navigator, 'switchTab'>;
  page: Pick<PageHooks, 'onShow' | 'onReachBottom'>;
}

export function createBossSearchPage({ api, platform, navigator, page }: BossSearchDeps) {
  const searchText = ref('');
  const list = usePagedSearch<BossRecord>({
    pageSize: () => BOSS_PAGE_SIZE,
    fetchPage: (p) =>
      mixSearchPage(api, 1, { search_key: searchText.value, region: '', industry: '', page: p, pagesize: BOSS_PAGE_SIZE }),
    onSettled: (outcome) => {
      if (outcome === 'failed') toastRequestFailed(platform.dialogs);
    },
  });

  // One search per change, as it happens.
  watch(searchText, () => void list.search(), { flush: 'sync' });
  page.onShow(() => void list.search());
  page.onReachBottom(() => void list.next());

  return {
    ...list,
    searchText,
    heading: computed(() => (searchText.value === '' ? '为您推荐' : '搜索到')),
    back: () => navigator.switchTab('pages/tabbar/tabbar-1/home'),
    clear: () => (searchText.value = ''),
    hideKeyboard: () => platform.keyboard.hide(),
  };
}
