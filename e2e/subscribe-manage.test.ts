/*
 * Drives the subscription screen in a browser against a running server: adding and removing
 * keywords, companies and persons, refused saves and removals, lists that fail to load, and the
 * effect on the recommended tab's feeds. Each test logs in with a fresh phone, by the SMS form in
 * the first and by prepared storage in the rest, so it starts with nothing subscribed. Tests that
 * need an existing company or person ask the server for them first. Small locator helpers narrow
 * from the top screen to one group, while the dialog and the message boxes are looked up on the
 * whole page.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, expectRoute, topPage, navigateTo, apiPattern, mockFault, tabBar } from './support/fixtures';
import type { RunningServer } from './support/server';
import { freshPhone, loginBySms, MINE, openMineTab, serverLogin } from './account-steps';
import { RECOM, openRecom } from './feed-steps';

const SUBSCRIBE = 'pages/subscribe-list/subscribe-list';

/**
 * The field names, "persion" included, are those read from the server's answers. The answers are
 * cast to this shape without a check at run time.
 */
interface Seeded {
  company: { stock_id: string; name: string; full_name: string };
  person: { persion: string; person_id: string };
}

/** A company and a person of the seeded data, found as the dialog would find them. */
async function seeded(server: RunningServer): Promise<Seeded> {
  // Sends the parameters as a form body and returns the parsed JSON. It calls the server directly
  // from the test process, so no browser page or login is involved.
  const post = async (path: string, params: Record<string, string>) => {
    const response = await fetch(`${server.url}/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(params).toString(),
    });
    return (await response.json()) as { data: Record<string, unknown[]> };
  };
  // An empty search key is sent on purpose, as no name is known yet; the first entry of the first
  // page is taken. Type 2 is used for companies here and type 1 for persons below.
  const companies = await post('velquin/mixSearch', { search_key: '', search_type: '2', page: '1', pagesize: '10' });
  // The search entry is used only for its company name. The second lookup, by that name, supplies
  // the stock code, short name and full name the tests compare with, so these two calls must run
  // in this order.
  const full = (companies.data.data_list?.[0] as { company: string }).company;
  const suggestions = await post('velquin/companyList/', { company_name: full });
  const persons = await post('velquin/mixSearch', { search_key: '', search_type: '1', page: '1', pagesize: '10' });
  return {
    company: suggestions.data.company_list?.[0] as Seeded['company'],
    person: persons.data.data_list?.[0] as Seeded['person'],
  };
}

const screen = (page: Page) => topPage(page, SUBSCRIBE);
const group = (page: Page, key: 'persons' | 'companies' | 'keywords') => screen(page).locator(`[data-test="group-${key}"]`);
/**
 * Looked up on the page and not inside the top screen, unlike the groups.
 */
const dialogCard = (page: Page) => page.locator('[data-test="alert-book-project"]');
const modal = (page: Page) => page.locator('.van-dialog');

async function answerModal(page: Page, text: string, button: '确定' | '取消'): Promise<void> {
  // Filtering by text makes the step fail when another message is showing, and keeps two boxes in
  // a row apart. Waiting until it is hidden stops the next step from acting on a box that is still
  // closing.
  const box = modal(page).filter({ hasText: text });
  await expect(box).toBeVisible();
  await box.getByRole('button', { name: button }).click();
  await expect(box).toBeHidden();
}

function groupTitle(locator: Locator): Locator {
  return locator.locator('[data-test="group-title"]');
}

/** In the open dialog: type, tap the suggestion holding `pick`, save; `shot` names a screenshot of the suggestions. */
async function addThroughDialog(page: Page, type: '关键字' | '企业' | '人员', typed: string, pick?: string, shot?: string): Promise<void> {
  const card = dialogCard(page);
  await expect(card).toBeVisible();
  // The exact match picks the type's own label and not longer text that contains it.
  await card.getByText(type, { exact: true }).click();
  // Filling replaces what the field held, so the function can be called again on a dialog left
  // open by a refused save.
  await card.locator('[data-test="book-field"]').fill(typed);
  // The person check reads the suggestions: let the lookup for this text answer first.
  await expect(card.locator('[data-test="book-note"]').filter({ hasText: 'Velly正在努力加载' })).toHaveCount(0);
  if (shot) await page.screenshot({ path: `test-results/${shot}.png`, animations: 'disabled' });
  // Without `pick` the typed text is saved with nothing chosen. That is enough for a keyword, and
  // it is how the refusals for companies and persons are provoked.
  if (pick) await card.locator('[data-test="book-suggestions"] button').filter({ hasText: pick }).first().click();
  // Does not wait for the dialog to close, because a refused save leaves it open; callers check
  // for the outcome they expect.
  await card.getByRole('button', { name: '保存' }).click();
}

test('a new user logged in by SMS is asked to configure, adds a keyword, a company and a person, and removes one', async ({ page, server }) => {
  const data = await seeded(server);
  await openApp(page, { returning: true });
  await openMineTab(page);
  await topPage(page, MINE).getByRole('button', { name: '登录', exact: true }).click();
  await loginBySms(page, server, freshPhone());
  await expectRoute(page, MINE);
  await topPage(page, MINE).getByText('订阅配置').click();
  await expectRoute(page, SUBSCRIBE);

  // With all three lists empty the screen asks whether to configure, and confirming opens the
  // dialog with the keyword type selected.
  await answerModal(page, '当前未配置，是否前往配置', '确定');
  const card = dialogCard(page);
  await expect(card.getByRole('radio', { name: '关键字' })).toBeChecked();
  await expect(card.getByPlaceholder('输入关键字，并选择')).toBeVisible();
  await addThroughDialog(page, '关键字', '新能源汽车');
  await expect(card).toBeHidden();
  await expect(groupTitle(group(page, 'keywords'))).toHaveText('订阅了\u00a01\u00a0个文章关键字');
  await expect(group(page, 'keywords').getByText('新能源汽车')).toBeVisible();

  // A group's own add button opens the dialog with that group's type already selected, so no type
  // is tapped in this part.
  await group(page, 'companies').getByRole('button', { name: '添加' }).click();
  await expect(card.getByRole('radio', { name: '企业' })).toBeChecked();
  await expect(card.getByPlaceholder('输入企业名称或股票代码，并选择')).toBeVisible();
  // Done step by step instead of through addThroughDialog, because the checks fall between typing,
  // choosing and saving: the stock code must be listed, and the tap must put the company's name in
  // the field.
  await card.locator('[data-test="book-field"]').fill(data.company.name);
  await expect(card.locator('[data-test="book-suggestions"]').getByText(data.company.stock_id)).toBeVisible();
  await page.screenshot({ path: 'test-results/subscribe-dialog.png', animations: 'disabled' });
  await card.locator('[data-test="book-suggestions"] button').filter({ hasText: data.company.stock_id }).first().click();
  await expect(card.locator('[data-test="book-field"]')).toHaveValue(data.company.name);
  await card.getByRole('button', { name: '保存' }).click();
  await expect(card).toBeHidden();
  await expect(groupTitle(group(page, 'companies'))).toHaveText('订阅了\u00a01\u00a0个上市企业');
  await expect(group(page, 'companies').locator('[data-test="enterprise-name"]')).toHaveText(data.company.full_name);

  await group(page, 'persons').getByRole('button', { name: '添加' }).click();
  await addThroughDialog(page, '人员', data.person.persion, data.person.persion, 'subscribe-dialog-person');
  await expect(card).toBeHidden();
  await expect(groupTitle(group(page, 'persons'))).toHaveText('订阅了\u00a01\u00a0位人员');
  await expect(group(page, 'persons').locator('[data-test="boss-name"]')).toHaveText(data.person.persion);
  await page.screenshot({ path: 'test-results/subscribe-list.png', animations: 'disabled' });

  // Cancelling keeps it; confirming removes it.
  const keywordLine = group(page, 'keywords').locator('[data-test="keyword-line"]');
  await keywordLine.getByRole('button', { name: '删除' }).click();
  await answerModal(page, '确定删除', '取消');
  // Checked between the two attempts, so the zero further down can only come from the confirmed
  // deletion.
  await expect(keywordLine).toHaveCount(1);
  await keywordLine.getByRole('button', { name: '删除' }).click();
  await answerModal(page, '确定删除', '确定');
  await expect(groupTitle(group(page, 'keywords'))).toHaveText('订阅了\u00a00\u00a0个文章关键字');

  // One person is subscribed, so this matches a single button; Playwright refuses to click a
  // locator that matches several.
  await group(page, 'persons').locator('[data-test="row-del"]').click();
  await answerModal(page, '确定删除该位人员？', '确定');
  await expect(groupTitle(group(page, 'persons'))).toHaveText('订阅了\u00a00\u00a0位人员');

  // Shown again with a company left: no question.
  await page.goBack();
  await expectRoute(page, MINE);
  await topPage(page, MINE).getByText('订阅配置').click();
  await expectRoute(page, SUBSCRIBE);
  // Waits for the company to be counted before looking for a question, since an unfinished load
  // would say nothing about whether one is asked.
  await expect(groupTitle(group(page, 'companies'))).toHaveText('订阅了\u00a01\u00a0个上市企业');
  // A check for a hidden box passes at once when there is none, so this pause gives a late
  // question time to appear.
  await page.waitForTimeout(300);
  await expect(modal(page)).toBeHidden();
});

test('the recommended tab\'s feeds follow a company added and then cleared here', async ({ page, server }) => {
  const data = await seeded(server);
  // Collects the company_name of each articleList request, with an empty string when the field is
  // absent. The names show which company a feed was asked for.
  const feedNames: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('velquin/articleList')) feedNames.push(new URLSearchParams(r.postData() ?? '').get('company_name') ?? '');
  });
  await openRecom(page, { storage: await serverLogin(server, freshPhone()) });
  await expect.poll(() => feedNames.length).toBeGreaterThan(0);
  // The name sent while nothing is subscribed is the baseline. It has to differ from the seeded
  // company's, or the two later checks could not tell a followed company from the recommended one.
  const recommended = feedNames[0] ?? '';
  expect(recommended).not.toBe(data.company.full_name);

  await topPage(page, RECOM).locator('[data-test="subscribe-manage"]').click();
  await expectRoute(page, SUBSCRIBE);
  await answerModal(page, '当前未配置，是否前往配置', '取消');
  await group(page, 'companies').getByRole('button', { name: '添加' }).click();
  // Typed by name but picked by stock code, which identifies the suggestion when names resemble
  // each other.
  await addThroughDialog(page, '企业', data.company.name, data.company.stock_id);
  await expect(groupTitle(group(page, 'companies'))).toHaveText('订阅了\u00a01\u00a0个上市企业');

  // Emptied before going back, so a match must come from a request made after the change. Setting
  // the length keeps the same array that the listener pushes into.
  feedNames.length = 0;
  await page.goBack();
  await expectRoute(page, RECOM);
  // Polled, because the requests may leave after the route has already changed.
  await expect.poll(() => feedNames).toContain(data.company.full_name);

  await topPage(page, RECOM).locator('[data-test="subscribe-manage"]').click();
  await expectRoute(page, SUBSCRIBE);
  await group(page, 'companies').getByRole('button', { name: '全部清空' }).click();
  await answerModal(page, '确定删除全部企业？', '确定');
  await expect(groupTitle(group(page, 'companies'))).toHaveText('订阅了\u00a00\u00a0个上市企业');
  await expect(group(page, 'companies').getByText('还没有订阅上市企业')).toBeVisible();

  feedNames.length = 0;
  await page.goBack();
  await expectRoute(page, RECOM);
  // With the company cleared, the feed must ask for the baseline name again.
  await expect.poll(() => feedNames).toContain(recommended);
  await expect(tabBar(page)).toBeVisible();
});

test('the dialog says when a company or person was not chosen, and a refused removal shows the server\'s message', async ({ page, server }) => {
  const data = await seeded(server);
  await openApp(page, { returning: true, storage: await serverLogin(server, freshPhone()) });
  await navigateTo(page, SUBSCRIBE);
  await answerModal(page, '当前未配置，是否前往配置', '确定');

  // A company typed but not tapped sends an empty name: the server cannot find it.
  await addThroughDialog(page, '企业', data.company.name);
  await answerModal(page, '没有找到该公司，保存失败！', '确定');
  // The dialog stayed open after the refused company, so this call only switches the type and
  // refills the field. The typed name exists, but no suggestion was tapped.
  await addThroughDialog(page, '人员', data.person.persion);
  await answerModal(page, '请选择您需要的人员', '确定');
  // The added words make a name that matches no one, which gives a different message from a known
  // person who was not chosen.
  await addThroughDialog(page, '人员', `${data.person.persion}不存在的人`);
  await answerModal(page, '没有找到该人员', '确定');
  await dialogCard(page).getByRole('button', { name: '关闭' }).click();
  await expect(dialogCard(page)).toBeHidden();

  // One person has to be subscribed first, so that the refused removal has something to leave in
  // place.
  await group(page, 'persons').getByRole('button', { name: '添加' }).click();
  await addThroughDialog(page, '人员', data.person.persion, data.person.persion);
  await expect(groupTitle(group(page, 'persons'))).toHaveText('订阅了\u00a01\u00a0位人员');

  // Only a request with handle 2, the one the clearing below sends, is answered here; others fall
  // through to the usual handling. The refusal has HTTP status 200 and carries its error in the
  // body, so the screen must read the body to notice it.
  await page.route(apiPattern('velquin/focusPerson'), async (route) => {
    if (new URLSearchParams(route.request().postData() ?? '').get('handle') === '2') {
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ error: 409, msg: '操作太频繁，请稍后再试' }) });
    } else await route.fallback();
  });
  await group(page, 'persons').getByRole('button', { name: '全部清空' }).click();
  await answerModal(page, '确定删除全部人员？', '确定');
  // Two boxes follow each other: the question just confirmed, then the server's message. The count
  // checked next must still be one, as nothing was removed.
  await answerModal(page, '操作太频繁，请稍后再试', '确定');
  await expect(groupTitle(group(page, 'persons'))).toHaveText('订阅了\u00a01\u00a0位人员');
});

test('lists that fail to load say so, ask nothing, and load on a tap', async ({ page, server }) => {
  // Each list gets a different kind of fault, so the same retry button is checked for three ways
  // of failing.
  const faults = [
    ['velquin/focusCompany/', 'status500'],
    ['velquin/focusPerson', 'html'],
    ['velquin/user/focus_keywords/', 'timeout'],
  ] as const;
  // The faults are in place before the app opens, so the very first load of each list meets them.
  for (const [path, fault] of faults) await mockFault(page, path, fault);
  await openApp(page, { returning: true, storage: await serverLogin(server, freshPhone()) });
  await navigateTo(page, SUBSCRIBE);
  for (const key of ['persons', 'companies', 'keywords'] as const) {
    // Only the start of the title is compared, because the words after the number differ between
    // the groups.
    await expect(groupTitle(group(page, key))).toContainText('订阅了\u00a00\u00a0');
    await expect(group(page, key).getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
  }
  await page.screenshot({ path: 'test-results/subscribe-faults.png', animations: 'disabled' });
  // The counts read zero, yet a failed load is not treated as an empty subscription: the question
  // that a new user gets must not appear.
  await expect(modal(page)).toBeHidden();

  // Lifted before the tap, so that the retry reaches the server.
  for (const [path] of faults) await page.unroute(apiPattern(path));
  await group(page, 'companies').getByRole('button', { name: '加载失败，点击重试' }).click();
  // The account is new, so a successful reload shows the empty text in place of the retry button.
  await expect(group(page, 'companies').getByText('还没有订阅上市企业，点击“添加”订阅')).toBeVisible();
  // The keywords were not reloaded, and adding must still be possible from a group whose list
  // failed.
  await group(page, 'keywords').getByRole('button', { name: '添加' }).click();
  await expect(dialogCard(page)).toBeVisible();
});

test('the keyword "-1", which a deletion reads as all keywords, cannot be saved', async ({ page, server }) => {
  // Records the bodies of POST requests to the keyword address, so requests with other methods do
  // not count as saves.
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('velquin/user/focus_keywords/') && r.method() === 'POST') saves.push(r.postData() ?? '');
  });
  await openApp(page, { returning: true, storage: await serverLogin(server, freshPhone()) });
  await navigateTo(page, SUBSCRIBE);
  await answerModal(page, '当前未配置，是否前往配置', '确定');
  await addThroughDialog(page, '关键字', '-1');
  await answerModal(page, '该关键字不能订阅', '确定');
  // The refusal leaves the dialog open so the text can be changed. The empty record after it shows
  // that the keyword was turned down before any request was sent.
  await expect(dialogCard(page)).toBeVisible();
  expect(saves).toEqual([]);
});
