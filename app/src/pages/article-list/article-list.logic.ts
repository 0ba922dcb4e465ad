// One company's articles under the three tabs, with "清除未读" on the
// subscription tab marking every article of the company read.
import { computed, ref } from 'vue';
import type { ApiClient } from '@/utils/api-types';
import { callApi } from '@/composables/use-request';
import type { Platform } from '@/platform/types';
import type { Navigator, PageHooks, Query } from '@/platform/navigation/types';
import type { Bus } from '@/store/bus';
import { companyTitle } from '@/lib/company-title';
import { askToLogin, hasLoginToken } from '@/lib/session';
import { clearButtonText, HEADLINES_INDEX, initialTabIndex, MONITOR_INDEX, SUBSCRIPTION_INDEX } from '@/lib/article-list-tabs';
import { FAILED_TEXT } from '@/lib/texts';

export const CLEARING_TEXT = 'Velly正努力清除中...';
export const DEFAULT_ARTICLE_TYPE = '正面';

export interface ArticleListDeps {
  api: Pick<ApiClient, 'call'>;
  platform: Pick<Platform, 'dialogs' | 'storage'>;
  navigator: Pick<Navigator, 'navigateTo'>;
  page: Pick<PageHooks, 'onLoad' | 'onShow' | 'onNavigationBarButtonTap' | 'setTitle' | 'setButtonText'>;
  bus: Bus;
}

export function createArticleListPage(deps: ArticleListDeps) {
  const { api, platform, navigator, page, bus } = deps;
  const { dialogs } = platform;

  const company = ref('');
  const articleType = ref(DEFAULT_ARTICLE_TYPE);
  const selected = ref(HEADLINES_INDEX);
  const loggedIn = ref(false);
  const clearing = ref(false);

  const hasToken = (): boolean => hasLoginToken(platform.storage);

  /** The feeds present: the monitoring one only with a login. */
  const tabCount = computed(() => (loggedIn.value ? 3 : 2));

  function select(index: number): void {
    selected.value = index;
    page.setButtonText(clearButtonText(index));
  }

  /** Without a login there is no monitoring feed to stand on. */
  function keepSelectionPresent(): void {
    if (selected.value >= tabCount.value) select(HEADLINES_INDEX);
  }

  page.onLoad((query: Query) => {
    company.value = query.cn ?? '';
    articleType.value = query.article_type || DEFAULT_ARTICLE_TYPE;
    page.setTitle(companyTitle(company.value));
    loggedIn.value = hasToken();
    select(initialTabIndex(query.search_type));
    keepSelectionPresent();
  });

  page.onShow(() => {
    loggedIn.value = hasToken();
    keepSelectionPresent();
  });

  /** A tap on a tab title: the monitoring tab asks for a login first. */
  function changeIndex(index: number): void {
    if (index === MONITOR_INDEX && !hasToken()) {
      void askToLogin({ dialogs, navigator });
      return;
    }
    loggedIn.value = hasToken();
    select(index);
  }

  /** The pager was swiped to `index`. */
  function swiped(index: number): void {
    if (index !== selected.value) select(index);
  }

  async function clearUnread(): Promise<void> {
    // The button is blank on the other tabs: a tap there does nothing.
    if (selected.value !== SUBSCRIPTION_INDEX || clearing.value) return;
    clearing.value = true;
    try {
      const confirmed = await dialogs.modal({ title: '提示', content: '确认清除全部未读？' });
      if (!confirmed) return;
      dialogs.showLoading(CLEARING_TEXT);
      const result = await callApi(api, 'velquin/securitiesInfo', { company_name: company.value, one_click_view: 1 });
      dialogs.hideLoading();
      if (result.kind === 'failed') {
        dialogs.toast({ title: FAILED_TEXT, icon: 'none' });
        return;
      }
      if (result.kind === 'refused') {
        if (result.envelope.msg) dialogs.toast({ title: result.envelope.msg, icon: 'none' });
        return;
      }
      bus.emit('clearAllun', { company: company.value });
      bus.emit('clearAllChart', { company: company.value });
    } finally {
      clearing.value = false;
    }
  }

  page.onNavigationBarButtonTap(() => {
    void clearUnread();
  });

  return { company, articleType, selected, loggedIn, tabCount, clearing, changeIndex, swiped, clearUnread };
}

export type ArticleListPage = ReturnType<typeof createArticleListPage>;
