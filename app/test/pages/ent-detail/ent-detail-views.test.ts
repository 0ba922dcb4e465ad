// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { CompanyDetails, Shareholder } from '@velquin/contract';
import EntTopInfo from '@/pages/ent-detail/ent-top-info.vue';
import EntHoldItem from '@/pages/ent-detail/ent-hold-item.vue';
import { NAVIGATOR_KEY, PLATFORM_KEY } from '@/platform/inject';
import { createFakeNavigator } from '@/platform/navigation/fake';
import { createFakePlatform } from '@/platform/fake';
import { API_KEY, GLOBAL_DATA_KEY } from '@/app-context';
import { createGlobalData } from '@/store/global-data';

const global = {
  provide: {
    [NAVIGATOR_KEY as symbol]: createFakeNavigator(),
    [PLATFORM_KEY as symbol]: createFakePlatform(),
    [GLOBAL_DATA_KEY as symbol]: createGlobalData(),
    [API_KEY as symbol]: { baseURL: 'https://api.example/' },
  },
};

/**
 * A listed company with a profile of 80 characters, long enough to be unfoldable. Overrides are
 * spread last and replace whole fields, so passing `tags` replaces both tags.
 */
function company(over: Partial<CompanyDetails> = {}): CompanyDetails {
  return {
    company_name: '万科企业股份有限公司',
    stock_id: '000002',
    is_listed: true,
    is_focus: false,
    tags: ['房地产', '深交所'],
    company_profile: '简'.repeat(80),
    health: 2.5,
    negative_article: 3,
    all_article: 20,
    frdb: '',
    frid: '',
    register_capital: '',
    build_date: '',
    update_time: '',
    official_website: '',
    address: '',
    email: '',
    work_phone: '',
    financing_institution: [],
    executives: [],
    ...over,
  };
}

/**
 * Twenty different characters, so a wrong split point shows up in the compared text and not merely
 * in its length.
 */
const twenty = '甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午未申酉';

describe('header', () => {
  // The stock code shares a line with the end of the name. Seventeen characters still fit on one
  // line with it; at 20 the name breaks after 18, and the last two, 申酉, move down next to the
  // code. Without a code the same 20 characters stay on one line.
  it.each([
    ['a listed 17-character name', company({ company_name: twenty.slice(0, 17) }), [`${twenty.slice(0, 17)}(股票代码:000002)`]],
    ['a listed 20-character name', company({ company_name: twenty }), [twenty.slice(0, 18), '申酉(股票代码:000002)']],
    ['an unlisted name', company({ company_name: twenty, is_listed: false, stock_id: '' }), [twenty]],
  ])('%s shows its lines', (_case, detail, lines) => {
    const wrapper = mount(EntTopInfo, { props: { detail, folded: true, introKey: 0 }, global });
    const title = wrapper.get('[data-test="ent-title"]');
    // `:scope > div` takes direct children only, so elements nested inside a line are not counted
    // as lines of their own.
    const shown = title.findAll(':scope > div').map((line) => line.text());
    expect(shown).toEqual(lines);
  });

  it('colours the chips by position, fills half the bar for 2.5 and unfolds only a long profile', async () => {
    const wrapper = mount(EntTopInfo, { props: { detail: company(), folded: true, introKey: 0 }, global });
    expect(wrapper.findAll('[data-test="ent-tag"]').map((t) => t.attributes('style'))).toEqual([
      'background: #E1F3E9; color: #0E7D37; border-color: #119843;',
      'background: #E7F0FF; color: #476DAB; border-color: #6398ED;',
    ]);
    // A health of 2.5 gives a fill 70 rpx wide, and the figure together with its grade word is the
    // text of the fill itself.
    expect(wrapper.get('[data-test="health-fill"]').attributes('style')).toContain('calc(70 * var(--rpx))');
    expect(wrapper.get('[data-test="health-fill"]').text()).toBe('2.5良好');
    await wrapper.get('[data-test="ent-intro"]').trigger('click');
    expect(wrapper.emitted('unfold')).toHaveLength(1);

    // The same wrapper is kept, and `emitted` accumulates over its lifetime. The count staying at
    // 1 therefore means that the click on the short profile added no event.
    await wrapper.setProps({ detail: company({ company_profile: '短简介' }) });
    await wrapper.get('[data-test="ent-intro"]').trigger('click');
    expect(wrapper.emitted('unfold')).toHaveLength(1);
    expect(wrapper.get('[data-test="ent-intro"]').text()).toBe('简介：短简介');
  });

  // `detail` is null until the answer arrives, so the header has to render without it.
  it('reads "暂无简介" before the detail', () => {
    const wrapper = mount(EntTopInfo, { props: { detail: null, folded: true, introKey: 0 }, global });
    expect(wrapper.get('[data-test="ent-intro"]').text()).toBe('暂无简介');
  });
});

describe('shareholder card', () => {
  const holder = (over: Partial<Shareholder>): Shareholder => ({ image: '', shareholder_name: '华元资本', is_major: false, shareholding_ratio: '', ...over });

  // The `image` field carries either avatar text or a picture address. Strings of one and four
  // characters are drawn as text, in different sizes, and no `img` may appear for them.
  it.each([
    ['a single character in large type', { image: '张' }, '.ent-avatar__text--large', '张'],
    ['four characters in small type', { image: '华元资本' }, '.ent-avatar__text--small', '华元资本'],
  ])('shows %s', (_case, over, selector, text) => {
    const wrapper = mount(EntHoldItem, { props: { item: holder(over), color: '#5B8FF9' }, global });
    expect(wrapper.get(selector).text()).toBe(text);
    expect(wrapper.find('img').exists()).toBe(false);
  });

  it('loads a longer image as a picture from the API host, marks a major holder and says "暂无" without a ratio', () => {
    const wrapper = mount(EntHoldItem, { props: { item: holder({ image: '/img/h.png', is_major: true }), color: '#5B8FF9' }, global });
    // The base URL ends in a slash and the path begins with one, yet the result has a single slash
    // between them; plain concatenation would give two.
    expect(wrapper.get('img').attributes('src')).toBe('https://api.example/img/h.png');
    expect(wrapper.find('[data-test="ent-holder-major"]').text()).toBe('大股东');
    expect(wrapper.text()).toContain('持股比例暂无');
  });

  // This string is too long to be avatar text, so it is handled as an address. Its scheme is not
  // http(s), and no `img` element may be created from it.
  it('shows no picture for an address that is not http(s)', () => {
    const wrapper = mount(EntHoldItem, { props: { item: holder({ image: 'javascript:alert(1)' }), color: '#5B8FF9' }, global });
    expect(wrapper.find('img').exists()).toBe(false);
  });
});
