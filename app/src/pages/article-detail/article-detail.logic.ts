/*
 * Runs the article page: it loads an article with its first comments, folds the long body, and
 * handles likes, further comments, links and sharing. Opening the page, retrying and switching to
 * a related article all go through `loadArticle`, which replaces the shown article and resets the
 * comment state only on success. `fields` describes the article on screen and is what comment
 * pages, likes and share links use, while `lastRequested` may already describe one that failed to
 * load. Requests tied to the shown article share one lane, so a late answer can't mix two
 * articles.
 */
import { computed, onScopeDispose, ref, shallowRef } from 'vue';
import type { ArticleComment, ArticleDetail } from '@velquin/contract';
import type { ApiClient } from '@/utils/api-types';
import { callApi, holdAccepted, useRequests } from '@/composables/use-request';
import type { Platform } from '@/platform/types';
import type { Navigator, PageHooks, Query } from '@/platform/navigation/types';
import type { AppSettings } from '@/config/endpoints';
import { buildUrl } from '@/platform/navigation/url';
import { foldRatio, INITIAL_FOLD_RATIO } from '@/lib/fold-ratio';
import { stockIdFromTag } from '@/lib/stock-code';
import { articleCopyLink, articleShareLink, shareSummary } from '@/lib/share-links';
import {
  COMMENT_PAGE_SIZE,
  countsAfterLike,
  detailRequestFields,
  LIKE_OPT,
  shareCompany,
  UNLIKE_OPT,
} from '@/lib/article-detail';
import { createShareHost, shareErrorMessage } from '@/components/share-panel/share-host';
import { FAILED_TEXT, LOADING_TEXT } from '@/lib/texts';

export const LIKED_TEXT = '谢谢您的赏识！';
export const UNLIKED_TEXT = '我们会努力的！';
/** The body settles (fonts, images with sizes) before it is measured. */
export const MEASURE_DELAY_MS = 300;
export const BACK_TO_TOP_AFTER_PX = 300;
export const NAV_BAR_PX = 44;

/** A further comment page is shown no sooner than this after its request. */
export const COMMENT_MIN_LOADING_MS = 1000;

/** Keeps a successful comment page back until the loading row has shown long enough. */
export type HoldAtLeast = <T>(work: Promise<T>) => Promise<T>;

/**
 * The page reaches the outside only through these members, each narrowed to what is used here.
 */
export interface ArticleDetailDeps {
  api: Pick<ApiClient, 'call'>;
  platform: Pick<Platform, 'dialogs' | 'share'>;
  navigator: Pick<Navigator, 'navigateTo' | 'navigateBack'>;
  page: Pick<PageHooks, 'onLoad' | 'onPageScroll' | 'onReachBottom' | 'pageScrollTo'>;
  settings: Pick<AppSettings, 'artdShare' | 'shareLogo'>;
  statusBarHeight: () => number;
  holdAtLeast: HoldAtLeast;
}

