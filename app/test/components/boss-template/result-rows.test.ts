// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { BossRecord, CompanyRecord } from '@velquin/contract';
import BossTemplate from '@/components/boss-template/boss-template.vue';
import EnterpriseTemplate from '@/components/enterprise-template/enterprise-template.vue';
import { NAVIGATOR_KEY } from '@/platform/inject';
import { createFakeNavigator } from '@/platform/navigation/fake';
import { parseUrl } from '@/platform/navigation/url';
import { GLOBAL_DATA_KEY } from '@/app-context';
import { createGlobalData } from '@/store/global-data';

/**
 * Spelled as an escape because the character can't be told from an ordinary space in the source.
 */
const NBSP = '\u00a0';

/**
 * Mounts a row inside a clickable host and returns what it opened and how often a click reached
 * the host. The navigator and the global data are provided under their injection keys, so the row
 * can be mounted without the app around it.
 */
function place<P extends object>(component: object, props: P) {
  const navigator = createFakeNavigator();
  // The host counts clicks that bubble out of the slot. A count of 0 after a tap means the row
  // stopped the event, so a surrounding clickable element would not react as well.
  const host = { template: '<div @click="hostTaps++"><slot /></div>', data: () => ({ hostTaps: 0 }) };
  const wrapper = mount(
    { components: { Row: component, Host: host }, props: ['rowProps'], template: '<Host ref="host"><Row v-bind="rowProps" /></Host>' },
    {
      props: { rowProps: props },
      global: { provide: { [NAVIGATOR_KEY as symbol]: navigator, [GLOBAL_DATA_KEY as symbol]: createGlobalData() } },
    },
  );
  const opened = () => navigator.calls.map((c) => ('url' in c ? parseUrl(c.url) : c));
  // Read through the ref at call time, since the counter changes after mounting. The cast is
  // needed because the inline host has no typed instance.
  const hostTaps = () => (wrapper.findComponent({ ref: 'host' }).vm as unknown as { hostTaps: number }).hostTaps;
  return { wrapper, opened, hostTaps };
}

/**
 * The defaults describe five companies of which one role entry covers two, leaving three for the
 * other line. Each test overrides just the fields it is about.
 */
const person = (over: Partial<BossRecord> = {}): BossRecord => ({
  person_id: 42,
  persion: '王雪娟',
  position: '董事长',
  company_num: 5,
  company_info: ['董事长2家 星航文化、远源服饰'],
  gsqc: '',
  ...over,
});

describe('boss row', () => {
  // The other line is the total less the number found in the role entry: 5 - 2 = 3 in the first
  // case. In the third, 1 - 1 = 0 and the line is left out. In the fourth the entry holds no
  // number, so nothing is subtracted and the line says 2. Without role entries only the count line
  // remains.
  it.each([
    [person(), ['他有 5 家企业', `董事长2家${NBSP}${NBSP}星航文化、远源服饰等`, `其他3家${NBSP}${NBSP}`]],
    [person({ company_num: 0, company_info: [] }), ['他有 0 家企业']],
    [person({ company_num: 1, company_info: ['董事1家 星航文化'] }), ['他有 1 家企业', `董事1家${NBSP}${NBSP}星航文化`]],
    [person({ company_num: 2, company_info: ['监事'] }), ['他有 2 家企业', `监事家${NBSP}${NBSP}`, `其他2家${NBSP}${NBSP}`]],
  ])('%# shows its count, role and other lines', (dataObj, lines) => {
    const { wrapper } = place(BossTemplate, { dataObj, isClear: false });
    // Both sides are reduced to ordinary spaces and trimmed, so this compares wording and order
    // only. The exact spacing of the count is checked on the raw textContent below.
    const shown = wrapper.findAll('.boss-row__line').map((l) => l.text().replaceAll(NBSP, ' ').trim());
    const expected = lines.map((l) => l.replaceAll(NBSP, ' ').trim());
    expect(shown).toEqual(expected);
    // "他有", the count and "家企业" stand apart by non-breaking spaces.
    expect(wrapper.find('[data-test="boss-count"]').element.textContent).toBe(`他有${NBSP}${dataObj.company_num}${NBSP}家企业`);
    // The name box shows just the first character of the name.
    expect(wrapper.find('.name-box').text()).toBe('王');
  });

  it('a tap opens the boss detail with its person_id and goes no further', async () => {
    const { wrapper, opened, hostTaps } = place(BossTemplate, { dataObj: person(), isClear: false });
    await wrapper.find('[data-test="boss-row"]').trigger('click');
    // The id is the number 42 in the record but comes back as the string '42', because it has
    // travelled through a url.
    expect(opened()).toEqual([{ route: 'pages/boss-detail/boss-detail', query: { person_id: '42' } }]);
    expect(hostTaps()).toBe(0);
  });

  it('the delete mark hands back the row id and opens nothing; without isClear it is not there', async () => {
    // isClear is left out here and the mark is still found, so it is shown by default; the last
    // assertion passes false to remove it.
    const { wrapper, opened } = place(BossTemplate, { dataObj: person(), id: 7 });
    await wrapper.find('[data-test="row-del"]').trigger('click');
    // One emission with one argument, the id prop. It is the row's own id, 7, and not the
    // person_id 42 of the record.
    expect(wrapper.findComponent(BossTemplate).emitted('del')).toEqual([[7]]);
    expect(opened()).toEqual([]);
    expect(place(BossTemplate, { dataObj: person(), isClear: false }).wrapper.find('[data-test="row-del"]').exists()).toBe(false);
  });

  // A bare number and an rpx string mean the same and both become a calc on the --rpx variable,
  // 309 being the default. A percentage is passed through as it is.
  it.each([
    [undefined, 'calc(309 * var(--rpx))'],
    [335, 'calc(335 * var(--rpx))'],
    ['335rpx', 'calc(335 * var(--rpx))'],
    ['50%', '50%'],
  ])('width %j is %s', (width, style) => {
    // For undefined the prop is left out altogether, as it would be by a parent that doesn't set
    // it.
    const { wrapper } = place(BossTemplate, { dataObj: person(), ...(width === undefined ? {} : { width }) });
    expect(wrapper.find('[data-test="boss-row"]').attributes('style')).toBe(`width: ${style};`);
  });

  it('a row without a record shows the empty defaults', () => {
    // No dataObj at all: the row has to render from its defaults, with a count of 0 and no role
    // line, instead of failing on a missing record.
    const { wrapper } = place(BossTemplate, {});
    expect(wrapper.find('[data-test="boss-count"]').element.textContent).toBe(`他有${NBSP}0${NBSP}家企业`);
    expect(wrapper.find('[data-test="boss-role"]').exists()).toBe(false);
  });
});

