/*
 * Tests the calls that start-up sends ahead of the app: first the followed companies, then page 1
 * of the feed for their names. `start` sends them, `dispatched` tells when sending is settled,
 * `firstPage` looks at the page without using it up, and the `take` methods hand each answer over
 * once. An answer is handed over only while the identity in storage is the one it was asked with.
 * The real API client runs over a fake platform, and `seen` records the parameters sent to each
 * path.
 */
import { describe, expect, it } from 'vitest';
import { createEarlyCalls } from '@/utils/early-calls';
import { FIRST_FEED } from '@/lib/first-feed';
import { appServices, ok, serve, settle } from '../support/feed-kit';

/**
 * Having 'first-open' stored is what marks a later start; with the uid alone nothing is sent.
 */
const LATER_START = { 'first-open': true, uid: 'u-1' };
const companies = (...names: string[]) => ok({ company_list: names.map((company) => ({ company })) });
const page = ok({ total: 1, article_list: [] });

function setup(storage: Record<string, unknown>, focus: () => unknown = () => companies('万科A', '平安银行')) {
  const services = appServices({ storage: storage as never });
  const seen = serve(services.platform, { 'velquin/focusCompany': focus, 'velquin/articleList': () => page });
  return { ...services, seen, early: createEarlyCalls(services.api, services.platform.storage) };
}

/**
 * Builds the parameters a page would ask with, since `takeArticles` compares them with those
 * already sent.
 */
const feedParams = (names: string) => ({ company_name: names, ...FIRST_FEED });

describe('calls sent before the app is built', () => {
  it('on a later start asks for the companies, then page 1 of the subscription feed with their names, once', async () => {
    const { early, seen } = setup(LATER_START);
    early.start();
    // The second call must change nothing: the lengths checked below stay at one request per path.
    early.start();
    // Settles once the feed page is on its way (sent by the next task): start-up builds the app only then.
    await early.dispatched();
    // The feed page is sent in a following task, so the test gives up one turn before counting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen['velquin/focusCompany']).toHaveLength(1);
    expect(seen['velquin/articleList']).toEqual([{ company_name: '万科A,平安银行', search_type: '1', article_type: '正面', page: '1' }]);
    await expect(early.takeCompanies()).resolves.toMatchObject({ kind: 'ok' });
    expect(early.takeCompanies()).toBeNull();
    // Other company names do not match the page that was fetched. The null must also leave that
    // page in place, because the next line still takes it.
    expect(early.takeArticles(feedParams('万科A'))).toBeNull();
    await expect(early.takeArticles({ ...feedParams('万科A,平安银行'), search_type: '1' })).resolves.toMatchObject({ kind: 'ok' });
    expect(early.takeArticles(feedParams('万科A,平安银行'))).toBeNull();
  });

  it('shows the feed page to the boot screen without taking it, and says once it has arrived', async () => {
    const { early } = setup(LATER_START);
    early.start();
    expect(early.firstPageArrived()).toBe(false);
    const shown = await early.firstPage();
    expect(shown).toMatchObject({ kind: 'ok', data: { total: 1 } });
    expect(early.firstPageArrived()).toBe(true);
    // `toBe` asks for the very same object: looking through `firstPage` neither copies nor uses up
    // the answer.
    await expect(early.takeArticles(feedParams('万科A,平安银行'))).resolves.toBe(shown);
  });

  it.each([
    { name: 'a first start (the guide registers the device first)', storage: { uid: 'u-1' }, focus: () => companies('万科A'), companies: 0, pages: 0 },
    { name: 'a refused company list', storage: LATER_START, focus: () => ({ error: 1, msg: 'x', data: null }), companies: 1, pages: 0 },
    { name: 'a company list that fails in transport', storage: LATER_START, focus: () => new Error('down'), companies: 1, pages: 0 },
    { name: 'no companies to ask about', storage: LATER_START, focus: () => companies(), companies: 1, pages: 0 },
  ])('sends no feed page after $name', async ({ storage, focus, companies: sentCompanies, pages }) => {
    const { early, seen } = setup(storage, focus);
    early.start();
    await early.dispatched();
    await settle();
    expect(seen['velquin/focusCompany']).toHaveLength(sentCompanies);
    expect(seen['velquin/articleList']).toHaveLength(pages);
    // With no page to come the promise must resolve to null rather than stay pending, or whoever
    // waits for it would hang.
    await expect(early.firstPage()).resolves.toBeNull();
  });

  it('hands nothing over once the identity changed (a login meanwhile)', async () => {
    const { early, platform } = setup(LATER_START);
    early.start();
    await settle();
    // Both answers are already in, but they were fetched without this token, so they belong to the
    // earlier identity and must not be shown.
    platform.storage.set('token', 'T-1');
    expect(early.takeCompanies()).toBeNull();
    expect(early.takeArticles(feedParams('万科A,平安银行'))).toBeNull();
  });
});
