// Route table in registration order, and the tab bar. The entry page and the
// tab the app opens on are bundled with the first screen; the other tabs and
// every other page load on demand, so the first screen parses only its own code.
import type { RouteDef, TabDef } from '@/platform/navigation/types';
import GuidePage from '@/pages/guide/guide.vue';
import RecomHomePage from '@/pages/tabbar/tabbar-1/recom-home.vue';

// The blue #6397ED of "清除未读" (2.9:1 on white), darkened for its text: 4.5:1.
const BLUE = '#4D76B9';

/**
 * `as const` keeps each path as a literal type, and `satisfies` checks the rows against `RouteDef`
 * without widening them; an ordinary type annotation would turn `AppRoute` below into whatever
 * `RouteDef` declares. `load` may hand back a component directly, as the two statically imported
 * pages do, or the promise of an `import()`. `quit` is true on six rows: the entry page and the
 * five routes of `tabs`. `overlay` marks the route that is the key in `overlays` and `notAPage`
 * the route it points to, so those places change together. The article list's empty title is
 * filled when that page loads.
 */
export const routes = [
  { route: 'pages/guide/guide', titleBar: null, quit: true, load: () => GuidePage },
  { route: 'pages/tabbar/tabbar-1/home', titleBar: null, quit: true, overlay: true, load: () => import('@/pages/tabbar/tabbar-1/home.vue') },
  { route: 'pages/register/register', titleBar: { title: '登录', white: true }, quit: false, load: () => import('@/pages/register/register.vue') },
  { route: 'pages/register/regist-other', titleBar: { title: '手机号登录' }, quit: false, load: () => import('@/pages/register/regist-other.vue') },
  { route: 'pages/register/regis-vvcode', titleBar: { title: '验证码输入' }, quit: false, load: () => import('@/pages/register/regis-vvcode.vue') },
  { route: 'pages/my-info/my-info', titleBar: { title: '姓名、电话号码', rightButton: { text: '保存' } }, quit: false, load: () => import('@/pages/my-info/my-info.vue') },
  { route: 'pages/my-info/set-notify', titleBar: { title: '推送通知' }, quit: false, load: () => import('@/pages/my-info/set-notify.vue') },
  { route: 'pages/my-welcome/my-welcome', titleBar: { title: '我的邀请', rightButton: { text: '邀请记录' } }, quit: false, load: () => import('@/pages/my-welcome/my-welcome.vue') },
  { route: 'pages/my-welcome/wel-sucess', titleBar: { title: '邀请成功' }, quit: false, load: () => import('@/pages/my-welcome/wel-sucess.vue') },
  { route: 'pages/my-welcome/inv-record', titleBar: { title: '邀请记录' }, quit: false, load: () => import('@/pages/my-welcome/inv-record.vue') },
  { route: 'pages/article-detail/article-detail', titleBar: null, quit: false, load: () => import('@/pages/article-detail/article-detail.vue') },
  { route: 'pages/tabbar/tabbar-5/mine', titleBar: null, quit: true, load: () => import('@/pages/tabbar/tabbar-5/mine.vue') },
  { route: 'pages/web/pub-web', titleBar: { title: '服务协议' }, quit: false, load: () => import('@/pages/web/pub-web.vue') },
  { route: 'pages/tabbar/tabbar-5/about/about', titleBar: { title: '关于Velquin' }, quit: false, load: () => import('@/pages/tabbar/tabbar-5/about/about.vue') },
  { route: 'pages/faceback/faceback', titleBar: { title: '建议反馈' }, quit: false, load: () => import('@/pages/faceback/faceback.vue') },
  { route: 'pages/subscribe-list/subscribe-list', titleBar: { title: '订阅内容管理' }, quit: false, load: () => import('@/pages/subscribe-list/subscribe-list.vue') },
  { route: 'pages/search-page/search-page', titleBar: null, quit: false, load: () => import('@/pages/search-page/search-page.vue') },
  { route: 'pages/boss-detail/boss-detail', titleBar: { title: 'BOSS', shareButton: true }, quit: false, load: () => import('@/pages/boss-detail/boss-detail.vue') },
  { route: 'pages/ent-detail/ent-detail', titleBar: null, quit: false, load: () => import('@/pages/ent-detail/ent-detail.vue') },
  { route: 'pages/article-list/article-list', titleBar: { title: '', hairline: true, rightButton: { text: '清除未读', color: BLUE, widthRpx: 150 } }, quit: false, load: () => import('@/pages/article-list/article-list.vue') },
  { route: 'pages/tabbar/tabbar-1/top-daily/top-daily', titleBar: { title: 'Velquin日报', shareButton: true }, quit: false, load: () => import('@/pages/tabbar/tabbar-1/top-daily/top-daily.vue') },
  { route: 'pages/market-articles/market-articles', titleBar: { title: '企业动态', hairline: true }, quit: false, load: () => import('@/pages/market-articles/market-articles.vue') },
  { route: 'pages/market-articles/industry-articles', titleBar: { title: '行业舆情', hairline: true }, quit: true, noScroll: true, load: () => import('@/pages/market-articles/industry-articles.vue') },
  { route: 'pages/boss/boss-search', titleBar: null, quit: true, load: () => import('@/pages/boss/boss-search.vue') },
  { route: 'pages/article-list/moreArt-list', titleBar: { title: '' }, quit: false, load: () => import('@/pages/article-list/moreArt-list.vue') },
  { route: 'pages/all-boss/all-boss', titleBar: null, quit: false, load: () => import('@/pages/all-boss/all-boss.vue') },
  { route: 'pages/all-article/all-article', titleBar: { title: '全部文章' }, quit: false, load: () => import('@/pages/all-article/all-article.vue') },
  { route: 'pages/tabbar/tabbar-1/index-guide', titleBar: null, quit: false, notAPage: true, load: () => import('@/pages/tabbar/tabbar-1/index-guide.vue') },
  { route: 'pages/tabbar/tabbar-1/recom-home', titleBar: null, quit: true, load: () => RecomHomePage },
] as const satisfies readonly RouteDef[];

