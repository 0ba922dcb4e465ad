/*
 * Runs a person's detail page: their details, related articles, paged job lists under tabs, a
 * follow button and sharing. The details load first, because their name is needed to ask for the
 * related articles and their counts tell when a job list is complete. Each tab change empties the
 * one shared job list and loads its first page, and scrolling to the bottom adds further pages.
 * Job answers go through a lane of their own, so leaving a tab drops its pending page without
 * touching other requests. `introLayout` is a counter whose changes signal a new layout.
 */
import { computed, onScopeDispose, ref, shallowRef } from 'vue';
import { isReportRow, PERSON_HANDLE, type ArticleSummary, type JobInfoEntry, type PersonDetails } from '@velquin/contract';
import type { ApiClient } from '@/utils/api-types';
import { callApi, useRequests } from '@/composables/use-request';
import type { Platform } from '@/platform/types';
import type { Navigator, PageHooks, Query } from '@/platform/navigation/types';
import type { AppSettings } from '@/config/endpoints';
import { hasLoginToken } from '@/lib/session';
import { toastRequestFailed } from '@/lib/request-failed';
import {
  downloadPageShare,
  entDetailUrl,
  isJobTab,
  jobSearchType,
  jobTabCount,
  moreArticlesUrl,
  RELATED_ARTICLES,
  RELATED_TAB,
  tabTitles,
  type BossTab,
  type JobTab,
} from '@/lib/boss-detail';
import { createShareHost } from '@/components/share-panel/share-host';
import { NO_WEIXIN_TEXT } from '@/components/share-panel/share-options';
import { BUSY_TEXT, DETAILS_LOADING_TEXT, WORKING_TEXT } from '@/lib/texts';

/** A refused details answer is shown this long before the page closes. */
export const CLOSE_AFTER_REFUSAL_MS = 1000;
/** The introduction is laid out again this long after a tab change. */
export const RELAYOUT_DELAY_MS = 200;
/** Coming back within this distance of the top lays the introduction out again. */
export const RELAYOUT_NEAR_TOP_PX = 140;

export interface BossDetailDeps {
  api: Pick<ApiClient, 'call'>;
  platform: Pick<Platform, 'dialogs' | 'share' | 'storage'>;
  navigator: Pick<Navigator, 'navigateTo' | 'navigateBack'>;
  page: Pick<PageHooks, 'onLoad' | 'onPageScroll' | 'onReachBottom' | 'onNavigationBarButtonTap'>;
  settings: Pick<AppSettings, 'appUpload' | 'shareLogo'>;
}

