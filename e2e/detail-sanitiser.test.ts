// Article bodies from the server are untrusted HTML. Each public XSS payload is
// served as an article body, alone and inside a normal article, and shown by
// the real rich-text view; nothing may run, navigate or stay in the DOM that
// could. Legitimate article markup must come through unchanged.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { REFUSED_BY_POLICY, expect, navigateTo, openApp, test, topPage } from './support/fixtures';
import { APP_DIR } from './support/paths';

test.use({ testIdAttribute: 'data-test' });

const FIXTURES = join(APP_DIR, 'test', 'fixtures', 'xss');
const lists = ['IntrudersXSS.txt', 'RSNAKE_XSS.txt', 'XSS_Polyglots.txt'] as const;
/**
 * One payload per line. Blank lines are dropped, but the others are not trimmed, since leading or
 * trailing spaces can be part of a payload.
 */
const payloadsOf = (name: string) =>
  readFileSync(join(FIXTURES, name), 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '');

/**
 * Only the title and the body vary. With no tags, no comments and a single document, the body is
 * the one part of the answer that carries markup.
 */
const articleOf = (title: string, content: string) => ({
  error: 0,
  msg: '',
  data: {
    title,
    origin: '测试来源',
    publish_time: '2026-12-01 10:00',
    content,
    media_png: '',
    doc_cnt: 1,
    tags: [],
    thumb_up: 0,
    thumb_up_uid: 0,
    sub_total: 0,
    sub_data: [],
    effective: true,
    doc_id_str: '',
  },
});

/** Serves article `id` with the body `bodies[id]`; traps every way code could show it ran. */
async function prepare(page: Page, bodies: string[]): Promise<{ fired: () => Promise<string[]>; navigations: string[] }> {
  // Must run before openApp: an init script takes effect in documents loaded after it is added. It
  // runs ahead of the page's own scripts, so a payload finds the replaced functions, and the
  // record starts empty in each new document.
  await page.addInitScript(() => {
    const w = window as unknown as { __fired: string[] } & Record<string, unknown>;
    w.__fired = [];
    for (const name of ['alert', 'confirm', 'prompt', 'print', 'open']) {
      w[name] = (...args: unknown[]) => {
        w.__fired.push(`${name}(${args.map(String).join(',')})`);
        return null;
      };
    }
  });
  // Payloads point at outside hosts; none of them is reachable or wanted.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await page.route(/\/velquin\/articleDetail$/, async (route) => {
    // The article id doubles as the index into bodies, so ids start at 0 here. An id past the end
    // gets an empty body.
    const id = Number(new URLSearchParams(route.request().postData() ?? '').get('article_id'));
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(articleOf(`case ${id}`, bodies[id] ?? '')) });
  });
  const navigations: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && !frame.url().startsWith(new URL(page.url()).origin)) navigations.push(frame.url());
  });
  // window.open is replaced above, so this catches windows opened by other means, such as a link
  // with a target.
  page.on('popup', (popup) => navigations.push(`popup ${popup.url()}`));
  // fired is a function because the record lives in the page and has to be read after the articles
  // were shown. navigations is the same array the listeners push to, so it fills up while the test
  // runs.
  return { fired: () => page.evaluate(() => (window as unknown as { __fired: string[] }).__fired), navigations };
}

const detail = (page: Page) => topPage(page, 'pages/article-detail/article-detail');

