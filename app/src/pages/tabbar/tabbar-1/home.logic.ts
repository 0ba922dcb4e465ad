// The home tab: companies on every show, banners and the invitation notice
// once, the overlay-guide decision at load, the status-bar cover, and the
// requests it sends the company panel (entry items, a card's "热点"/"负面").
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue';
import type { Banner, CompanyRecord } from '@velquin/contract';
import type { ApiClient } from '@/utils/api-types';
import { callApi } from '@/composables/use-request';
import type { Platform } from '@/platform/types';
import type { Navigator, PageHooks } from '@/platform/navigation/types';
import type { GlobalData } from '@/store/global-data';
import { useBusListener, type Bus } from '@/store/bus';
import { hasLoginToken } from '@/lib/session';
import { allBossUrl, bannerTarget, coverOpacity, guideIsDue } from '@/lib/home-rules';
import type { PanelRequest } from '@/components/hm-book-ent/hm-book-ent.logic';
import type { HomeEntry } from '@/components/hm-home/hm-entries.vue';
import { FAILED_TEXT } from '@/lib/texts';

export const SPLASH_DELAY_MS = 1000;
/** Where the entry items and the card links scroll the page when the panel cannot be measured. */
export const PANEL_SCROLL_TOP = 703;
export const PANEL_SCROLL_MS = 300;

export const HOME_ENTRIES: readonly HomeEntry[] = [
  { title: '舆情订阅', picture: '/static/img/hm/hm_yqdy.png' },
  { title: '查老板', picture: '/static/img/hm/hm_clb.png' },
  { title: '查企业', picture: '/static/img/hm/hm_cqy.png' },
  { title: '行业快讯', picture: '/static/img/hm/hm_hykx.png' },
];

export interface HomeDeps {
  api: Pick<ApiClient, 'call'>;
  platform: Pick<Platform, 'dialogs' | 'storage' | 'system'>;
  navigator: Pick<Navigator, 'navigateTo'>;
  page: Pick<PageHooks, 'onLoad' | 'onShow' | 'onPageScroll' | 'pageScrollTo' | 'overlay'>;
  globalData: Pick<GlobalData, 'companys' | 'statusBarHeight'>;
  bus: Bus;
  now?: () => number;
  /** Offset that pins the panel's tab strip, measured by the view; null before it is laid out. */
  panelScrollTop?: () => number | null;
}

export function createHomePage({ api, platform, navigator, page, globalData, bus, now = Date.now, panelScrollTop }: HomeDeps) {
  const isLogin = ref(false);
  const company_list = shallowRef<CompanyRecord[]>([]);
  const topL = ref(0);
  const cover = ref<0 | 1>(0);
  const banners = shallowRef<Banner[]>([]);
  /** Phone number of the invited person whose registration is announced, or null. */
  const invitedPhone = ref<string | null>(null);
  const panelRequest = shallowRef<PanelRequest | null>(null);
  /** The company list failed before any arrived: the panel has nothing to show but a retry. */
  const companiesFailed = ref(false);

  let splashTimer: ReturnType<typeof setTimeout> | undefined;
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(splashTimer));

  const askPanel = (request: PanelRequest): void => {
    panelRequest.value = { ...request };
  };
  const scrollToPanel = (): void => page.pageScrollTo(panelScrollTop?.() ?? PANEL_SCROLL_TOP, PANEL_SCROLL_MS);

  useBusListener(
    'scanArticle',
    ({ article_type }) => {
      scrollToPanel();
      askPanel({ seaType: 1, artType: article_type, load: { search_type: 1, article_type } });
    },
    bus,
  );

  async function checkInvitation(): Promise<void> {
    const result = await callApi(api, 'velquin/inviteSuccess', {});
    // Otherwise silent: no notice.
    const first = result.kind === 'ok' ? result.data?.[0] : undefined;
    if (first) invitedPhone.value = first.phone;
  }

  async function loadBanners(): Promise<void> {
    const result = await callApi(api, 'velquin/jumpImg', {});
    // Otherwise silent: the carousel stays hidden.
    if (result.kind === 'ok') banners.value = result.data ?? [];
  }

  async function loadCompanies(): Promise<void> {
    const result = await callApi(api, 'velquin/focusCompany', {});
    companiesFailed.value = result.kind !== 'ok' && company_list.value.length === 0;
    if (result.kind === 'failed') platform.dialogs.toast({ title: FAILED_TEXT, icon: 'none' });
    if (result.kind !== 'ok') return;
    company_list.value = result.data.company_list;
    globalData.companys = company_list.value.map((c) => c.company).join(',');
  }

  page.onLoad(() => {
    splashTimer = setTimeout(() => platform.system.closeSplash(), SPLASH_DELAY_MS);
    topL.value = globalData.statusBarHeight;
    if (guideIsDue(platform.storage.get('first-guide'), now(), hasLoginToken(platform.storage))) page.overlay.show();
    void checkInvitation();
  });

  page.onShow(() => {
    isLogin.value = hasLoginToken(platform.storage);
    void loadCompanies();
  });

  page.onPageScroll(({ scrollTop }) => {
    cover.value = coverOpacity(scrollTop);
  });

  void loadBanners();

  function tapEntry(index: number): void {
    if (index === 0 || index === 3) {
      scrollToPanel();
      askPanel({ seaType: index === 0 ? 1 : 2 });
    } else if (index === 1 || index === 2) navigator.navigateTo(allBossUrl(index));
  }

  function tapBanner(banner: Banner): void {
    const target = bannerTarget(banner, platform.storage);
    if (target) navigator.navigateTo(target);
  }

  return {
    isLogin,
    company_list,
    topL,
    cover,
    banners,
    invitedPhone,
    panelRequest,
    companiesFailed,
    retryCompanies: loadCompanies,
    tapEntry,
    tapBanner,
    openGuide: () => page.overlay.show(),
    closeInvitation: () => (invitedPhone.value = null),
  };
}
