import { computed, onScopeDispose, ref, shallowRef } from 'vue';
import { COMPANY_HANDLE, isReportRow, type ArticleSummary, type CompanyDetails } from '@velquin/contract';
import type { ApiClient } from '@/utils/api-types';
import { useRequests } from '@/composables/use-request';
import type { Platform } from '@/platform/types';
import type { Navigator, PageHooks, Query } from '@/platform/navigation/types';
import type { AppSettings } from '@/config/endpoints';
import { buildUrl } from '@/platform/navigation/url';
import { downloadPageShare } from '@/lib/boss-detail';
import { hasLoginToken, readSessionText, SESSION_KEYS } from '@/lib/session';
import { createShareHost } from '@/components/share-panel/share-host';
import { NO_WEIXIN_TEXT } from '@/components/share-panel/share-options';
import {
  crossesIntroLine,
  detailRequestFields,
  openableFrid,
  tabArticleType,
} from '@/lib/ent-detail';
import { DETAILS_LOADING_TEXT, FAILED_TEXT, WORKING_TEXT } from '@/lib/texts';

export const NO_PERSON_TEXT = '暂无该人员信息！';
export const NAV_BAR_PX = 44;
/** Article rows of this page open as industry headlines of the page's company. */
export const ROW_SEARCH_TYPE = 2;

export interface EntDetailDeps {
  api: Pick<ApiClient, 'call'>;
  platform: Pick<Platform, 'dialogs' | 'share' | 'storage'>;
  navigator: Pick<Navigator, 'navigateTo' | 'navigateBack'>;
  page: Pick<PageHooks, 'onLoad' | 'onShow' | 'onPageScroll' | 'onBackPress'>;
  settings: Pick<AppSettings, 'appUpload' | 'shareLogo'>;
  statusBarHeight: () => number;
}

