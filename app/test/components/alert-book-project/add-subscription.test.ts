/*
 * Tests the logic behind the dialog for adding a subscription to a keyword, an enterprise or a
 * person. The logic runs without a component: a test sets the text, picks a suggestion and saves,
 * then reads the requests sent, the messages shown and the types the dialog closed with. Lookups
 * and saves go through fake services whose answers can be held back, which is how overlapping
 * requests are played out. Calling settle lets pending answers arrive before the next step.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { transportError } from '@/platform/fake';
import { createBookProject } from '@/components/alert-book-project/alert-book-project.logic';
import type { SubscribeType } from '@/lib/subscription-rules';
import { held, ok, services, settle, type Answers } from '../../support/held-services';

/**
 * The short name and the full name differ on purpose: the field shows the first and the save sends
 * the second.
 */
const COMPANIES = [
  { stock_id: '000001', name: '平安银行', full_name: '平安银行股份有限公司' },
  { stock_id: '600036', name: '招商银行', full_name: '招商银行股份有限公司' },
];
/**
 * One name is the beginning of the other, so typing 张 suggests both, and the saved id shows which
 * person was really picked.
 */
const BOSSES = [
  { person_id: 'p7', persion: '张伟', position: '董事长', company_num: 2, company_info: [], gsqc: '平安银行股份有限公司' },
  { person_id: 'p8', persion: '张伟民', position: '', company_num: 1, company_info: [], gsqc: '招商银行股份有限公司' },
];

/**
 * Lookup answers shared by the tests. The fakes ignore the search text, so both entries come back
 * whatever is typed. Endpoints that save are left to the tests that use them.
 */
const SEARCH_ANSWERS: Answers = {
  'velquin/companyList/': () => ok({ company_list: COMPANIES }),
  'velquin/mixSearch': () => ok({ data_list: BOSSES, total: 2 }),
};

/**
 * Builds the dialog's logic around fake services. A test's own answers are spread last and replace
 * the shared ones. The search history is one comma-separated string, empty unless given.
 */
function open(current: number | undefined, answers: Answers = {}, searchList = '') {
  const s = services({ ...SEARCH_ANSWERS, ...answers });
  const closes: Array<SubscribeType | undefined> = [];
  // The scope owns the reactive effects that a component would otherwise own. Its run returns
  // undefined only for a stopped scope, which a new one is not, hence the assertion at the end.
  const vm = effectScope().run(() =>
    createBookProject({
      api: s.api,
      platform: s.platform,
      searchList: () => searchList,
      current,
      // Tells three outcomes apart: an empty list means the dialog is still open, [undefined] a
      // cancel, and [1] a saved keyword.
      close: (type) => closes.push(type),
    }),
  )!;
  const modals = () => s.platform.record.modals.map((m) => m.content);
  return { ...s, vm, closes, modals };
}

describe('opening and choosing a type', () => {
  // The types are numbered 1 to 3, but the third one is reached with current 0, not 3.
  it.each([
    [1, 1, '输入关键字，并选择'],
    [2, 2, '输入企业名称或股票代码，并选择'],
    [0, 3, '输入人员名称，并选择'],
  ])('current %s opens on type %s with its placeholder and an empty field', (current, type, placeholder) => {
    const { vm } = open(current);
    expect([vm.type.value, vm.placeholder.value, vm.text.value, vm.suggestions.value]).toEqual([type, placeholder, '', []]);
  });

  it('switching the type with text in the field shows the new type\'s suggestions for it at once', async () => {
    const { vm, sent } = open(1, {}, '平安银行,茅台');
    vm.setText('平安');
    // Keyword suggestions come from the local history and are there at once. Type 2 asks the
    // server, so its list is read only after settle.
    expect(vm.suggestions.value).toEqual([{ type: 1, keyword: '平安银行' }]);
    vm.chooseType(2);
    await settle();
    expect(sent.at(-1)).toMatchObject({ path: 'velquin/companyList/', params: { company_name: '平安' } });
    expect(vm.suggestions.value.map((s) => s.type)).toEqual([2, 2]);
    vm.setText('');
    expect(vm.suggestions.value).toEqual([]);
  });

  it('cancel closes without a type', () => {
    const { vm, closes, sent } = open(2);
    vm.cancel();
    expect(closes).toEqual([undefined]);
    expect(sent).toEqual([]);
  });
});

