// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { JobInfoEntry } from '@velquin/contract';
import BossSection from '@/pages/boss-detail/boss-section.vue';
import BosDynamic from '@/pages/boss-detail/bos-dynamic.vue';
import { GLOBAL_DATA_KEY } from '@/app-context';
import { createGlobalData } from '@/store/global-data';

/**
 * Builds a complete entry and spreads the overrides last, so a test names just the field it is
 * about. The `msg` holds four parts separated by spaces, and the change-row test depends on that
 * shape.
 */
const entry = (over: Partial<JobInfoEntry> = {}): JobInfoEntry => ({
  company_name: '万科企业股份有限公司',
  msg: '在万科 新任 董事长 职务',
  startDate: '2026-01-02',
  positionTitle: '董事长',
  register_capital: '1000万人民币',
  build_date: '1984-05-30',
  openStatus: '续存',
  ...over,
});

/**
 * The cast lets the injection key serve as a computed property name. The change rows further down
 * mount without this object.
 */
const global = { provide: { [GLOBAL_DATA_KEY as symbol]: createGlobalData() } };

describe('position card', () => {
  // An empty status has a tone of its own, `none`, and does not fall back to `inactive`.
  it.each([
    ['续存', 'active'],
    ['注销', 'inactive'],
    ['', 'none'],
  ])('status %j is labelled %s', (openStatus, tone) => {
    const card = mount(BossSection, { props: { entry: entry({ openStatus }) }, global });
    expect(card.get('[data-test="open-status"]').classes()).toContain(`boss-section__status--${tone}`);
  });

  it('shows the company, its first character on the tile, the three lines, and opens the company', async () => {
    const card = mount(BossSection, { props: { entry: entry() }, global });
    expect(card.get('.name-box').text()).toBe('万');
    expect(card.text()).toContain('担任职位：董事长');
    expect(card.text()).toContain('注册资本：1000万人民币');
    expect(card.text()).toContain('成立日期：1984-05-30');
    await card.trigger('click');
    // The outer array lists the emissions and each inner array the arguments of one, so this
    // proves a single `open` with the company name.
    expect(card.emitted('open')).toEqual([['万科企业股份有限公司']]);
  });
});

describe('personnel change row', () => {
  it('the first carries the clock, the others a dot; the middle part is highlighted', async () => {
    const first = mount(BosDynamic, { props: { entry: entry(), first: true } });
    const later = mount(BosDynamic, { props: { entry: entry(), first: false } });
    expect(first.find('.bos-dynamic__clock').exists()).toBe(true);
    expect(later.find('.bos-dynamic__clock').exists()).toBe(false);
    expect(later.find('.bos-dynamic__dot').exists()).toBe(true);
    expect(first.get('.bos-dynamic__middle').text()).toBe('新任');
    // The message 在万科 新任 董事长 职务 is shown without its spaces and without its last part, while its
    // second part, 新任, is the highlighted middle.
    expect(first.get('.bos-dynamic__msg').text()).toBe('在万科新任董事长');
    await first.trigger('click');
    expect(first.emitted('open')).toEqual([['万科企业股份有限公司']]);
  });
});
