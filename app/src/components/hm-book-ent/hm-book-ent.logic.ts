// The subscribed-company panel: which company and tab are in view, the first
// page of each tab's articles, and the requests the home tab sends it.
import { computed, reactive, ref, watch } from 'vue';
import { ARTICLE_TYPES, isReportRow, type ArticleSummary, type ArticleType, type CompanyRecord, type ReportRow } from '@velquin/contract';
import type { ApiClient } from '@/utils/api-types';
import { callApi } from '@/composables/use-request';
import type { DialogService, StorageService } from '@/platform/types';
import type { Navigator } from '@/platform/navigation/types';
import { buildUrl } from '@/platform/navigation/url';
import { askToLogin, hasLoginToken } from '@/lib/session';
import {
  HEADLINES_TAB,
  REPORTS_TAB,
  SUBSCRIPTION_TAB,
  reportsHaveMore,
  searchTypeOf,
  tabOfSeaType,
  type PanelTab,
} from '@/lib/book-ent-rules';
import { FAILED_TEXT, LOADING_TEXT } from '@/lib/texts';


/**
 * What the home tab asks of the panel. Every new request object counts, also
 * one that repeats the previous values.
 */
export interface PanelRequest {
  /** 1 "订阅信息", anything else "业界头条". */
  seaType: number;
  /** Article kind for this and all later loads. */
  artType?: string;
  /** Load page 1 of this kind into the tab in view. */
  load?: { search_type: number; article_type: string };
}

export interface BookEntProps {
  isLogin: boolean;
  companys: readonly CompanyRecord[];
  request: PanelRequest | null;
}

export interface BookEntDeps {
  props: BookEntProps;
  api: Pick<ApiClient, 'call'>;
  dialogs: Pick<DialogService, 'showLoading' | 'hideLoading' | 'toast' | 'modal'>;
  storage: Pick<StorageService, 'get'>;
  navigator: Pick<Navigator, 'navigateTo'>;
}

/** 'failed' only while a tab has no rows to show for the company in view. */
export type ListState = 'idle' | 'loading' | 'ready' | 'failed';

const asArticleType = (text: string | undefined): ArticleType | null =>
  (ARTICLE_TYPES as readonly string[]).includes(text ?? '') ? (text as ArticleType) : null;

