// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { PersonFigure } from '@velquin/contract';
import PersonCard from '@/pages/tabbar/tabbar-1/top-daily/person-card.vue';
import { API_KEY, GLOBAL_DATA_KEY } from '@/app-context';
import { AVATAR_COLORS, createGlobalData } from '@/store/global-data';
import type { ApiClient } from '@/utils/api-types';

/**
 * The defaults give a one-character img, a positive article count and a zero negative count, so
 * the letter, the number and the "-" can be tested without overrides.
 */
const person = (over: Partial<PersonFigure> = {}): PersonFigure => ({
  person_id: 7,
  name: '胡霞',
  position: '董事长',
  img: '胡',
  company_count: 2,
  all_article: 4,
  negative_article: 0,
  ...over,
});

function place(figure: PersonFigure, gaps = { right: true, below: false }) {
  // Only baseURL is supplied, hence the cast; the picture cases need it to complete relative
  // addresses.
  const api = { baseURL: 'https://api.test/' } as ApiClient;
  return mount(PersonCard, {
    props: { person: figure, gaps },
    global: { provide: { [API_KEY as symbol]: api, [GLOBAL_DATA_KEY as symbol]: createGlobalData() } },
  });
}

/** happy-dom reads colours back as rgb(); the palette is in hex. */
function hex(rgb: string): string {
  // For example rgb(10, 11, 12) gives #0A0B0C. The padding matters: without it 10 would become a
  // single digit and match no palette entry.
  const parts = rgb.match(/\d+/g)?.map(Number) ?? [];
  return `#${parts.map((n) => n.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

describe('person card', () => {
  it('a one-character img is shown in white on a colour of the palette', () => {
    // The letter 霞 is not the first character of the name 胡霞, so the text must come from img and
    // not from the fallback.
    const card = place(person({ img: '霞' }));
    const letter = card.get('[data-test="person-letter"]');
    expect(letter.text()).toBe('霞');
    const background = (letter.element as HTMLElement).style.background;
    // Accepts either notation, because the style may read back as hex or as rgb().
    expect(AVATAR_COLORS as readonly string[]).toContain(background.startsWith('#') ? background.toUpperCase() : hex(background));
    expect(card.find('[data-test="person-picture"]').exists()).toBe(false);
  });

  // A path is completed with baseURL, with one slash at the join although both sides have one; a
  // full https address stays as it is.
  it.each([
    ['/resource/img/person/7.png', 'https://api.test/resource/img/person/7.png'],
    ['https://img.test/p.png', 'https://img.test/p.png'],
  ])('a picture address %s shows the picture %s', (img, src) => {
    const card = place(person({ img }));
    expect(card.get('[data-test="person-picture"]').attributes('src')).toBe(src);
  });

  it('a picture address that cannot be shown falls back to the first character of the name', () => {
    const card = place(person({ img: 'javascript:alert(1)' }));
    expect(card.find('[data-test="person-picture"]').exists()).toBe(false);
    expect(card.get('[data-test="person-letter"]').text()).toBe('胡');
  });

  it('a picture that fails to load gives way to the letter', async () => {
    const card = place(person({ img: '/missing.png' }));
    // The error event is dispatched by hand, so the test needs no real network failure.
    await card.get('[data-test="person-picture"]').trigger('error');
    expect(card.find('[data-test="person-picture"]').exists()).toBe(false);
    expect(card.get('[data-test="person-letter"]').text()).toBe('胡');
  });

  it('the upper part opens the person; a count opens its articles; "-" opens nothing', async () => {
    const card = place(person());
    await card.get('[data-test="person-open"]').trigger('click');
    const counts = card.findAll('[data-test="report-count"]');
    // The first count is all_article, 4; the second is negative_article, where 0 is shown as "-".
    expect(counts.map((c) => c.text())).toEqual(['4', '-']);
    await counts[0]!.trigger('click');
    await counts[1]!.trigger('click');
    expect(card.emitted('openPerson')).toEqual([[7]]);
    // Both counts were clicked but only one event exists, so the "-" emitted nothing. The payload
    // is name, article type and count, in that order.
    expect(card.emitted('openArticles')).toEqual([['胡霞', '舆情', 4]]);
  });

  it.each([
    [{ right: true, below: true }, ['person-card--gap-right', 'person-card--gap-below']],
    [{ right: false, below: false }, []],
  ])('gaps %o give the classes %o', (gaps, classes) => {
    const card = place(person(), gaps);
    // Keeps only the gap modifiers, so other classes on the card cannot break the comparison.
    expect(card.classes().filter((c) => c.includes('--gap'))).toEqual(classes);
  });
});
