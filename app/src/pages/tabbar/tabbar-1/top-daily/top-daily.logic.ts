// The daily monitoring report of one date: the summary, the subscribed persons,
// companies and keywords with the day's counts, and the lists behind them.
import { computed, onScopeDispose, ref, shallowRef } from 'vue';
import type { MonitorReport } from '@velquin/contract';
import type { ApiClient } from '@/utils/api-types';
import { useRequests } from '@/composables/use-request';
import type { Platform } from '@/platform/types';
import type { Navigator, PageHooks, Query } from '@/platform/navigation/types';
import type { AppSettings } from '@/config/endpoints';
import { buildUrl } from '@/platform/navigation/url';
import { toastRequestFailed } from '@/lib/request-failed';
import { shareSummary } from '@/lib/share-links';
import { countOpensList, reportArticlesQuery, reportShareTitle, type ReportArticleType } from '@/lib/daily-report';
import { createShareHost } from '@/components/share-panel/share-host';
import { NO_WEIXIN_TEXT } from '@/components/share-panel/share-options';
import { LOADING_TEXT } from '@/lib/texts';


export interface TopDailyDeps {
  api: Pick<ApiClient, 'call'>;
  platform: Pick<Platform, 'dialogs' | 'share'>;
  navigator: Pick<Navigator, 'navigateTo'>;
  page: Pick<PageHooks, 'onLoad' | 'onShow' | 'onNavigationBarButtonTap'>;
  settings: Pick<AppSettings, 'appUpload' | 'shareLogo'>;
}

export function createTopDailyPage(deps: TopDailyDeps) {
  const { api, platform, navigator, page, settings } = deps;
  const { dialogs } = platform;

  const report = shallowRef<MonitorReport | null>(null);
  const loading = ref(false);
  const shareOpen = ref(false);
  const requests = useRequests(api);
  const reportLane = requests.lane();

  const reportDate = computed(() => report.value?.report_date ?? '');
  const persons = computed(() => report.value?.focus_person_infos ?? []);
  const companies = computed(() => report.value?.focus_company_infos ?? []);
  const keywords = computed(() => report.value?.focus_keyword_infos ?? []);

  let date = '';
  let shownBefore = false;
  let indicatorUp = false;

  function hideIndicator(): void {
    if (indicatorUp) dialogs.hideLoading();
    indicatorUp = false;
  }

  /** `quiet` keeps the shown report, without the indicator, until the new one is there. */
  async function load(quiet: boolean): Promise<void> {
    loading.value = true;
    if (!quiet) {
      dialogs.showLoading(LOADING_TEXT);
      indicatorUp = true;
    }
    const pending = requests.call('velquin/monitor_report/details', { date }, { method: 'GET' });
    // Any answer takes the indicator down; only the newest one is shown.
    void pending.then(hideIndicator);
    const result = await reportLane.latest(pending);
    loading.value = false;
    // A refusal leaves the fixed texts, without a word.
    if (result.kind === 'ok') report.value = result.data;
    if (result.kind === 'failed') toastRequestFailed(dialogs);
  }

  /** A person's or keyword's count: nothing behind 0, else that day's articles. */
  function openArticles(key: string, articleType: ReportArticleType, count: number): void {
    if (!countOpensList(count)) return;
    navigator.navigateTo(buildUrl('pages/article-list/moreArt-list', reportArticlesQuery(key, articleType, reportDate.value)));
  }

  function openPerson(personId: string | number): void {
    navigator.navigateTo(buildUrl('pages/boss-detail/boss-detail', { person_id: String(personId) }));
  }

  function manageSubscriptions(): void {
    navigator.navigateTo('pages/subscribe-list/subscribe-list');
  }

  function openShare(): void {
    shareOpen.value = true;
  }

  // The report itself has no public page: the card invites to the app, titled with the day.
  const onShareSelect = createShareHost({
    platform,
    failureText: () => NO_WEIXIN_TEXT,
    content: () => ({
      href: settings.appUpload,
      copyText: settings.appUpload,
      title: reportShareTitle(reportDate.value),
      summary: shareSummary(report.value?.message ?? ''),
      imageUrl: settings.shareLogo,
    }),
  });

  page.onLoad((query: Query) => {
    date = query.date ?? '';
    void load(false);
  });
  // The figures are those of the present subscriptions, which may have changed
  // on a page opened from here (管理订阅, a company, a person): ask again.
  page.onShow(() => {
    if (shownBefore) void load(true);
    shownBefore = true;
  });
  page.onNavigationBarButtonTap(openShare);

  onScopeDispose(() => {
    hideIndicator();
  });

  return {
    report,
    loading,
    reportDate,
    persons,
    companies,
    keywords,
    shareOpen,
    openArticles,
    openPerson,
    manageSubscriptions,
    openShare,
    onShareSelect,
  };
}
