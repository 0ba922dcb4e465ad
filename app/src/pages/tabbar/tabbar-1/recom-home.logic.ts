// The recommended tab: company names for its feeds on every show, the tab
// strip with the login question, the feed area's height and the splash.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue';
import type { CompanyRecord } from '@velquin/contract';
import type { ApiClient } from '@/utils/api-types';
import { callApi, type CallResult } from '@/composables/use-request';
import type { Platform } from '@/platform/types';
import type { Navigator, PageHooks } from '@/platform/navigation/types';
import type { GlobalData } from '@/store/global-data';
import { askToLogin, hasLoginToken } from '@/lib/session';
import { FAILED_TEXT } from '@/lib/texts';

export const SPLASH_DELAY_MS = 1000;
/** Top block (353rpx) and tab strip (100rpx) over 750rpx: 454/750 = 227/375 of the width. */
export const feedAreaHeight = (windowHeight: number, windowWidth: number): number =>
  windowHeight - (227 / 375) * windowWidth;

export interface RecomFeedTab {
  title: string;
  search_type: number;
}

const FEED_TABS: RecomFeedTab[] = [
  { title: '业界头条', search_type: 2 },
  { title: '订阅信息', search_type: 1 },
  { title: '监控汇报', search_type: 3 },
];
const REPORTS = 2;

export interface RecomHomeDeps {
  api: Pick<ApiClient, 'call'>;
  platform: Pick<Platform, 'dialogs' | 'storage' | 'system'>;
  navigator: Pick<Navigator, 'navigateTo'>;
  page: Pick<PageHooks, 'onLoad' | 'onShow'>;
  globalData: Pick<GlobalData, 'companys'>;
  /** The answer of a call the launch step already sent for the first show, if any. */
  earlyCompanies?: () => Promise<CallResult<'velquin/focusCompany'>> | null;
}

export function createRecomHomePage({ api, platform, navigator, page, globalData, earlyCompanies }: RecomHomeDeps) {
  const windowHeight = ref(0);
  const selectIndex = ref(1);
  const isLogin = ref(false);
  const company_list = shallowRef<CompanyRecord[]>([]);
  const companyStrs = ref('');
  /** The last company request failed; with no names yet the feeds have nothing to load. */
  const companiesFailed = ref(false);
  /** The subscriptions were read and there are none: the feeds have nothing to follow. */
  const noSubscriptions = ref(false);
  const feeds = computed(() => FEED_TABS.slice(0, isLogin.value ? 3 : 2));

  let splashTimer: ReturnType<typeof setTimeout> | undefined;
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(splashTimer));

  page.onLoad(() => {
    splashTimer = setTimeout(() => platform.system.closeSplash(), SPLASH_DELAY_MS);
    platform.system.info().then(
      (info) => (windowHeight.value = feedAreaHeight(info.windowHeight, info.windowWidth)),
      () => undefined,
    );
  });

  async function loadCompanies(): Promise<void> {
    const result = await (earlyCompanies?.() ?? callApi(api, 'velquin/focusCompany', {}));
    companiesFailed.value = result.kind !== 'ok';
    if (result.kind === 'failed') platform.dialogs.toast({ title: FAILED_TEXT, icon: 'none' });
    if (result.kind !== 'ok') return;
    company_list.value = result.data.company_list;
    noSubscriptions.value = company_list.value.length === 0;
    const names = company_list.value.map((c) => c.company).join(',');
    companyStrs.value = names;
    globalData.companys = names;
  }

  page.onShow(() => {
    isLogin.value = hasLoginToken(platform.storage);
    // Logged out while the reports were in view: show the subscription feed rather than nothing.
    if (!isLogin.value && selectIndex.value === REPORTS) selectIndex.value = 1;
    void loadCompanies();
  });

  function changeIndex(index: number): void {
    if (index === REPORTS && !hasLoginToken(platform.storage)) {
      void askToLogin({ dialogs: platform.dialogs, navigator });
      return;
    }
    selectIndex.value = index;
  }

  /** The pager was swiped to another feed. */
  function swiped(index: number): void {
    if (index >= 0 && index < feeds.value.length) selectIndex.value = index;
  }

  function openSubscriptions(): void {
    navigator.navigateTo(hasLoginToken(platform.storage) ? 'pages/subscribe-list/subscribe-list' : 'pages/register/regist-other');
  }

  return {
    windowHeight,
    selectIndex,
    isLogin,
    company_list,
    companyStrs,
    companiesFailed,
    noSubscriptions,
    feeds,
    changeIndex,
    swiped,
    openSubscriptions,
    retryCompanies: loadCompanies,
  };
}
