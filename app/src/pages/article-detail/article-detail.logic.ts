import { computed, onScopeDispose, ref, shallowRef } from 'vue';
import type { ArticleComment, ArticleDetail } from '@velquin/contract';
import type { ApiClient } from '@/utils/api-types';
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
  let lastRequested: Record<string, string> = {};
  // Answers that belong to an article no longer shown are dropped.
  let generation = 0;
  let measureTimer: ReturnType<typeof setTimeout> | null = null;
  /** Once the reader unfolded this article, a late measurement must not fold it again. */
  let unfolded = false;
  let disposed = false;

  const barHeight = computed(() => deps.statusBarHeight() + NAV_BAR_PX);
  const articleId = (): string => fields.article_id ?? '';

  function failToast(): void {
    dialogs.toast({ title: FAILED_TEXT, icon: 'none' });
  }

  function resetComments(list: ArticleComment[]): void {
    comments.value = list;
    commentPage.value = 1;
    loadingMore.value = false;
    atEnd.value = false;
    commentError.value = false;
  }

  async function loadArticle(requestFields: Record<string, string>): Promise<void> {
    const mine = ++generation;
    lastRequested = requestFields;
    loadFailed.value = false;
    // A comment page of the article being replaced is dropped when it arrives.
    loadingMore.value = false;
    dialogs.showLoading(LOADING_TEXT);
    let answer;
    try {
      answer = await api.call('velquin/articleDetail', { ...requestFields, page: 1, pagesize: COMMENT_PAGE_SIZE });
    } catch {
      answer = null;
    }
    if (disposed || mine !== generation) return;
    dialogs.hideLoading();
    if (!answer || answer.error !== 0 || !answer.data) {
      failToast();
      if (!article.value) loadFailed.value = true;
      return;
    }
    const data = answer.data;
    fields = requestFields;
    if (measureTimer) clearTimeout(measureTimer);
    fold.value = INITIAL_FOLD_RATIO;
    unfolded = false;
    article.value = data;
    resetComments(data.sub_data);
    if (!data.effective) {
      void dialogs
        .modal({ title: '提示', content: '该文章内容已失效', confirmText: '返回上页', showCancel: false })
        .then(() => {
          if (!disposed) navigator.navigateBack();
        });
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
    if (measureTimer) clearTimeout(measureTimer);
    const mine = generation;
    measureTimer = setTimeout(() => {
      measureTimer = null;
      if (mine !== generation) return;
      if (!unfolded) fold.value = foldRatio(measure());
      dialogs.hideLoading();
    }, MEASURE_DELAY_MS);
  }

  function unfold(): void {
    unfolded = true;
    fold.value = 0;
  }

  function scrolled(scrollTop: number): void {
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

  async function tapLikeButton(): Promise<void> {
    const current = article.value;
    if (!likeExpanded.value) {
      likeExpanded.value = true;
      return;
    }
    if (!current || liking.value) return;
    const opt = current.thumb_up_uid === 1 ? UNLIKE_OPT : LIKE_OPT;
    const mine = generation;
    liking.value = true;
    try {
      const answer = await api.call('velquin/find_article_opt', { article_id: articleId(), opt, author: current.origin });
      if (disposed || mine !== generation) return;
      if (answer.error !== 0) {
        failToast();
        return;
      }
      article.value = { ...current, ...countsAfterLike(current, opt) };
      dialogs.toast({ title: opt === LIKE_OPT ? LIKED_TEXT : UNLIKED_TEXT, icon: 'none', position: 'bottom' });
    } catch {
      if (!disposed) failToast();
    } finally {
      liking.value = false;
    }
  }

  // ---- comments ----

  async function loadComments(n: number): Promise<void> {
    const mine = generation;
    loadingMore.value = true;
    commentError.value = false;
    let list: ArticleComment[] | null = null;
    try {
      const answer = await deps.holdAtLeast(
        api.call('velquin/articleDetail', { ...fields, page: n, pagesize: COMMENT_PAGE_SIZE }).then((a) => {
          if (a.error !== 0 || !a.data) throw new Error(a.msg);
          return a.data.sub_data;
        }),
      );
      list = answer;
    } catch {
      list = null;
    }
    if (disposed || mine !== generation) return;
    loadingMore.value = false;
    if (list === null) {
      commentError.value = true;
      failToast();
      return;
    }
    commentPage.value = n;
    if (list.length === 0) atEnd.value = true;
    else comments.value = [...comments.value, ...list];
  }

  function reachedBottom(): void {
    const current = article.value;
    if (!current || current.sub_total <= 0) return;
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
    void loadArticle({ article_id: id });
  }

  function goBack(): void {
    navigator.navigateBack();
  }

  // ---- share ----

  const onShareSelect = createShareHost({
    platform,
    failureText: shareErrorMessage,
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
    disposed = true;
    if (measureTimer) clearTimeout(measureTimer);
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
