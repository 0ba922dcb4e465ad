/*
 * Drives the three result sections, bosses, companies and articles, against a server whose answers
 * the test chooses. All three read one reactive input; they search as soon as they are created and
 * again when its keyword or a filter changes, so a test edits the input, waits a tick for the
 * watchers and then settles the answers. Articles also shrink by dismissal, which is what makes
 * them ask for further pages. Failures, late answers and discarded sections are covered too.
 */
import { effectScope, nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { createArticleSection, createTopSection, type SectionInput } from '@/components/search-sub/search-sections.logic';
import { company, ok, pagesOf, searchServices, settle } from '../../support/search-kit';

const article = (i: number) => ({ article_id: i, title: `文章${i}`, publish_time: '2026-12-01' });

function sections(answer: (p: Record<string, string>) => unknown) {
  const services = searchServices(answer);
  // The sections get this same object through a getter, so one edit here is seen by all three.
  const input = reactive<SectionInput>({ search_key: '平安', region: '', industry: '' });
  const deps = { api: services.api, dialogs: services.platform.dialogs, input: () => input };
  const scope = effectScope();
  const made = scope.run(() => ({
    bosses: createTopSection(1, deps),
    companies: createTopSection(2, deps),
    articles: createArticleSection(deps),
  }))!;
  return { ...services, ...made, input, scope };
}

const toasts = (s: ReturnType<typeof sections>) => s.platform.record.toasts.map((t) => t.title);

describe('result sections of the search page', () => {
  it('each searches at once with its type and page size; the totals are the server’s', async () => {
    const s = sections((p) => (p.search_type === '3' ? pagesOf(120, article)(p) : pagesOf(37, p.search_type === '2' ? company : undefined)(p)));
    // Checked before anything is awaited: the first search starts during creation, not on a later
    // tick.
    expect([s.bosses.loading.value, s.companies.loading.value, s.articles.loading.value]).toEqual([true, true, true]);
    await settle();
    expect(s.searches().map((p) => [p.search_type, p.search_key, p.page, p.pagesize])).toEqual([
      ['1', '平安', '1', '10'],
      ['2', '平安', '1', '10'],
      ['3', '平安', '1', '50'],
    ]);
    expect([s.bosses.rows.value.length, s.bosses.total.value]).toEqual([10, 37]);
    expect([s.companies.rows.value.length, s.companies.total.value]).toEqual([10, 37]);
    expect([s.articles.rows.value.length, s.articles.total.value, s.articles.noMore.value]).toEqual([50, 120, false]);
    expect([s.bosses.loading.value, s.companies.loading.value, s.articles.loading.value]).toEqual([false, false, false]);
  });

  it('a new keyword or filter searches all three again; the articles start over at page 1', async () => {
    const s = sections((p) => (p.search_type === '3' ? pagesOf(120, article)(p) : pagesOf(37)(p)));
    await settle();
    // 50 rows minus 42 leaves 8, the mark at which page 2 is requested, so the section is past
    // page 1 when the keyword changes. `slice` copies the rows first, so dismissing does not
    // disturb the loop.
    s.articles.rows.value.slice(0, 42).forEach((r) => s.articles.dismiss(r.article_id));
    await settle();
    expect(s.articles.page.value).toBe(2);
    s.input.search_key = '平安银';
    await nextTick();
    expect(s.articles.rows.value).toEqual([]);
    await settle();
    s.input.region = '浙江省';
    await nextTick();
    await settle();
    const after = s.searches().slice(-6);
    expect(after.map((p) => [p.search_type, p.search_key, p.region, p.page])).toEqual([
      ['1', '平安银', '', '1'],
      ['2', '平安银', '', '1'],
      ['3', '平安银', '', '1'],
      ['1', '平安银', '浙江省', '1'],
      ['2', '平安银', '浙江省', '1'],
      ['3', '平安银', '浙江省', '1'],
    ]);
    expect(s.articles.rows.value).toHaveLength(50);
  });

  // Transport failures and malformed records toast once per section, hence three titles; a refusal
  // by the server stays silent.
  it.each([
    ['fails in transport', () => new Error('offline'), ['请求失败', '请求失败', '请求失败']],
    ['is refused', () => ({ error: 1, msg: 'no', data: null }), []],
    ['sends the wrong kind of records', () => ok({ data_list: [{ nothing: 1 }], total: 'x' }), ['请求失败', '请求失败', '请求失败']],
  ])('a search that %s leaves the rows empty, shows no count of the earlier search and ends the loading', async (_name, fault, shown) => {
    // The earlier search ends with totals 12, 12 and 60, so the zeros expected later prove a reset
    // rather than untouched defaults.
    const s = sections((p) => (p.search_type === '3' ? pagesOf(60, article)(p) : pagesOf(12, p.search_type === '2' ? company : undefined)(p)));
    await settle();
    s.answerWith(fault);
    s.input.search_key = '平安x';
    await nextTick();
    await settle();
    expect([s.bosses.rows.value, s.companies.rows.value, s.articles.rows.value]).toEqual([[], [], []]);
    expect([s.bosses.total.value, s.companies.total.value, s.articles.total.value]).toEqual([0, 0, 0]);
    expect([s.bosses.loading.value, s.companies.loading.value, s.articles.loading.value]).toEqual([false, false, false]);
    expect(toasts(s)).toEqual(shown);
  });

  it('an answer overtaken by a newer search never reaches the rows', async () => {
    const s = sections(pagesOf(30));
    await settle();
    const held = s.hold();
    s.input.search_key = '平';
    await nextTick();
    await settle();
    s.input.search_key = '平安银行';
    await nextTick();
    await settle();
    // Each keyword change sends three searches in the order bosses, companies, articles, so index
    // 0 is the boss search for the first keyword and index 3 the one for the second.
    const [oldBoss, , , newBoss] = held;
    newBoss!.release(ok({ data_list: [{ person_id: 9, persion: '新' }], total: 1 }));
    await settle();
    // Released last although it was asked first; were it accepted, the total would jump to 99.
    oldBoss!.release(ok({ data_list: [{ person_id: 1, persion: '旧' }], total: 99 }));
    await settle();
    expect(s.bosses.rows.value.map((b) => b.persion)).toEqual(['新']);
    expect([s.bosses.total.value, s.bosses.loading.value]).toEqual([1, false]);
  });

  it('dismissing articles down to eight loads the next page, appended; a page that could not come is asked for again', async () => {
    const s = sections((p) => (p.search_type === '3' ? pagesOf(60, article)(p) : pagesOf(0)(p)));
    await settle();
    // The first page of 50: dismiss 41 and 9 remain, nothing loads yet.
    s.articles.rows.value.slice(0, 41).forEach((r) => s.articles.dismiss(r.article_id));
    expect(s.articles.nextLoading.value).toBe(false);
    s.answerWith(() => new Error('offline'));
    // The 42nd dismissal leaves 8 rows and page 2 is asked for. `page` reads 2 while that request
    // runs and falls back to 1 when it fails.
    s.articles.dismiss(s.articles.rows.value[0]!.article_id);
    expect([s.articles.nextLoading.value, s.articles.page.value]).toEqual([true, 2]);
    // A further dismissal while the page loads asks for nothing more.
    s.articles.dismiss(s.articles.rows.value[0]!.article_id);
    await settle();
    expect([s.articles.nextLoading.value, s.articles.page.value, toasts(s)]).toEqual([false, 1, ['请求失败']]);
    s.answerWith(pagesOf(60, article));
    // The failed page is not retried by itself; this dismissal, the 44th, asks for page 2 again.
    // Rows 45 to 50 remain and 51 to 60 are appended, 16 in all.
    s.articles.dismiss(s.articles.rows.value[0]!.article_id);
    await settle();
    expect(s.searches().filter((p) => p.search_type === '3').map((p) => p.page)).toEqual(['1', '2', '2']);
    expect(s.articles.rows.value.map((r) => r.article_id)).toEqual([45, 46, 47, 48, 49, 50, 51, 52, 53, 54, 55, 56, 57, 58, 59, 60]);
    // Dismissed rows keep the list below the total: the next dismissal asks for
    // page 3, and its empty answer ends the list.
    expect(s.articles.noMore.value).toBe(false);
    // 16 rows minus 8 is again 8, so only the last of these dismissals triggers a load.
    [45, 46, 47, 48, 49, 50, 51, 52].forEach((id) => s.articles.dismiss(id));
    await settle();
    expect(s.searches().filter((p) => p.search_type === '3').map((p) => p.page)).toEqual(['1', '2', '2', '3']);
    expect(s.articles.noMore.value).toBe(true);
  });

  it('when the first page held every article, dismissals never load', async () => {
    const s = sections((p) => (p.search_type === '3' ? pagesOf(12, article)(p) : pagesOf(0)(p)));
    await settle();
    // Only 2 rows are left, well under the mark of eight, yet page 1 had already delivered the
    // full total of 12.
    s.articles.rows.value.slice(0, 10).forEach((r) => s.articles.dismiss(r.article_id));
    await settle();
    expect(s.searches().filter((p) => p.search_type === '3')).toHaveLength(1);
    expect(s.articles.rows.value).toHaveLength(2);
  });

  it('answers that come after the sections were discarded change nothing', async () => {
    const s = sections(pagesOf(5));
    const held = s.hold();
    await settle();
    s.scope.stop();
    // In a live section such an error raises a toast, so an empty toast list is the sign that a
    // stopped scope stays quiet.
    held.forEach((h) => h.release(new Error('offline')));
    await settle();
    expect(toasts(s)).toEqual([]);
  });
});
