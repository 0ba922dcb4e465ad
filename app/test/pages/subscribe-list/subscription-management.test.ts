/*
 * Checks the page that manages a user's subscribed persons, companies and keywords, from loading
 * to removing and adding. `subscriptionServer` answers from a state object that removals change,
 * so a reload returns what the removal left behind. `setup` joins that server with storage, store
 * and page hooks but does not show the page; a test that needs the lists calls `show` first,
 * because showing is what loads them. Questions come as modals, answered either in advance through
 * `setup` or by hand during the test.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { transportError } from '@/platform/fake';
import { createFakePage } from '@/platform/navigation/fake';
import { createGlobalData } from '@/store/global-data';
import { createAppPinia, useAppStore } from '@/store';
import { EMPTY_QUESTION, createSubscribeListPage } from '@/pages/subscribe-list/subscribe-list.logic';
import { held, ok, services, settle, type Answers } from '../../support/held-services';

const boss = (person_id: string, persion: string) => ({ person_id, persion, position: '', company_num: 1, company_info: [], gsqc: '' });
const company = (name: string) => ({ company: name, stock_id: '000001' });

/**
 * Removals replace these arrays on the object itself, so a test that keeps a reference can also
 * change the server's data between requests.
 */
interface Subscriptions {
  persons: ReturnType<typeof boss>[];
  companies: ReturnType<typeof company>[];
  keywords: string[];
}

/** The three endpoints over one user's subscriptions, with the handle scheme of the server. */
function subscriptionServer(state: Subscriptions, refuse: { error: number; msg: string } | null = null): Answers {
  // The same handle number differs between endpoints: 2 removes one company but clears all
  // persons, while companies are cleared by 4. Handle 0 lists in both; keywords use the DELETE
  // method instead, with `-1` for all.
  return {
    'velquin/user/focus_keywords/': (p, method) => {
      if (method === 'DELETE') {
        // Comes before the state is touched, so a refused removal leaves the list as it was;
        // reading is not affected by `refuse`.
        if (refuse) return refuse;
        state.keywords = p.keywords === '-1' ? [] : state.keywords.filter((k) => k !== p.keywords);
        return ok();
      }
      return ok(state.keywords);
    },
    'velquin/focusCompany/': (p) => {
      if (p.handle === '0') return ok({ company_list: state.companies });
      if (refuse) return refuse;
      state.companies = p.handle === '4' ? [] : state.companies.filter((c) => c.company !== p.company_name);
      return ok();
    },
    'velquin/focusPerson': (p) => {
      if (p.handle === '0') return ok({ persion_detail: state.persons });
      if (refuse) return refuse;
      state.persons = p.handle === '2' ? [] : state.persons.filter((b) => b.person_id !== p.person_id);
      return ok();
    },
  };
}

/**
 * A function, not a constant: the server alters the object it is given, and each test needs an
 * untouched one.
 */
const FULL = (): Subscriptions => ({
  persons: [boss('p1', '张伟'), boss('p2', '李娜')],
  companies: [company('平安银行股份有限公司'), company('招商银行股份有限公司')],
  keywords: ['芯片', '光伏'],
});

function setup(answers: Answers, modalAnswer?: boolean) {
  // The login record starts with an outdated company name, so a test can tell a record that was
  // updated from one that kept its old value.
  const s = services(answers, { token: 'tok', oldloginInfo: { uid: 'u1', token: 'tok', focus_companies: ['旧公司'] } });
  // Without a preset answer the question stays pending until the test calls `answerModal`.
  if (modalAnswer !== undefined) s.platform.control.setModalAnswer(modalAnswer);
  const globalData = createGlobalData();
  const store = useAppStore(createAppPinia({ storage: s.platform.storage, globalData }));
  const page = createFakePage();
  const vm = effectScope().run(() => createSubscribeListPage({ api: s.api, platform: s.platform, page: page.hooks, store }))!;
  const show = async () => {
    page.fire.show();
    await settle();
  };
  const counts = () => [vm.persons.value.length, vm.companies.value.length, vm.keywords.value.length];
  const modals = () => s.platform.record.modals.map((m) => m.content);
  return { ...s, vm, page, show, counts, modals, globalData };
}

