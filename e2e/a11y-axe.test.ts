// axe-core over every page of the route table in its main states: serious and
// critical findings fail; the moderate ones are written out to compare runs.
import { mkdirSync, writeFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { StoredValue } from '../app/src/platform/types';
import type { RunningServer } from './support/server';
import { expect, navigateTo, openApp, pagesSettled, tabBar, test, topPage } from './support/fixtures';
import { freshPhone, serverLogin } from './account-steps';
import { GUIDE_DONE } from './home-steps';
import { eventArticle, findArticle } from './detail-seed';
import { lowContrastTexts, smallTargets } from './support/a11y';

// Makes `getByTestId` look up `data-test`, which the chain steps below depend on.
test.use({ testIdAttribute: 'data-test' });

/**
 * One row of the state table. `name` is both the test title and the stem of the result files, so
 * names must still differ once punctuation and spaces are collapsed to dashes.
 */
interface PageState {
  name: string;
  login?: boolean;
  /** Stored keys besides the returning device's (or instead of them with `firstRun`). */
  storage?: Record<string, StoredValue>;
  /**
   * Opens the app without the returning device's keys. The login keys are not passed on in this
   * case either, so `login` has no effect together with it.
   */
  firstRun?: boolean;
  /** Opens the state once the app is up. */
  open?: (page: Page, server: RunningServer) => Promise<void>;
}

/**
 * Returns an opener instead of navigating at once, because the table is built before any page
 * exists.
 */
const go = (url: string) => async (page: Page) => navigateTo(page, url);
const tab = (name: string) => async (page: Page) => {
  await tabBar(page).getByRole('tab', { name }).click();
  await pagesSettled(page);
};
const enc = encodeURIComponent;

/**
 * Each row becomes its own test. A row without `open` is scanned on the page the app starts with;
 * query values with Chinese text or JSON go through `enc` where they could break the address.
 */
const STATES: PageState[] = [
  { name: 'guide with the consent dialog', firstRun: true, open: async (page) => void (await page.getByRole('dialog').first().waitFor()) },
  { name: 'recommended tab, guest' },
  { name: 'recommended tab, logged in', login: true },
  { name: 'home tab with the overlay guide', open: tab('首页') },
  { name: 'home tab, logged in', login: true, storage: GUIDE_DONE(), open: tab('首页') },
  { name: 'boss tab', open: tab('BOSS') },
  { name: 'industry tab', open: tab('行业') },
  { name: 'mine tab, guest', open: tab('我的') },
  { name: 'mine tab, logged in', login: true, open: tab('我的') },
  { name: 'recent-login screen', login: true, open: go('pages/register/register') },
  { name: 'phone-number login', open: go('pages/register/regist-other') },
  { name: 'code entry', open: go('pages/register/regis-vvcode?phone=13800000000') },
  { name: 'profile', login: true, open: go('pages/my-info/my-info') },
  { name: 'notification settings', login: true, open: go('pages/my-info/set-notify') },
  { name: 'invitations', login: true, open: go('pages/my-welcome/my-welcome') },
  { name: 'invitation sent', login: true, open: go('pages/my-welcome/wel-sucess?phone=13800000000') },
  { name: 'invitation record', login: true, open: go('pages/my-welcome/inv-record') },
  { name: 'article detail', open: go('pages/article-detail/article-detail?id=1') },
  {
    name: 'article detail with the reprint chain open',
    open: async (page, server) => {
      // The id is looked up on the running server, so the state does not depend on a fixed article
      // number. Waiting for the first chain entry makes sure the scan sees the opened chain and
      // not just its button.
      const { id } = await findArticle(server, eventArticle);
      await navigateTo(page, `pages/article-detail/article-detail?id=${id}`);
      await topPage(page).getByTestId('open-chain').click();
      await topPage(page).getByTestId('chain-entry').first().waitFor();
    },
  },
  { name: 'web page', open: go(`pages/web/pub-web?url=${enc('/protocol/Usra.html')}&title=${enc('服务协议')}`) },
  { name: 'about', open: go('pages/tabbar/tabbar-5/about/about') },
  { name: 'feedback', open: go('pages/faceback/faceback') },
  { name: 'subscriptions', login: true, open: go('pages/subscribe-list/subscribe-list') },
  { name: 'search page', open: go('pages/search-page/search-page') },
  {
    name: 'search page with results',
    open: async (page) => {
      await navigateTo(page, 'pages/search-page/search-page');
      const box = topPage(page).locator('input').first();
      await box.fill('华');
      await box.press('Enter');
      // Lets the requests started by Enter finish, so that the results are on the page before the
      // scan.
      await page.waitForLoadState('networkidle');
    },
  },
  { name: 'boss detail', open: go('pages/boss-detail/boss-detail?person_id=1') },
  {
    name: 'enterprise detail',
    open: async (page, server) => {
      // Asks for an article with a tag that holds six digits in parentheses, since the page is
      // opened by stock id. A tag ending in `(600000)` gives `600000`: the outer parentheses are
      // matched literally and the inner group captures the digits.
      const { article } = await findArticle(server, (a) => a.tags.some((t) => /\(\d{6}\)/.test(t)));
      const stockId = /\((\d{6})\)/.exec(article.tags.find((t) => /\(\d{6}\)/.test(t)) ?? '')?.[1] ?? '';
      await navigateTo(page, `pages/ent-detail/ent-detail?stock_id=${stockId}`);
    },
  },
  { name: 'company article list', login: true, open: go(`pages/article-list/article-list?cn=${enc('贵州茅台')}&search_type=1&article_type=`) },
  { name: 'continuation list', open: go(`pages/article-list/moreArt-list?cn=${enc('贵州茅台')}&article_type=舆情&page=1&search_type=1`) },
  { name: 'daily report', login: true, open: go(`pages/tabbar/tabbar-1/top-daily/top-daily?date=${new Date(Date.now() - 86_400_000).toISOString().slice(0, 10)}`) },
  { name: 'company news', login: true, open: go('pages/market-articles/market-articles') },
  { name: 'full boss list', open: go(`pages/all-boss/all-boss?commit=${enc(JSON.stringify({ search_key: '华', search_type: 1 }))}`) },
  { name: 'all articles', open: go(`pages/all-article/all-article?search_key=${enc('银行')}`) },
];

/**
 * The part of an axe violation that is kept for comparing runs. `nodes` counts every affected
 * element, while `targets` holds the selectors of the first five at most.
 */
interface Finding {
  id: string;
  impact: string;
  nodes: number;
  targets: string[];
}

test.describe('accessibility checks', () => {
  for (const state of STATES) {
    test(state.name, async ({ page, server }) => {
      // Every logged-in state uses a fresh phone number, so one test does not inherit the account
      // data of another.
      const login = state.login ? await serverLogin(server, freshPhone()) : {};
      // Later spreads win: a key in the state's own `storage` replaces the same key from the
      // login.
      await openApp(page, state.firstRun ? { storage: state.storage } : { returning: true, storage: { ...login, ...state.storage } });
      await state.open?.(page, server);
      // Network first, then page transitions: a scan started earlier could judge a half-loaded or
      // still moving page.
      await page.waitForLoadState('networkidle');
      await pagesSettled(page);

      const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
      // A violation without an impact is recorded as `unknown`, which does not count as blocking
      // below.
      const findings: Finding[] = results.violations.map((v) => ({
        id: v.id,
        impact: v.impact ?? 'unknown',
        nodes: v.nodes.length,
        targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
      }));
      mkdirSync('test-results/axe', { recursive: true });
      // Results are written before the assertion, so a failing state leaves its files too. The
      // name `recommended tab, guest` becomes `recommended-tab-guest.json`.
      writeFileSync(`test-results/axe/${state.name.replace(/[^a-z0-9]+/gi, '-')}.json`, JSON.stringify(findings, null, 1));
      // Contrast and target sizes are measured separately and only written out; neither list can
      // fail the test.
      const contrast = await lowContrastTexts(page);
      writeFileSync(`test-results/axe/${state.name.replace(/[^a-z0-9]+/gi, '-')}.contrast.json`, JSON.stringify(contrast, null, 1));
      writeFileSync(`test-results/axe/${state.name.replace(/[^a-z0-9]+/gi, '-')}.targets.json`, JSON.stringify(await smallTargets(page), null, 1));
      const blocking = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
      // The findings double as the assertion message, so a failure shows rule ids and selectors
      // without opening the JSON file.
      expect(blocking, JSON.stringify(blocking, null, 1)).toEqual([]);
    });
  }
});