/** What is left in a rendered body that could run code or leave the app. */
async function dangersIn(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it returns plain strings; elements could not be passed
  // back to the test.
  return detail(page)
    .locator('[data-test="rich-text"]')
    .evaluate((root) => {
      const found: string[] = [];
      const forbidden = new Set(['SCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'FORM', 'STYLE', 'BASE', 'META', 'LINK', 'FRAME']);
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (forbidden.has(el.tagName)) found.push(`<${el.tagName.toLowerCase()}>`);
        for (const attr of Array.from(el.attributes)) {
          // Browsers skip whitespace and control characters inside a URL scheme.
          const value = Array.from(attr.value)
            .filter((c) => c.charCodeAt(0) > 0x20)
            .join('')
            .toLowerCase();
          if (attr.name.toLowerCase().startsWith('on')) found.push(`${el.tagName}[${attr.name}]`);
          // A scheme counts at the start of the value or after a comma, which covers the later
          // candidates of a srcset. With its spaces removed, "/a.png 1x, data:x 2x" reads
          // "/a.png1x,data:x2x" and matches after the comma. The report shows the value as it was
          // written.
          if (/(^|,)(javascript|vbscript|data):/.test(value)) found.push(`${el.tagName}[${attr.name}=${attr.value}]`);
        }
      }
      return found;
    });
}

async function showArticle(page: Page, id: number): Promise<void> {
  await navigateTo(page, `pages/article-detail/article-detail?id=${id}`);
  // The title names the id, and toHaveText compares the whole text, so "case 1" does not pass for
  // "case 12". Once it matches, the page on top shows this article and not the one before.
  await expect(detail(page).getByTestId('detail-title')).toHaveText(`case ${id}`);
}

for (const list of lists) {
  test(`no payload of ${list} runs or survives, alone or inside an article`, async ({ page, consoleWatch }) => {
    consoleWatch.allow(REFUSED_BY_POLICY);
    // Each payload is opened twice within a single test, which takes far longer than an ordinary
    // journey.
    test.setTimeout(240_000);
    const payloads = payloadsOf(list);
    // With n payloads, ids 0 to n-1 are the bare ones and n to 2n-1 the wrapped ones, so payload i
    // appears at i and at n + i. Both are needed because an unclosed tag can swallow the markup
    // that follows it.
    const bodies = [...payloads, ...payloads.map((p) => `<p>公司公告：本季度营收增长。</p>${p}<p>以上为正文。</p>`)];
    const trap = await prepare(page, bodies);
    await openApp(page, { returning: true });
    // Findings are collected and compared once at the end, so one run reports all the payloads
    // that left something behind.
    const leftovers: string[] = [];
    for (let id = 0; id < bodies.length; id++) {
      await showArticle(page, id);
      // Give handlers (image errors, animations, timers) a moment to fire.
      if (id % 20 === 19) await page.waitForTimeout(300);
      for (const d of await dangersIn(page)) leftovers.push(`${bodies[id]} → ${d}`);
      // Leaves the article before the next one is opened, so the page stack does not grow with
      // each body.
      await page.evaluate(() => window.__velquin?.nav?.navigateBack());
    }
    // The pause in the loop comes after every twentieth article. With 50 bodies the last ones, 40
    // to 49, get their time here.
    await page.waitForTimeout(500);
    expect(leftovers).toEqual([]);
    expect(await trap.fired()).toEqual([]);
    expect(trap.navigations).toEqual([]);
  });
}

/**
 * These are compared with innerHTML, so they are written the way a browser serialises them: double
 * quotes, a bare <br> and &amp; inside a link address.
 */
const LEGITIMATE = [
  '<p>第一段</p><p>第二段<br>换行</p>',
  '<h2>标题</h2><p><strong>加粗</strong><em>斜体</em><span style="color: rgb(202, 32, 9);">红字</span></p>',
  '<p><img src="/static/app-icon.png" alt="图" width="120"></p>',
  '<table><thead><tr><th>项目</th><th>金额</th></tr></thead><tbody><tr><td>营收</td><td>1.2亿</td></tr></tbody></table>',
  '<p><a href="https://news.example.com/a?id=1&amp;b=2">原文</a> <a href="http://x.example/">旧站</a></p>',
  '<ul><li>一</li><li>二</li></ul><ol><li>三</li></ol><blockquote>引用</blockquote>',
];

test('legitimate article markup is shown unchanged', async ({ page }) => {
  await prepare(page, LEGITIMATE);
  await openApp(page, { returning: true });
  for (let id = 0; id < LEGITIMATE.length; id++) {
    await showArticle(page, id);
    await expect.poll(() => detail(page).locator('[data-test="rich-text"]').innerHTML()).toBe(LEGITIMATE[id]);
    await page.evaluate(() => window.__velquin?.nav?.navigateBack());
  }
});

// Rules of our own on top of DOMPurify's defaults: input → what the view holds.
const OWN_RULES: Array<[string, string, string]> = [
  ['a data: picture', '<p><img src="data:image/svg+xml;base64,PHN2Zz4=" alt="a"></p>', '<p><img alt="a"></p>'],
  ['a scheme split by a tab', '<p><img src="java\tscript:alert(1)" alt="a"></p>', '<p><img alt="a"></p>'],
  ['one foreign candidate in a srcset', '<p><img srcset="/static/app-icon.png 1x, data:image/png;base64,AA 2x" alt="a"></p>', '<p><img alt="a"></p>'],
  ['a foreign quotation source', '<blockquote cite="file:///etc/passwd">引用</blockquote>', '<blockquote>引用</blockquote>'],
  ['a web srcset', '<p><img srcset="/static/app-icon.png 1x, /static/logo.png 2x" alt="a"></p>', '<p><img srcset="/static/app-icon.png 1x, /static/logo.png 2x" alt="a"></p>'],
  ['a script URL in a style', '<p style="background:url(javascript:alert(1))">正文</p>', '<p>正文</p>'],
  ['an expression() style', '<p style="width: expression(alert(1))">正文</p>', '<p>正文</p>'],
  ['a behavior style', '<p style="behavior: url(x.htc)">正文</p>', '<p>正文</p>'],
  ['a data: background', '<p style="background-image: url(data:image/png;base64,AA)">正文</p>', '<p>正文</p>'],
  ['a plain style', '<p style="color: red; text-align: center;">正文</p>', '<p style="color: red; text-align: center;">正文</p>'],
  ['a style sheet', '<style>body{display:none}</style><p>正文</p>', '<p>正文</p>'],
  ['a form and its button', '<form action="https://a.example/"><button>提交</button></form><p>正文</p>', '提交<p>正文</p>'],
  ['a link target', '<p><a href="https://news.example.com/a" target="_top">原文</a></p>', '<p><a href="https://news.example.com/a">原文</a></p>'],
  ['data attributes', '<p data-x="1">正文</p>', '<p>正文</p>'],
];

// Some rules remove more than the offending piece: one data: candidate costs the whole srcset, and
// one scripted declaration the whole style. A removed form and button leave their text behind,
// while a removed style sheet takes its text with it.
test('the sanitiser\'s own rules: foreign schemes, scripted styles and app-acting markup go, the rest stays', async ({ page }) => {
  // The position in the table becomes the article id, so the results line up with the rules by
  // index.
  const bodies = OWN_RULES.map(([, html]) => html);
  await prepare(page, bodies);
  await openApp(page, { returning: true });
  const shown: string[] = [];
  for (let id = 0; id < bodies.length; id++) {
    await showArticle(page, id);
    shown.push(await detail(page).locator('[data-test="rich-text"]').innerHTML());
    await page.evaluate(() => window.__velquin?.nav?.navigateBack());
  }
  // Each result carries the name of its rule, and the lists are compared as a whole, so a failure
  // names all the broken rules at once.
  expect(OWN_RULES.map(([name], i) => `${name}: ${shown[i]}`)).toEqual(OWN_RULES.map(([name, , expected]) => `${name}: ${expected}`));
});