describe('showing the page', () => {
  it('loads the three lists and hands the company names to the store', async () => {
    const { show, sent, vm, counts, globalData, platform } = setup(subscriptionServer(FULL()));
    await show();
    expect(sent.map((r) => [r.method, r.path, r.params])).toEqual([
      ['GET', 'velquin/user/focus_keywords/', {}],
      ['POST', 'velquin/focusCompany/', { handle: '0', get_default: '0' }],
      ['POST', 'velquin/focusPerson', { handle: '0', detail: '0' }],
    ]);
    expect(counts()).toEqual([2, 2, 2]);
    expect(vm.persons.value.map((p) => p.persion)).toEqual(['张伟', '李娜']);
    // Two forms of the same list are kept in step: a comma-joined string in the global data and an
    // array inside the stored login record.
    expect(globalData.companys).toBe('平安银行股份有限公司,招商银行股份有限公司');
    expect(platform.storage.get('oldloginInfo')).toMatchObject({ focus_companies: ['平安银行股份有限公司', '招商银行股份有限公司'] });
  });

  it('with nothing subscribed asks on every showing; confirming opens the dialog on 关键字', async () => {
    const { show, modals, vm, platform } = setup(subscriptionServer({ persons: [], companies: [], keywords: [] }));
    await show();
    expect(modals()).toEqual([EMPTY_QUESTION]);
    platform.control.answerModal(false);
    await settle();
    expect(vm.dialogShown.value).toBe(false);
    await show();
    expect(modals()).toEqual([EMPTY_QUESTION, EMPTY_QUESTION]);
    platform.control.answerModal(true);
    await settle();
    // Type 1 is the keyword choice; closing the dialog with 1 reloads the keyword endpoint in a
    // later case.
    expect([vm.dialogShown.value, vm.dialogType.value]).toEqual([true, 1]);
  });

  const empty = (): Subscriptions => ({ persons: [], companies: [], keywords: [] });
  // A list counts as empty only when it was really answered. In the last three rows one endpoint
  // fails, is refused or answers with HTML, and the remaining empty lists must not lead to the
  // question.
  it.each<[string, (a: Answers) => Answers]>([
    ['only keywords', () => subscriptionServer({ ...empty(), keywords: ['芯片'] })],
    ['the companies fail in transport', (a) => ({ ...a, 'velquin/focusCompany/': () => Promise.reject(transportError()) })],
    ['the persons are refused', (a) => ({ ...a, 'velquin/focusPerson': () => ({ error: 500, msg: '服务繁忙' }) })],
    ['the companies answer HTML', (a) => ({ ...a, 'velquin/focusCompany/': () => '<html>502</html>' })],
  ])('no question when %s', async (_, answers) => {
    const { show, modals } = setup(answers(subscriptionServer(empty())));
    await show();
    expect(modals()).toEqual([]);
  });

  it('a failed reload keeps the lists as they were and says nothing', async () => {
    const state = FULL();
    const answers = subscriptionServer(state);
    let down = false;
    // `down` is read when a request arrives, so flipping it later switches all three endpoints at
    // once.
    const flaky: Answers = Object.fromEntries(
      Object.entries(answers).map(([path, answer]) => [path, (p, m) => (down ? Promise.reject(transportError()) : answer(p, m))]),
    );
    const { show, counts, platform, vm } = setup(flaky);
    down = true;
    expect({ ...vm.status }).toEqual({ persons: 'loading', companies: 'loading', keywords: 'loading' });
    await show();
    // Here nothing has loaded yet, so the status turns to `failed`. Once loaded, a list keeps
    // `ready` through a failed reload, as the end of the test shows.
    expect({ ...vm.status }).toEqual({ persons: 'failed', companies: 'failed', keywords: 'failed' });
    down = false;
    vm.reload('companies');
    await show();
    expect(counts()).toEqual([2, 2, 2]);
    down = true;
    await show();
    expect(counts()).toEqual([2, 2, 2]);
    expect({ ...vm.status }).toEqual({ persons: 'ready', companies: 'ready', keywords: 'ready' });
    expect([platform.record.modals, platform.record.toasts]).toEqual([[], []]);
  });

  it('of two showings answered out of order, the newer answer is the list', async () => {
    const state = FULL();
    const answers = subscriptionServer(state);
    const older = held<unknown>();
    let calls = 0;
    // The first person request waits on `older` and the second is answered at once with the new
    // state; when the older answer finally arrives, it must be dropped.
    const { page, vm } = setup({
      ...answers,
      'velquin/focusPerson': (p, m) => (++calls === 1 ? older.promise : answers['velquin/focusPerson']!(p, m)),
    });
    page.fire.show();
    state.persons = [boss('p9', '王芳')];
    page.fire.show();
    await settle();
    older.release(ok({ persion_detail: FULL().persons }));
    await settle();
    expect(vm.persons.value.map((p) => p.persion)).toEqual(['王芳']);
  });
});