export function createArticleDetailPage(deps: ArticleDetailDeps) {
  const { api, platform, navigator, page } = deps;
  const { dialogs } = platform;

  const article = shallowRef<ArticleDetail | null>(null);
  const loadFailed = ref(false);
  const comments = shallowRef<ArticleComment[]>([]);
  const commentPage = ref(1);
  const loadingMore = ref(false);
  const atEnd = ref(false);
  const commentError = ref(false);
  const fold = ref(INITIAL_FOLD_RATIO);
  const topVisible = ref(false);
  const likeExpanded = ref(false);
  const liking = ref(false);
  const reprintShown = ref('');
  const shareOpen = ref(false);
  const chainOpen = ref(false);
  /** A new key builds the chain panel anew on each opening. */
  const chainKey = ref(0);

  let query: Query = {};
  /** Fields of the article shown; comment pages repeat them. */
  let fields: Record<string, string> = {};
  // Set before the request, unlike `fields`, so a retry repeats the request that failed.
  let lastRequested: Record<string, string> = {};
  const requests = useRequests(api);
  // Answers (and comment pages) that belong to an article no longer shown are dropped.
  const articleLane = requests.lane();
  let measureTimer: ReturnType<typeof setTimeout> | null = null;
  /** Once the reader unfolded this article, a late measurement must not fold it again. */
  let unfolded = false;

  // With a status bar of 24 px the whole bar is 68 px high.
  const barHeight = computed(() => deps.statusBarHeight() + NAV_BAR_PX);
  const articleId = (): string => fields.article_id ?? '';

  function failToast(): void {
    dialogs.toast({ title: FAILED_TEXT, icon: 'none' });
  }

  // Page 1 arrives with the article itself, so counting starts at 1 and the next request is for
  // page 2.
  function resetComments(list: ArticleComment[]): void {
    comments.value = list;
    commentPage.value = 1;
    loadingMore.value = false;
    atEnd.value = false;
    commentError.value = false;
  }

  function stopMeasuring(): void {
    if (measureTimer) clearTimeout(measureTimer);
    measureTimer = null;
  }

  async function loadArticle(requestFields: Record<string, string>): Promise<void> {
    // A measurement of the article being replaced must not fold the next one.
    stopMeasuring();
    lastRequested = requestFields;
    loadFailed.value = false;
    // A comment page of the article being replaced is dropped when it arrives.
    loadingMore.value = false;
    dialogs.showLoading(LOADING_TEXT);
    // One answer carries both the article and its first comment page, hence the paging fields.
    const result = await articleLane.call('velquin/articleDetail', { ...requestFields, page: 1, pagesize: COMMENT_PAGE_SIZE });
    dialogs.hideLoading();
    if (result.kind !== 'ok') {
      failToast();
      // The error view is for a page with nothing to show. If switching articles fails, the
      // earlier article stays and the toast is the only sign.
      if (!article.value) loadFailed.value = true;
      return;
    }
    const data = result.data;
    // Taken over only now: after a failed switch the comments and likes must still go to the
    // article on screen.
    fields = requestFields;
    fold.value = INITIAL_FOLD_RATIO;
    unfolded = false;
    article.value = data;
    resetComments(data.sub_data);
    // The article is put on the page first; the notice lies over it and has a single button, after
    // which the page closes.
    if (!data.effective) {
      void requests
        .live(dialogs.modal({ title: '提示', content: '该文章内容已失效', confirmText: '返回上页', showCancel: false }))
        .then(() => navigator.navigateBack());
    }
  }

  function open(q: Query): void {
    query = q;
    void loadArticle(detailRequestFields(q));
  }

  /** After a failed first load: the same request again. */
  function retry(): void {
    void loadArticle(lastRequested);
  }

  /** The rich-text view has laid the body out; `measure` gives its full height in px. */
  function bodyLaidOut(measure: () => number): void {
    stopMeasuring();
    // The body may be laid out several times in a row. Each call restarts the delay, so only the
    // last layout is measured, and `measure` runs when the delay ends, not when it is handed in.
    measureTimer = setTimeout(() => {
      measureTimer = null;
      // Checked when the timer fires, since the reader may have unfolded the body during the
      // delay.
      if (!unfolded) fold.value = foldRatio(measure());
      dialogs.hideLoading();
    }, MEASURE_DELAY_MS);
  }

  function unfold(): void {
    unfolded = true;
    fold.value = 0;
  }

  function scrolled(scrollTop: number): void {
    // At exactly 300 px the button is still hidden; it appears beyond that. Any scroll also closes
    // the expanded like control.
    topVisible.value = scrollTop > BACK_TO_TOP_AFTER_PX;
    likeExpanded.value = false;
  }

  function backToTop(): void {
    page.pageScrollTo(0, 300);
  }

  // ---- likes ----

  function tapLikeControl(): void {
    likeExpanded.value = !likeExpanded.value;
  }

  // Works in two steps: a tap on the collapsed button only expands it, and a tap on the expanded
  // one sends the like or takes it back.
  async function tapLikeButton(): Promise<void> {
    const current = article.value;
    if (!likeExpanded.value) {
      likeExpanded.value = true;
      return;
    }
    if (!current || liking.value) return;
    // The article's own flag decides the direction: 1 counts as already liked.
    const opt = current.thumb_up_uid === 1 ? UNLIKE_OPT : LIKE_OPT;
    liking.value = true;
    const result = await requests.call('velquin/find_article_opt', { article_id: articleId(), opt, author: current.origin });
    // Released before the checks below, as each of them can return early and would otherwise leave
    // the button blocked.
    liking.value = false;
    if (result.kind === 'failed') return failToast();
    // The counts belong to the article liked; another one may have been opened meanwhile.
    if (article.value !== current) return;
    if (result.kind === 'refused') return failToast();
    // A new object is needed because a `shallowRef` does not notice changes inside the old one.
    // The new counts override those copied from `current`.
    article.value = { ...current, ...countsAfterLike(current, opt) };
    dialogs.toast({ title: opt === LIKE_OPT ? LIKED_TEXT : UNLIKED_TEXT, icon: 'none', position: 'bottom' });
  }

  // ---- comments ----

  async function loadComments(n: number): Promise<void> {
    loadingMore.value = true;
    commentError.value = false;
    const pending = callApi(api, 'velquin/articleDetail', { ...fields, page: n, pagesize: COMMENT_PAGE_SIZE });
    // The hold is applied before the lane, so a page still being held back when another article is
    // requested is dropped as well.
    const result = await articleLane.follow(holdAccepted(pending, deps.holdAtLeast));
    loadingMore.value = false;
    if (result.kind !== 'ok') {
      commentError.value = true;
      failToast();
      return;
    }
    const list = result.data.sub_data;
    // Moves only when a page has arrived. If page 3 fails, this stays 2 and the retry asks for 3
    // again.
    commentPage.value = n;
    // Only an empty page ends the list; a short one is followed by one more request.
    if (list.length === 0) atEnd.value = true;
    else comments.value = [...comments.value, ...list];
  }

  function reachedBottom(): void {
    const current = article.value;
    if (!current || current.sub_total <= 0) return;
    // After an error, scrolling no longer loads anything. The reader has to ask through
    // `retryComments`, which leaves out the error check for that reason.
    if (loadingMore.value || atEnd.value || commentError.value) return;
    void loadComments(commentPage.value + 1);
  }

  /** "点击重新加载": the page that failed, again. */
  function retryComments(): void {
    if (loadingMore.value || atEnd.value) return;
    void loadComments(commentPage.value + 1);
  }

  // ---- links ----

  function openMention(tag: string): void {
    // A tag that yields a stock id opens the company by id, any other by name, and an empty one
    // does nothing.
    const stockId = stockIdFromTag(tag);
    if (stockId) navigator.navigateTo(buildUrl('pages/ent-detail/ent-detail', { stock_id: stockId }));
    else if (tag) navigator.navigateTo(buildUrl('pages/ent-detail/ent-detail', { name: tag }));
  }

  function openChain(): void {
    chainKey.value += 1;
    chainOpen.value = true;
  }

  function changeDetail(id: string): void {
    reprintShown.value = id;
    chainOpen.value = false;
    // Only the id is sent. `query` keeps the values the page was opened with, so the company in
    // share links doesn't change.
    void loadArticle({ article_id: id });
  }

  function goBack(): void {
    navigator.navigateBack();
  }

  // ---- share ----

  const onShareSelect = createShareHost({
    platform,
    failureText: shareErrorMessage,
    // Reads the article at the time of the call, so a share after a switch describes the new one.
    // Before the first load the title is empty.
    content: () => {
      const company = shareCompany(query);
      const current = article.value;
      return {
        href: articleShareLink(deps.settings.artdShare, articleId(), company),
        copyText: articleCopyLink(deps.settings.artdShare, articleId(), company),
        title: current?.title ?? '',
        summary: shareSummary(current?.content ?? ''),
        imageUrl: deps.settings.shareLogo,
      };
    },
  });

  page.onLoad(open);
  page.onPageScroll((e) => scrolled(e.scrollTop));
  page.onReachBottom(reachedBottom);

  onScopeDispose(() => {
    // Without this the timer could still run after the page is gone, and a loading indicator
    // raised here could stay on the next page.
    stopMeasuring();
    dialogs.hideLoading();
  });

  return {
    article,
    loadFailed,
    comments,
    commentPage,
    loadingMore,
    atEnd,
    commentError,
    fold,
    topVisible,
    likeExpanded,
    liking,
    reprintShown,
    shareOpen,
    chainOpen,
    chainKey,
    barHeight,
    retry,
    bodyLaidOut,
    unfold,
    backToTop,
    tapLikeControl,
    tapLikeButton,
    retryComments,
    openMention,
    openChain,
    changeDetail,
    goBack,
    onShareSelect,
  };
}