export function createBossDetailPage(deps: BossDetailDeps) {
  const { api, platform, navigator, page } = deps;
  const { dialogs } = platform;

  const personId = ref('');
  const details = shallowRef<PersonDetails | null>(null);
  const loadFailed = ref(false);
  const relatedTotal = ref<number | null>(null);
  const articles = shallowRef<ArticleSummary[]>([]);
  const selected = ref<BossTab>(RELATED_TAB);
  const entries = shallowRef<JobInfoEntry[]>([]);
  const pageNo = ref(1);
  const loading = ref(false);
  const atEnd = ref(false);
  /** The last job-info load of the selected tab failed before it showed anything. */
  const jobsFailed = ref(false);
  const introExpanded = ref(false);
  /** Bumped whenever the introduction is to be laid out again. */
  const introLayout = ref(0);
  const following = ref(false);
  const shareOpen = ref(false);

  const titles = computed(() => tabTitles(details.value, relatedTotal.value));
  // Zero both for the related tab and while the details are missing.
  const selectedCount = computed(() => {
    const d = details.value;
    return d && isJobTab(selected.value) ? jobTabCount(d, selected.value) : 0;
  });
  /** A job tab that has nothing more to show: reached its count, or has none. */
  const showNoMore = computed(() => isJobTab(selected.value) && !loading.value && !jobsFailed.value && (atEnd.value || selectedCount.value === 0));

  const requests = useRequests(api);
  // A tab change starts a new list; answers for an earlier one are dropped.
  const jobLane = requests.lane();
  let closeTimer: ReturnType<typeof setTimeout> | null = null;
  let relayoutTimer: ReturnType<typeof setTimeout> | null = null;
  // Remembers that the page went beyond the limit, so that coming back counts once and not on
  // every scroll event.
  let scrolledAway = false;

  async function loadDetails(): Promise<void> {
    loadFailed.value = false;
    dialogs.showLoading(DETAILS_LOADING_TEXT);
    const result = await requests.call('velquin/user/focus_person/details', { person_id: personId.value });
    dialogs.hideLoading();
    if (result.kind === 'failed') {
      loadFailed.value = true;
      toastRequestFailed(dialogs);
      return;
    }
    if (result.kind === 'refused') {
      dialogs.toast({ title: result.envelope.msg, icon: 'none' });
      // The delay leaves the server's message readable. The timer is kept so that disposal can
      // cancel it; otherwise a reader who had already left would be taken back one page too many.
      closeTimer = setTimeout(() => {
        closeTimer = null;
        navigator.navigateBack();
      }, CLOSE_AFTER_REFUSAL_MS);
      return;
    }
    details.value = result.data;
    following.value = result.data.is_focus;
    // Not awaited: the details show at once and the related articles follow.
    void loadRelated(result.data.name);
  }

  async function loadRelated(name: string): Promise<void> {
    const result = await requests.call('velquin/articleList', { person_name: name, ...RELATED_ARTICLES, page: 1 });
    if (result.kind === 'failed') return toastRequestFailed(dialogs);
    // A refusal stays silent and leaves the total at null.
    if (result.kind !== 'ok') return;
    relatedTotal.value = result.data.total;
    // Report rows are left out of the list but not out of the total. With a total of 12 and two
    // report rows among those received, the title counts two rows that can't appear here.
    articles.value = result.data.article_list.filter((row): row is ArticleSummary => !isReportRow(row));
  }

  function open(query: Query): void {
    personId.value = query.person_id ?? '';
    void loadDetails();
  }

  /** The network-error view's `restart`. */
  function restart(): void {
    void loadDetails();
  }

  // ---- tabs ----

  async function loadJobs(tab: JobTab, n: number): Promise<void> {
    loading.value = true;
    jobsFailed.value = false;
    // Only a first page raises the blocking indicator, and only a first page takes it down again
    // below.
    if (n === 1) dialogs.showLoading(BUSY_TEXT);
    const pending = callApi(api, 'velquin/persons/job_info', { person_id: personId.value, search_type: jobSearchType(tab), page: n });
    const result = await jobLane.follow(pending);
    if (n === 1) dialogs.hideLoading();
    loading.value = false;
    if (result.kind !== 'ok') {
      // A tab left with nothing offers its retry view rather than a blank.
      if (entries.value.length === 0) jobsFailed.value = true;
      if (result.kind === 'failed') toastRequestFailed(dialogs);
      return;
    }
    const list = result.data.page_data;
    // The counter moves only with a page received, so a failed page is asked for again.
    pageNo.value = n;
    entries.value = n === 1 ? list : [...entries.value, ...list];
    // With a count of 25 and pages of ten rows, the third page brings the list to 25 and ends it
    // without a further, empty request.
    const count = details.value ? jobTabCount(details.value, tab) : 0;
    // An empty page also ends the list, in case the count promised more than there is.
    if (entries.value.length >= count || list.length === 0) atEnd.value = true;
  }

  function scheduleRelayout(): void {
    // Quick tab changes restart the delay, so a series of them leads to one new layout.
    if (relayoutTimer) clearTimeout(relayoutTimer);
    relayoutTimer = setTimeout(() => {
      relayoutTimer = null;
      introLayout.value += 1;
    }, RELAYOUT_DELAY_MS);
  }

  function changeIndex(index: number): void {
    // The answer of the list left behind is dropped, so its indicator goes now.
    if (loading.value && pageNo.value === 1 && entries.value.length === 0) dialogs.hideLoading();
    // Has to come before `loadJobs` below, which would otherwise have its own request dropped.
    jobLane.drop();
    entries.value = [];
    pageNo.value = 1;
    atEnd.value = false;
    jobsFailed.value = false;
    loading.value = false;
    // An index that is no job tab falls back to the related tab, which needs no request as its
    // articles are already kept.
    const tab: BossTab = isJobTab(index) ? index : RELATED_TAB;
    selected.value = tab;
    if (isJobTab(tab)) void loadJobs(tab, 1);
    scheduleRelayout();
  }

  function reachedBottom(): void {
    const tab = selected.value;
    // The details are required because their count decides where the list ends. With `jobsFailed`
    // set, only the retry view loads again.
    if (!isJobTab(tab) || loading.value || atEnd.value || jobsFailed.value || !details.value) return;
    void loadJobs(tab, pageNo.value + 1);
  }

  /** The failure view of a job tab: its first page again. */
  function retryJobs(): void {
    const tab = selected.value;
    if (isJobTab(tab) && !loading.value) void loadJobs(tab, 1);
  }

  function scrolled(scrollTop: number): void {
    // Scrolling to 100 and back does nothing; scrolling to 200 and back to 140 or less triggers
    // one new layout.
    if (scrollTop > RELAYOUT_NEAR_TOP_PX) {
      scrolledAway = true;
    } else if (scrolledAway) {
      scrolledAway = false;
      introLayout.value += 1;
    }
  }

  // ---- rows and links ----

  function dismissArticle(index: number): void {
    // Removes the row from this page only: nothing is sent, and the total in the title stays. The
    // index refers to the current list, so it is out of date after each removal.
    articles.value = articles.value.filter((_, i) => i !== index);
  }

  function openMoreArticles(): void {
    const d = details.value;
    if (d) navigator.navigateTo(moreArticlesUrl(d.name));
  }

  function openCompany(companyName: string): void {
    if (companyName) navigator.navigateTo(entDetailUrl(companyName));
  }

  function expandIntro(): void {
    introExpanded.value = true;
  }

  // ---- following ----

  let followBusy = false;

  async function toggleFollow(): Promise<void> {
    const d = details.value;
    // A second tap while the request runs is ignored; it would send the same change twice.
    if (!d || followBusy) return;
    if (!hasLoginToken(platform.storage)) {
      navigator.navigateTo('pages/register/regist-other');
      return;
    }
    // Fixed before the request, so the handle sent and the state set afterwards come from the same
    // value.
    const wasFollowing = following.value;
    followBusy = true;
    dialogs.showLoading(WORKING_TEXT);
    const result = await requests.call('velquin/focusPerson', {
      person_name: d.name,
      person_id: personId.value,
      handle: wasFollowing ? PERSON_HANDLE.remove : PERSON_HANDLE.add,
    });
    // Cleared for every outcome before the result is looked at, so a failure leaves the button
    // usable.
    followBusy = false;
    dialogs.hideLoading();
    // The state flips only once the server has accepted. A refusal changes nothing and shows
    // nothing.
    if (result.kind === 'ok') following.value = !wasFollowing;
    if (result.kind === 'failed') toastRequestFailed(dialogs);
  }

  // ---- share ----

  const onShareSelect = createShareHost({
    platform,
    failureText: () => NO_WEIXIN_TEXT,
    // Shares the app's download page built from the settings, not the person shown, so it works
    // before the details arrive.
    content: () => downloadPageShare(deps.settings),
  });

  page.onLoad(open);
  page.onPageScroll((e) => scrolled(e.scrollTop));
  page.onReachBottom(reachedBottom);
  page.onNavigationBarButtonTap(() => {
    shareOpen.value = true;
  });

  // Both timers act on the page, one by navigating and one by asking for a layout, so neither may
  // outlive it.
  onScopeDispose(() => {
    if (closeTimer) clearTimeout(closeTimer);
    if (relayoutTimer) clearTimeout(relayoutTimer);
    dialogs.hideLoading();
  });

  return {
    details,
    loadFailed,
    relatedTotal,
    articles,
    titles,
    selected,
    entries,
    pageNo,
    loading,
    atEnd,
    jobsFailed,
    showNoMore,
    introExpanded,
    introLayout,
    following,
    shareOpen,
    restart,
    changeIndex,
    retryJobs,
    dismissArticle,
    openMoreArticles,
    openCompany,
    expandIntro,
    toggleFollow,
    onShareSelect,
  };
}