describe('removing', () => {
  // Name, question, action, expected request, expected parameters, and the counts of persons,
  // companies and keywords left afterwards.
  type Removal = [string, string, (vm: ReturnType<typeof setup>['vm']) => Promise<void>, string, Record<string, string>, number[]];
  // Persons and companies are removed by position, so `removePerson(1)` has to look up the id p2
  // and its name; keywords are removed by their own text.
  const removals: Removal[] = [
    ['one person', '确定删除该位人员？', (vm) => vm.removePerson(1), 'POST velquin/focusPerson', { handle: '3', person_name: '李娜', person_id: 'p2' }, [1, 2, 2]],
    ['all persons', '确定删除全部人员？', (vm) => vm.removeAllPersons(), 'POST velquin/focusPerson', { handle: '2' }, [0, 2, 2]],
    ['one company', '确定删除该个企业？', (vm) => vm.removeCompany(0), 'POST velquin/focusCompany/', { handle: '2', company_name: '平安银行股份有限公司' }, [2, 1, 2]],
    ['all companies', '确定删除全部企业？', (vm) => vm.removeAllCompanies(), 'POST velquin/focusCompany/', { handle: '4', company_name: '' }, [2, 0, 2]],
    ['one keyword', '确定删除', (vm) => vm.removeKeyword('光伏'), 'DELETE velquin/user/focus_keywords/', { keywords: '光伏' }, [2, 2, 1]],
    ['all keywords', '确定删除', (vm) => vm.removeAllKeywords(), 'DELETE velquin/user/focus_keywords/', { keywords: '-1' }, [2, 2, 0]],
  ];

  it.each(removals)('%s asks "%s", sends on confirm and reloads that list', async (_, question, remove, request, params, after) => {
    const { show, vm, sent, counts, modals, platform } = setup(subscriptionServer(FULL()), true);
    await show();
    // Emptied in place because the services keep appending to this very array; what follows is
    // then only the removal and its reload.
    sent.length = 0;
    await remove(vm);
    await settle();
    expect(modals()).toEqual([question]);
    expect(platform.record.modals[0]).toMatchObject({ title: '提示', showCancel: true });
    expect(sent.map((r) => `${r.method} ${r.path}`)[0]).toBe(request);
    expect(sent[0]?.params).toEqual(params);
    expect(sent).toHaveLength(2);
    expect(counts()).toEqual(after);
  });

  it.each(removals)('cancelling "%s" sends nothing', async (_, __, remove) => {
    const { show, vm, sent } = setup(subscriptionServer(FULL()), false);
    await show();
    sent.length = 0;
    await remove(vm);
    await settle();
    expect(sent).toEqual([]);
  });

  it.each(removals)('a refused "%s"', async (what, _, remove) => {
    const { show, vm, sent, modals, counts } = setup(subscriptionServer(FULL(), { error: 404, msg: '未找到该订阅' }), true);
    await show();
    sent.length = 0;
    await remove(vm);
    await settle();
    // The first modal is the confirmation, so `slice(1)` below leaves only what the refusal itself
    // brought up.
    const keyword = what.includes('keyword');
    // Persons and companies show the msg and stay; keywords say nothing and reload.
    expect(modals().slice(1)).toEqual(keyword ? [] : ['未找到该订阅']);
    expect(sent).toHaveLength(keyword ? 2 : 1);
    expect(counts()).toEqual([2, 2, 2]);
  });

  it('after removing a company the stored names follow the new list', async () => {
    const { show, vm, globalData, platform } = setup(subscriptionServer(FULL()), true);
    await show();
    await vm.removeCompany(1);
    await settle();
    expect(globalData.companys).toBe('平安银行股份有限公司');
    // `uid` is still there, so the login record is updated and not rebuilt from the names alone.
    expect(platform.storage.get('oldloginInfo')).toMatchObject({ uid: 'u1', focus_companies: ['平安银行股份有限公司'] });
  });
});

describe('the add dialog', () => {
  it.each([
    [1, 'velquin/user/focus_keywords/'],
    [2, 'velquin/focusCompany/'],
    [3, 'velquin/focusPerson'],
    [undefined, 'velquin/focusPerson'],
  ] as const)('closing with %s hides it and reloads %s', async (type, path) => {
    const { show, vm, sent } = setup(subscriptionServer(FULL()));
    await show();
    // `add` needs a type, so the undefined row opens with 3; closing without a type falls back to
    // reloading the persons.
    vm.add(type ?? 3);
    expect(vm.dialogShown.value).toBe(true);
    sent.length = 0;
    vm.dialogClosed(type);
    await settle();
    expect(vm.dialogShown.value).toBe(false);
    expect(sent.map((r) => r.path)).toEqual([path]);
  });

  it('back closes an open dialog without saving and keeps the page; with none open it leaves', async () => {
    const { show, vm, sent, page } = setup(subscriptionServer(FULL()));
    await show();
    vm.add(2);
    sent.length = 0;
    // True means the press was used up by the dialog. Although it was opened with 2, closing by
    // back reloads the persons and not the companies, the same result as closing without a type.
    expect(page.fire.backPress()).toBe(true);
    await settle();
    expect(vm.dialogShown.value).toBe(false);
    expect(sent.map((r) => r.path)).toEqual(['velquin/focusPerson']);
    expect(page.fire.backPress()).toBe(false);
  });

  it('its area ends above the keyboard', () => {
    const { vm, platform } = setup(subscriptionServer(FULL()));
    platform.control.emitKeyboardHeight(310);
    expect(vm.keyboardHeight.value).toBe(310);
    // The value has to follow the height back down to 0 and not hold on to 310.
    platform.control.emitKeyboardHeight(0);
    expect(vm.keyboardHeight.value).toBe(0);
  });
});
