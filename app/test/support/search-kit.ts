// What the result-list tests share: the real API client over the fake
// platform, a mixed search that answers pages of a given total, and answers
// a test can hold back to let them arrive out of order.
import { createFakePlatform } from '@/platform/fake';
import { createFakeNavigator, createFakePage } from '@/platform/navigation/fake';
import { ok, serve, settle } from './feed-kit';
import { testApi } from './test-api';

export { ok, settle };

export const boss = (i: number) => ({
  person_id: i,
  persion: `老板${i}`,
  position: '董事长',
  company_num: 2,
  company_info: ['董事长1家 甲公司'],
  gsqc: '甲公司',
});

export const company = (i: number) => ({ company: `公司${i}股份有限公司`, frdb: '张三', health: 4, negative_article: 1, all_article: 2 });

/** Pages of `total` records of `make`, `pagesize` at a time, numbered by their place. */
export const pagesOf =
  (total: number, make: (i: number) => object = boss) =>
  (p: Record<string, string>) => {
    const size = Number(p.pagesize);
    const from = (Number(p.page) - 1) * size;
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, k) => make(from + k + 1));
    return ok({ data_list: rows, total });
  };

export interface Held {
  params: Record<string, string>;
  release(value: unknown): void;
}

export function searchServices(answer: (p: Record<string, string>) => unknown) {
  const platform = createFakePlatform();
  const api = testApi(platform);
  let respond = answer;
  const seen = serve(platform, { 'velquin/mixSearch': (p) => respond(p) });
  const searches = () => seen['velquin/mixSearch'] ?? [];
  const held: Held[] = [];
  return {
    platform,
    api,
    navigator: createFakeNavigator(),
    page: createFakePage(),
    searches,
    /** Pages asked for, in order. */
    pagesAsked: () => searches().map((p) => Number(p.page)),
    answerWith: (f: (p: Record<string, string>) => unknown) => (respond = f),
    /** From now on answers wait until the test releases them. */
    hold(): Held[] {
      respond = (params) => new Promise((release) => held.push({ params, release }));
      return held;
    },
  };
}
