// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { ArticleSummary } from '@velquin/contract';
import HmActicleItem from '@/components/hm-acticle-item/hm-acticle-item.vue';
import { bootRow } from '@/boot-rows';
import { installAppContext } from '@/app-context';
import { NAVIGATOR_KEY } from '@/platform/inject';
import { createFakeNavigator } from '@/platform/navigation/fake';
import { createFakePlatform } from '@/platform/fake';
import type { ReadIds } from '@/lib/read-marks';

/**
 * A plain unread article. Overrides are spread last, so a case states only the fields that make
 * its row look different.
 */
const article = (over: Partial<ArticleSummary> = {}): ArticleSummary => ({
  article_id: 7,
  title: '北联水务拟收购同行业资产',
  media_png: '/resource/img/media/1.svg',
  publish_time: '2026-12-24 02:54',
  replys: 0,
  doc_cnt: 1,
  emotion: '正面',
  tags: '',
  read_status: 0,
  ...over,
});

/** An element as what it shows: tag, attributes (sorted, without the style scope) and children. */
function shape(node: Element): string {
  // Class names are sorted within the attribute and the attributes among themselves, so order is
  // not compared. Vue's data-v- scope marks concern styling alone and are dropped.
  const attrs = [...node.attributes]
    .filter((a) => !a.name.startsWith('data-v-'))
    .map((a) => `${a.name}=${a.name === 'class' ? a.value.split(/\s+/).filter(Boolean).sort().join(' ') : a.value}`)
    .sort();
  // Text is trimmed, and comment nodes, such as the placeholders Vue leaves for a false v-if,
  // become empty and are filtered out.
  const inner = [...node.childNodes]
    .map((child) => (child.nodeType === 1 ? shape(child as Element) : child.nodeType === 3 ? (child.textContent ?? '').trim() : ''))
    .filter(Boolean);
  // For example, an i element with class "b a" and the text " x " becomes <i class=a b>x</>.
  return `<${node.tagName.toLowerCase()} ${attrs.join(' ')}>${inner.join('')}</>`;
}

/**
 * Mounts the real component. The context is installed as a plugin, so the store already holds the
 * read ids when the row first renders. An empty string stands for no ids and becomes an empty
 * list.
 */
function appRow(item: ArticleSummary, readIds: ReadIds): Element {
  const platform = createFakePlatform();
  const wrapper = mount(HmActicleItem, {
    props: { item, search_type: 1 },
    global: {
      plugins: [{ install: (app) => installAppContext(app, platform).store.updateArticle(readIds === '' ? [] : readIds) }],
      provide: { [NAVIGATOR_KEY as symbol]: createFakeNavigator() },
    },
  });
  // Throws when the row is absent, so a missing row cannot pass as an empty shape.
  return wrapper.get('[data-test="article-row"]').element;
}

describe('the boot screen\'s rows', () => {
  // The id 7 in the second case is the default article's own id, which is what marks that row as
  // read.
  it.each([
    { name: 'unread', item: article(), read: '' as ReadIds },
    { name: 'read on this device', item: article(), read: [7] as ReadIds },
    { name: 'read on the server', item: article({ read_status: 1 }), read: '' as ReadIds },
    { name: 'negative, hot, reprinted and labelled', item: article({ emotion: '负面', replys: 25, doc_cnt: 3, tags: '公告' }), read: '' as ReadIds },
    { name: 'without a source logo', item: article({ media_png: '' }), read: '' as ReadIds },
  ])('$name: drawn element for element as the app draws the row', ({ item, read }) => {
    // Both sides are built from the same article and read ids, so a change to the component's
    // markup has to be repeated in bootRow.
    expect(shape(bootRow(item, read))).toBe(shape(appRow(item, read)));
  });
});