describe('keyword', () => {
  it('suggests from the search history and saves the tapped one', async () => {
    const { vm, sent, closes } = open(1, { 'velquin/user/focus_keywords/': () => ok() }, '芯片,光伏芯片,锂电');
    vm.setText('芯片');
    // History entries match when they contain the text: 芯片 is found in itself and in 光伏芯片, but not
    // in 锂电.
    expect(vm.suggestions.value).toEqual([{ type: 1, keyword: '芯片' }, { type: 1, keyword: '光伏芯片' }]);
    const second = vm.suggestions.value[1];
    if (second) vm.pick(second);
    expect(vm.text.value).toBe('光伏芯片');
    await vm.save();
    // Comparing the whole list also shows that looking up keywords sent no request.
    expect(sent).toEqual([{ path: 'velquin/user/focus_keywords/', method: 'POST', params: { keywords: '光伏芯片' } }]);
    expect(closes).toEqual([1]);
  });

  it('with no history there are no suggestions and the typed keyword is saved', async () => {
    const { vm, sent, closes } = open(1, { 'velquin/user/focus_keywords/': () => ok() });
    vm.setText('新能源');
    expect(vm.suggestions.value).toEqual([]);
    await vm.save();
    expect(sent[0]?.params).toEqual({ keywords: '新能源' });
    expect(closes).toEqual([1]);
  });

  // The case with spaces around it shows that padding does not get the reserved value past the
  // check.
  it.each(['-1', ' -1 '])('the keyword %j, which deletions read as "all", is refused before it is sent', async (typed) => {
    const { vm, sent, closes, modals } = open(1, { 'velquin/user/focus_keywords/': () => ok() });
    vm.setText(typed);
    await vm.save();
    expect(sent).toEqual([]);
    expect(modals()).toEqual(['该关键字不能订阅']);
    expect(closes).toEqual([]);
  });

  // The refusal arrives as an error number inside a normal answer. The typed text has to survive
  // it so the user can correct and retry.
  it('a refusal shows the server\'s msg and keeps the dialog', async () => {
    const { vm, closes, modals, platform } = open(1, { 'velquin/user/focus_keywords/': () => ({ error: 409, msg: '已订阅该关键字' }) });
    vm.setText('新能源');
    await vm.save();
    expect(modals()).toEqual(['已订阅该关键字']);
    expect(platform.record.modals[0]).toMatchObject({ title: '提示', showCancel: false });
    expect([closes, vm.text.value]).toEqual([[], '新能源']);
  });
});

describe('enterprise', () => {
  it('typing lists codes and short names; the tapped one is saved by its full name', async () => {
    const { vm, sent, closes } = open(2, { 'velquin/focusCompany/': () => ok(undefined, '订阅成功') });
    vm.setText('银行');
    await settle();
    const first = vm.suggestions.value[0];
    expect(first).toEqual({ type: 2, company: COMPANIES[0] });
    if (first) vm.pick(first);
    // Tapping puts the short name in the field, while the save below still sends the full name of
    // the tapped company.
    expect(vm.text.value).toBe('平安银行');
    await settle();
    await vm.save();
    expect(sent.at(-1)).toEqual({
      path: 'velquin/focusCompany/',
      method: 'POST',
      params: { company_name: '平安银行股份有限公司', handle: '1' },
    });
    expect(closes).toEqual([2]);
  });

  // In the first case the typed text equals a short name, but without a tap no company is chosen,
  // so an empty name is sent. The server's general failure text is then reworded as not found,
  // while another refusal is shown as it came.
  it.each([
    ['no suggestion tapped: an empty name, then not found', { error: 0, msg: '保存失败！' }, '没有找到该公司，保存失败！'],
    ['another refusal shows its msg', { error: 409, msg: '最多订阅20家企业' }, '最多订阅20家企业'],
  ])('%s', async (_, answer, message) => {
    const { vm, sent, closes, modals } = open(2, { 'velquin/focusCompany/': () => answer });
    vm.setText('平安银行');
    await settle();
    await vm.save();
    expect(sent.at(-1)?.params).toEqual({ company_name: '', handle: '1' });
    expect(modals()).toEqual([message]);
    expect(closes).toEqual([]);
  });
});