/**
 * A listed company with two empty label fields, diyu and region. The article counts, 100 and 99,
 * sit on either side of the point where a badge is cut to 99+.
 */
const firm = (over: Partial<CompanyRecord> = {}): CompanyRecord => ({
  company: '平安银行股份有限公司',
  stock_id: '000001',
  industry: '银行',
  diyu: '',
  stock_name: '平安银行',
  launch_date: '1991-04-03',
  frdb: '谢永林',
  register_capital: '1,940,592万人民币',
  build_date: '1987-12-22',
  health: 4.2,
  negative_article: 100,
  all_article: 99,
  region: '',
  ...over,
});

describe('enterprise row', () => {
  it('shows the labels that are set, the facts, the badges and the fixed score label', () => {
    const { wrapper } = place(EnterpriseTemplate, { dataObj: firm(), isClear: false });
    // The empty diyu and region give no label, and the launch date gets the suffix 上市.
    expect(wrapper.findAll('.ent-row__label').map((l) => l.text())).toEqual(['银行', '平安银行', '1991-04-03上市']);
    expect(wrapper.find('.ent-row__fact-value--red').text()).toBe('谢永林');
    // 100 is shown as 99+ while 99 is still shown in full. The negative count comes first, then
    // the count of all articles.
    expect(wrapper.findAll('[data-test="badge"]').map((b) => b.text())).toEqual(['99+', '99']);
    expect(wrapper.find('.ent-row__cell--score').text()).toBe('评分 4.2良好');
  });

  it.each([
    ['银行', '银行'],
    ['', ''],
  ])('search_key %j paints %j red', (search_key, red) => {
    // The name holds the key twice, so the text check also proves that marking the match neither
    // drops nor doubles any characters.
    const { wrapper } = place(EnterpriseTemplate, { dataObj: firm({ company: '银行银行' }), search_key });
    expect(wrapper.find('[data-test="enterprise-name"]').text()).toBe('银行银行');
    // An empty key must produce no em element. The exists() check comes first because text() on a
    // missing element throws, and '' stands for nothing painted.
    expect(wrapper.find('[data-test="enterprise-name"] em').exists() ? wrapper.find('[data-test="enterprise-name"] em').text() : '').toBe(red);
  });

  // Each target builds a different query: the alert cell passes the company as cn, the opinion
  // cell of a daily report passes it as key together with the report date, and the rest of the row
  // passes it as name. Numbers are expected as strings since they are read back from the url.
  it.each([
    [
      'alert cell',
      '[data-test="cell-alert"]',
      {},
      { route: 'pages/article-list/moreArt-list', query: { cn: '平安银行股份有限公司', article_type: '负面', page: '1', search_type: '1' } },
    ],
    [
      'opinion cell of a daily report',
      '[data-test="cell-opinion"]',
      { isDay: true, report_date: '2026-12-22' },
      { route: 'pages/article-list/moreArt-list', query: { key: '平安银行股份有限公司', article_type: '舆情', page: '1', report_date: '2026-12-22', type: '1' } },
    ],
    ['row', '.ent-row__facts', {}, { route: 'pages/ent-detail/ent-detail', query: { name: '平安银行股份有限公司' } }],
  ])('a tap on the %s opens its page and goes no further', async (_what, target, extra, expected) => {
    const { wrapper, opened, hostTaps } = place(EnterpriseTemplate, { dataObj: firm(), isClear: false, ...extra });
    await wrapper.find(target).trigger('click');
    // Exactly one call is expected, so a cell must not trigger the row's own navigation on top of
    // its own.
    expect(opened()).toEqual([expected]);
    expect(hostTaps()).toBe(0);
  });

  it('an alert cell without negative articles shows no badge and opens the enterprise detail', async () => {
    // With a count of 0 there is no alert list to show, so the same cell leads where the rest of
    // the row does.
    const { wrapper, opened } = place(EnterpriseTemplate, { dataObj: firm({ negative_article: 0 }), isClear: false });
    expect(wrapper.find('[data-test="cell-alert"] [data-test="badge"]').exists()).toBe(false);
    await wrapper.find('[data-test="cell-alert"]').trigger('click');
    expect(opened()).toEqual([{ route: 'pages/ent-detail/ent-detail', query: { name: '平安银行股份有限公司' } }]);
  });

  it('the delete mark hands back the id without opening anything', async () => {
    const { wrapper, opened } = place(EnterpriseTemplate, { dataObj: firm(), id: 3 });
    await wrapper.find('[data-test="row-del"]').trigger('click');
    expect(wrapper.findComponent(EnterpriseTemplate).emitted('del')).toEqual([[3]]);
    // The mark lies inside the tappable row, so its click must not open the detail too.
    expect(opened()).toEqual([]);
  });
});