export function createEntDetailPage(deps: EntDetailDeps) {
  const { api, platform, navigator, page } = deps;
  const { dialogs } = platform;

  const detail = shallowRef<CompanyDetails | null>(null);
  /** The detail could not be had; the page offers to ask again. */
  const loadFailed = ref(false);
  /** The server refused the detail (no such company): the page stays empty, with nothing to retry. */
  const refused = ref(false);
  const rows = shallowRef<ArticleSummary[]>([]);
  /** The first answer of the article list has arrived (rows may still be none). */
  const rowsLoaded = ref(false);
  const rowsLoading = ref(false);
  const tab = ref(0);
  const companyName = ref('');
  const introFolded = ref(true);
  /** Changes whenever the introduction is set into its view again. */
  const introKey = ref(0);
  const contactOpen = ref(false);
  const shareOpen = ref(false);
  const following = ref(false);

  const barHeight = computed(() => deps.statusBarHeight() + NAV_BAR_PX);
  const articleType = computed(() => tabArticleType(tab.value));

  let requestFields: Record<string, string> | null = null;
  /** The token the shown `is_focus` belongs to. */
  let detailToken = '';
  let scrollTop = 0;
  const requests = useRequests(api);
  // Answers of a tab left meanwhile, or of a page already closed, are dropped.
  const articleLane = requests.lane();
  let detailBusy = false;

  function storedToken(): string {
    return readSessionText(platform.storage, SESSION_KEYS.token);
  }

  function failToast(): void {
    dialogs.toast({ title: FAILED_TEXT, icon: 'none' });
  }

  async function loadDetail(): Promise<void> {
    if (!requestFields || detailBusy) return;
    detailBusy = true;
    loadFailed.value = false;
    dialogs.showLoading(DETAILS_LOADING_TEXT);
    const token = storedToken();
    const result = await requests.call('velquin/user/focus_company/details', requestFields, { method: 'GET' });
    detailBusy = false;
    dialogs.hideLoading();
    if (result.kind === 'ok') {
      detail.value = result.data;
      detailToken = token;
      if (!companyName.value) {
        companyName.value = result.data.company_name;
        void loadArticles();
      }
    } else if (result.kind === 'refused') {
      refused.value = true;
      dialogs.toast({ title: result.envelope.msg || FAILED_TEXT, icon: 'none' });
    } else {
      loadFailed.value = true;
      failToast();
    }
  }

  async function loadArticles(): Promise<void> {
    const name = companyName.value;
    if (!name) return;
    rowsLoading.value = true;
    const result = await articleLane.call('velquin/articleList', {
      company_name: name,
      search_type: '1',
      article_type: articleType.value,
      page: 1,
    });
    rowsLoading.value = false;
    if (result.kind === 'ok') {
      rows.value = result.data.article_list.filter((row): row is ArticleSummary => !isReportRow(row));
      rowsLoaded.value = true;
    } else if (result.kind === 'failed') {
      failToast();
    }
  }

  function open(query: Query): void {
    const fields = detailRequestFields(query);
    if (!fields) {
      loadFailed.value = true;
      failToast();
      return;
    }
    requestFields = fields;
    // By name, the articles need not wait for the detail; by stock code they take its name.
    if ('name' in fields) {
      companyName.value = fields.name;
      void loadArticles();
    }
    void loadDetail();
  }

  /** After a failed detail: ask again (the articles follow when they still lack a company). */
  function retry(): void {
    void loadDetail();
    if (companyName.value && !rowsLoaded.value) void loadArticles();
  }

  /** Back from a login (or a logout elsewhere): whether the user follows this company is asked again. */
  function shown(): void {
    if (detail.value && storedToken() !== detailToken) void loadDetail();
  }

  /** Back closes an open pop-up before it leaves the page. */
  function backPressed(): boolean {
    if (contactOpen.value || shareOpen.value) {
      contactOpen.value = false;
      shareOpen.value = false;
      return true;
    }
    return false;
  }

  function selectTab(index: number): void {
    tab.value = index;
    void loadArticles();
  }

  function closeRow(index: number): void {
    rows.value = rows.value.filter((_, i) => i !== index);
  }

  function unfoldIntro(): void {
    introFolded.value = false;
  }

  function scrolled(top: number): void {
    if (crossesIntroLine(scrollTop, top)) introKey.value += 1;
    scrollTop = top;
  }

  async function toggleFollow(): Promise<void> {
    const current = detail.value;
    if (!current || following.value) return;
    if (!hasLoginToken(platform.storage)) {
      navigator.navigateTo('pages/register/regist-other');
      return;
    }
    const wasFocus = current.is_focus;
    following.value = true;
    dialogs.showLoading(WORKING_TEXT);
    const result = await requests.call('velquin/focusCompany', {
      company_name: current.company_name,
      handle: wasFocus ? COMPANY_HANDLE.remove : COMPANY_HANDLE.add,
    });
    following.value = false;
    dialogs.hideLoading();
    // The record may have been reloaded meanwhile; flip what the server changed.
    if (result.kind === 'ok' && detail.value) detail.value = { ...detail.value, is_focus: !wasFocus };
    if (result.kind === 'failed') failToast();
  }

  function openLegalPerson(): void {
    const frid = detail.value?.frid ?? '';
    if (openableFrid(frid)) navigator.navigateTo(buildUrl('pages/boss-detail/boss-detail', { person_id: frid.trim() }));
  }

  function openExecutive(id: string): void {
    if (!id.trim()) {
      dialogs.toast({ title: NO_PERSON_TEXT, icon: 'none', position: 'bottom' });
      return;
    }
    navigator.navigateTo(buildUrl('pages/boss-detail/boss-detail', { person_id: id }));
  }

  function openMore(): void {
    if (!companyName.value) return;
    navigator.navigateTo(
      buildUrl('pages/article-list/moreArt-list', { cn: companyName.value, search_type: '1', article_type: articleType.value }),
    );
  }

  async function copyContact(value: string): Promise<void> {
    try {
      await platform.share.copy(value);
    } catch {
      // The clipboard refused; the pop-up stays as it is.
    }
  }

  function goBack(): void {
    navigator.navigateBack();
  }

  const onShareSelect = createShareHost({
    platform,
    failureText: () => NO_WEIXIN_TEXT,
    content: () => downloadPageShare(deps.settings),
  });

  page.onLoad(open);
  page.onShow(shown);
  page.onPageScroll((e) => scrolled(e.scrollTop));
  page.onBackPress(backPressed);

  onScopeDispose(() => {
    dialogs.hideLoading();
  });

  return {
    detail,
    loadFailed,
    refused,
    rows,
    rowsLoaded,
    rowsLoading,
    tab,
    companyName,
    articleType,
    introFolded,
    introKey,
    contactOpen,
    shareOpen,
    following,
    barHeight,
    retry,
    selectTab,
    closeRow,
    unfoldIntro,
    toggleFollow,
    openLegalPerson,
    openExecutive,
    openMore,
    copyContact,
    goBack,
    onShareSelect,
  };
}