describe('person', () => {
  it('suggests from the boss search and saves the tapped person', async () => {
    const { vm, sent, closes } = open(3, { 'velquin/focusPerson/': () => ok(undefined, '订阅成功') });
    vm.setText('张');
    await settle();
    // People are found through the mixed search, with numbers sent as text and the filters left
    // empty.
    expect(sent[0]).toEqual({
      path: 'velquin/mixSearch',
      method: 'POST',
      params: { search_key: '张', region: '', industry: '', page: '1', pagesize: '30', search_type: '1' },
    });
    const second = vm.suggestions.value[1];
    if (second) vm.pick(second);
    await settle();
    await vm.save();
    expect(sent.at(-1)).toEqual({
      path: 'velquin/focusPerson/',
      method: 'POST',
      params: { person_name: '张伟民', handle: '1', person_id: 'p8' },
    });
    expect(closes).toEqual([3]);
  });

  // In the first case 张伟 matches a suggestion, so the user is asked to choose, since a name alone
  // does not say which person. In the second a person is tapped, but changing the text to 张
  // cancels that choice, and no suggestion bears exactly that name.
  it.each([
    ['an exact name without a tap', '张伟', false, '请选择您需要的人员'],
    ['a name no suggestion has', '张', true, '没有找到该人员'],
  ])('%s asks and sends nothing', async (_, typed, tapFirst, message) => {
    const { vm, sent, closes, modals } = open(3);
    vm.setText('张');
    await settle();
    const first = vm.suggestions.value[0];
    if (tapFirst && first) vm.pick(first);
    vm.setText(typed);
    await settle();
    // Counted just before saving, so the lookups caused by typing are not mistaken for a save.
    const before = sent.length;
    await vm.save();
    expect(modals()).toEqual([message]);
    expect([sent.length - before, closes]).toEqual([0, []]);
  });

  // The failure is told by the message alone: the answer is built with the same helper as a
  // success, so its text has to be checked before the dialog may close.
  it('"保存失败！" from the server reads as not found and keeps the dialog', async () => {
    const { vm, closes, modals } = open(3, { 'velquin/focusPerson/': () => ok(undefined, '保存失败！') });
    vm.setText('张伟');
    await settle();
    const first = vm.suggestions.value[0];
    if (first) vm.pick(first);
    await settle();
    await vm.save();
    expect(modals()).toEqual(['没有找到该人员，保存失败！']);
    expect(closes).toEqual([]);
  });
});

describe('requests in flight', () => {
  // The first save is held open and the second call returns without sending. The path list would
  // show two entries if the guard failed.
  it('a second 保存 before the first answer sends nothing; after no answer 保存 works again', async () => {
    const first = held<unknown>();
    let calls = 0;
    const { vm, paths, closes } = open(1, {
      'velquin/user/focus_keywords/': () => (++calls === 1 ? first.promise : ok()),
    });
    vm.setText('新能源');
    const saving = vm.save();
    await vm.save();
    await settle();
    expect(paths()).toEqual(['POST velquin/user/focus_keywords/']);
    // Releasing with a rejected promise makes the held request fail. The save must still resolve
    // and clear its saving flag, or the button would stay blocked.
    first.release(Promise.reject(transportError('timeout')));
    await saving;
    expect([vm.saving.value, closes]).toEqual([false, []]);
    await vm.save();
    expect(closes).toEqual([1]);
  });

  // The answer for 平 is held while the one for 招商 arrives. When the older answer is released with
  // the other company, the list must keep the newer one.
  it('a late answer for older text does not replace the suggestions for the newer text', async () => {
    const older = held<unknown>();
    const { vm } = open(2, {
      'velquin/companyList/': (p) => (p.company_name === '平' ? older.promise : ok({ company_list: [COMPANIES[1]] })),
    });
    vm.setText('平');
    vm.setText('招商');
    await settle();
    older.release(ok({ company_list: [COMPANIES[0]] }));
    await settle();
    expect(vm.suggestions.value).toEqual([{ type: 2, company: COMPANIES[1] }]);
  });

  it('the line under an empty list says whether a lookup is running or found nothing, and nothing after a failure', async () => {
    const pending = held<unknown>();
    // Kept in a variable that the handler reads on each call, so the answer can change after the
    // dialog is open.
    let answer: () => unknown = () => pending.promise;
    const { vm } = open(2, { 'velquin/companyList/': () => answer() });
    vm.setText('无此公司');
    expect(vm.listNote.value).toBe('Velly正在努力加载...');
    pending.release(ok({ company_list: [] }));
    await settle();
    expect(vm.listNote.value).toBe('没有找到相符的企业');
    // A failed lookup says nothing about whether the company exists, so the note is cleared
    // instead of claiming nothing was found.
    answer = () => Promise.reject(transportError());
    vm.setText('无此公司2');
    await settle();
    expect(vm.listNote.value).toBe('');
    // The text stays in the field when the type changes. With an empty history no keyword matches,
    // and the note then says the text can be saved as it is.
    vm.chooseType(1);
    expect(vm.listNote.value).toBe('搜索记录中没有相近的关键字，可直接保存');
    vm.setText('');
    expect(vm.listNote.value).toBe('');
  });

  it.each([
    ['no answer', () => Promise.reject(transportError())],
    ['a refusal', () => ({ error: 500, msg: '服务繁忙' })],
    ['HTML instead of JSON', () => '<html>bad gateway</html>'],
  ])('%s keeps the suggestions as they were', async (_, answer) => {
    // The first lookup fills the list with two companies and later ones fail, so the two still
    // there at the end are left from the first answer.
    let calls = 0;
    const { vm } = open(2, { 'velquin/companyList/': () => (++calls === 1 ? ok({ company_list: COMPANIES }) : answer()) });
    vm.setText('银行');
    await settle();
    vm.setText('银行股');
    await settle();
    expect(vm.suggestions.value).toHaveLength(2);
  });
});