export function createBookEnt({ props, api, dialogs, storage, navigator }: BookEntDeps) {
  const select = ref<PanelTab>(SUBSCRIPTION_TAB);
  const search_type = computed(() => searchTypeOf(select.value));
  const article_type = ref<ArticleType>('正面');
  const current = ref(0);
  const company = ref('');
  const Industry_list = ref<ArticleSummary[]>([]);
  const book_list = ref<ArticleSummary[]>([]);
  const report_list = ref<ReportRow[]>([]);
  const totals = reactive<Record<PanelTab, number>>({ 0: 0, 1: 0, 2: 0 });
  const states = reactive<Record<PanelTab, ListState>>({ 0: 'idle', 1: 'idle', 2: 'idle' });
  const pageCount = computed(() => (props.isLogin ? 3 : 2));

  const rowsOf = (tab: PanelTab): readonly unknown[] =>
    tab === HEADLINES_TAB ? Industry_list.value : tab === SUBSCRIPTION_TAB ? book_list.value : report_list.value;

  function empty(tab: PanelTab): void {
    if (tab === HEADLINES_TAB) Industry_list.value = [];
    else if (tab === SUBSCRIPTION_TAB) book_list.value = [];
    else report_list.value = [];
    totals[tab] = 0;
    states[tab] = 'idle';
  }

  async function load(tab: PanelTab, searchType: number, articleType: ArticleType): Promise<void> {
    const forCompany = company.value;
    if (!forCompany) return;
    dialogs.showLoading(LOADING_TEXT);
    if (rowsOf(tab).length === 0) states[tab] = 'loading';
    const result = await callApi(api, 'velquin/articleList', {
      company_name: forCompany,
      search_type: searchType,
      article_type: articleType,
      page: 1,
    });
    dialogs.hideLoading();
    if (result.kind === 'failed') dialogs.toast({ title: FAILED_TEXT, icon: 'none' });
    // An answer for a company no longer in view is dropped.
    if (forCompany !== company.value) return;
    if (result.kind !== 'ok') {
      if (rowsOf(tab).length === 0) states[tab] = 'failed';
      return;
    }
    const rows = result.data.article_list;
    if (tab === REPORTS_TAB) report_list.value = rows.filter(isReportRow);
    else {
      const articles = rows.filter((row): row is ArticleSummary => !isReportRow(row));
      if (tab === HEADLINES_TAB) Industry_list.value = articles;
      else book_list.value = articles;
    }
    totals[tab] = result.data.total;
    states[tab] = 'ready';
  }

  const loadInView = (searchType = search_type.value, articleType = article_type.value) =>
    load(select.value, searchType, articleType);

  /** Shows a tab; a tab with no rows loads. */
  function show(tab: PanelTab, { loadIfEmpty = true } = {}): void {
    select.value = tab;
    if (loadIfEmpty && rowsOf(tab).length === 0) void loadInView();
  }

  /** A tap on the strip: the reports need a login. */
  function changeIndex(index: number): void {
    if (index === REPORTS_TAB && !hasLoginToken(storage)) {
      void askToLogin({ dialogs, navigator });
      return;
    }
    if (index === HEADLINES_TAB || index === SUBSCRIPTION_TAB || index === REPORTS_TAB) show(index);
  }

  /** The pager was swiped. */
  function swiped(index: number): void {
    if (index >= 0 && index < pageCount.value && index !== select.value) show(index as PanelTab);
  }

  /** The card carousel moved to card `index`. */
  function changeCompany(index: number): void {
    const record = props.companys[index];
    if (!record) return;
    current.value = index;
    company.value = record.company;
    for (const tab of [HEADLINES_TAB, SUBSCRIPTION_TAB, REPORTS_TAB] as const) if (tab !== select.value) empty(tab);
    void loadInView();
  }

  watch(
    () => props.companys,
    (list) => {
      if (list.length === 0) return;
      if (current.value >= list.length) current.value = 0;
      const name = list[current.value]?.company ?? '';
      if (name === company.value) return;
      company.value = name;
      empty(HEADLINES_TAB);
      empty(REPORTS_TAB);
      select.value = SUBSCRIPTION_TAB;
      void load(SUBSCRIPTION_TAB, searchTypeOf(SUBSCRIPTION_TAB), article_type.value);
    },
    { immediate: true },
  );

  watch(
    () => props.request,
    (request) => {
      if (!request) return;
      const kind = asArticleType(request.artType);
      if (kind) article_type.value = kind;
      const tab = tabOfSeaType(request.seaType);
      if (!request.load) {
        show(tab);
        return;
      }
      show(tab, { loadIfEmpty: false });
      void loadInView(request.load.search_type, asArticleType(request.load.article_type) ?? article_type.value);
    },
  );

  // Logged out while the reports were in view: the pager no longer has that page.
  watch(
    () => props.isLogin,
    (isLogin) => {
      if (!isLogin && select.value === REPORTS_TAB) show(SUBSCRIPTION_TAB);
    },
  );

  /** A row's "不感兴趣": it leaves the list it stood in. */
  function removeRow(tab: typeof HEADLINES_TAB | typeof SUBSCRIPTION_TAB, row: ArticleSummary): void {
    const list = tab === HEADLINES_TAB ? Industry_list : book_list;
    list.value = list.value.filter((r) => r !== row);
  }

  function openAll(): void {
    navigator.navigateTo(
      buildUrl('pages/article-list/article-list', { cn: company.value, search_type: String(search_type.value), article_type: article_type.value }),
    );
  }

  const showReportsMore = computed(() => reportsHaveMore(totals[REPORTS_TAB], report_list.value.length));

  return {
    select,
    search_type,
    article_type,
    current,
    company,
    Industry_list,
    book_list,
    report_list,
    totals,
    states,
    pageCount,
    showReportsMore,
    changeIndex,
    swiped,
    changeCompany,
    removeRow,
    openAll,
    retry: () => void loadInView(),
    openSubscriptions: () => navigator.navigateTo('pages/subscribe-list/subscribe-list'),
  };
}

export type BookEnt = ReturnType<typeof createBookEnt>;