/** Every route of the table: urls built for anything else fail the typecheck. */
export type AppRoute = (typeof routes)[number]['route'];

/** The page the app opens on. */
export const entryRoute: AppRoute = 'pages/guide/guide';

/**
 * Each tab repeats a path of the route table, and the `AppRoute` half of the check makes a
 * misspelt or removed path fail the typecheck instead of failing on a tap. The check doesn't catch
 * a path listed twice, nor a tab whose row in `routes` lacks `quit: true`, as the present five
 * have. The first tab is the one whose component is imported statically above; putting another tab
 * first leaves that import as it is, so both need changing together.
 */
export const tabs = [
  { route: 'pages/tabbar/tabbar-1/recom-home', text: '推荐', icon: 'static/img/tab_dt.png', selectedIcon: 'static/img/tab_dt_click_red.png' },
  { route: 'pages/tabbar/tabbar-1/home', text: '首页', icon: 'static/img/tab_sy.png', selectedIcon: 'static/img/tab_sy_click_red.png' },
  { route: 'pages/boss/boss-search', text: 'BOSS', icon: 'static/img/tab_boss.png', selectedIcon: 'static/img/tab_boss_click_red.png' },
  { route: 'pages/market-articles/industry-articles', text: '行业', icon: 'static/img/tab_hy.png', selectedIcon: 'static/img/tab_hy_click_red.png' },
  { route: 'pages/tabbar/tabbar-5/mine', text: '我的', icon: 'static/img/tab_wd.png', selectedIcon: 'static/img/tab_wd_click_red.png' },
] as const satisfies readonly (TabDef & { route: AppRoute })[];

/**
 * Indexing the tuple with `number` gives the union of its five `route` literals, a subset of
 * `AppRoute`. A row added to `tabs` joins the union with no edit here. For example,
 * 'pages/boss/boss-search' is a `TabRoute`, while 'pages/web/pub-web' is an `AppRoute` only.
 */
export type TabRoute = (typeof tabs)[number]['route'];

/** Tab host route → the route shown in its full-window overlay. */
export const overlays: Partial<Record<AppRoute, AppRoute>> = { 'pages/tabbar/tabbar-1/home': 'pages/tabbar/tabbar-1/index-guide' };

/**
 * This file has imports, so the block extends the existing navigation types module rather than
 * declaring a new one. It exists for the type checker alone and adds nothing at run time. The
 * string must resolve to the same module as the import at the top, or the names would not reach
 * it.
 */
declare module '@/platform/navigation/types' {
  // Interfaces of the same name merge, so these members are added to the platform's own. That
  // gives the platform layer this app's paths without importing the route table.
  interface AppRouteNames {
    /**
     * Follows the table by itself: a path removed from `routes` also leaves this union.
     */
    route: AppRoute;
    /**
     * Narrower than `route`, so a path that exists but has no tab is not accepted where this type
     * is asked for.
     */
    tab: TabRoute;
  }
}

// The tab grey #949292 (3.1:1 on white) is kept in the icons; its 10 px labels use a darker grey of the same hue (5.2:1).
export const TAB_TEXT_COLOR = '#6E6C6C';
/**
 * About 5.6:1 on white, so the selected label stays above the 4.5:1 needed for small text; a
 * lighter red has to be measured again.
 */
export const TAB_SELECTED_COLOR = '#CA2009';
