/*
 * Checks that answers combine two kinds of data correctly: counts shared by everyone and flags
 * that belong to the viewer alone. Two logged-in users and a guest known only by a device id ask
 * for the same company, person and article. One user acts, then all three read again and are
 * compared. Both tests share one server, and the vote steps build on each other, so their order
 * matters.
 */
import { ARTICLE_OPT } from '@velquin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok, testServer, type TestClient } from './support';

interface Votes {
  thumb_up: number;
  thumb_up_uid: number;
  thumb_down: number;
  thumb_down_uid: number;
}

/**
 * Server and logins are made once for the whole file, so follows and votes left by one test are
 * still there for the next.
 */
let t: TestClient;
let alice: Record<string, string>;
let bob: Record<string, string>;

beforeAll(async () => {
  t = await testServer();
  alice = (await t.login('13800000001')).headers;
  bob = (await t.login('13800000002')).headers;
});
afterAll(() => t.close());

describe("each viewer's flags, everyone's counts", () => {
  it('is_focus of a company and a person is true for the follower only', async () => {
    // Only a company with a frid will do, because that id is used to look up the person below. The
    // `?? 0` there satisfies the type; the filter has already excluded null.
    const company = await t.db.kysely.selectFrom('companies').select(['full_name', 'frid']).where('frid', 'is not', null)
      .orderBy('id').limit(1).executeTakeFirstOrThrow();
    const person = await t.db.kysely.selectFrom('persons').select(['id', 'name']).where('id', '=', company.frid ?? 0)
      .executeTakeFirstOrThrow();
    await t.post('velquin/focusCompany/', { company_name: company.full_name, handle: 1 }, alice);
    await t.post('velquin/focusPerson/', { person_name: person.name, person_id: person.id, handle: 1 }, alice);

    // Reads both flags afresh from the detail endpoints with the headers of the given viewer.
    const flags = async (who: Record<string, string>) => ({
      company: ok<{ is_focus: boolean }>(await t.get('velquin/user/focus_company/details', { name: company.full_name }, who)).is_focus,
      person: ok<{ is_focus: boolean }>(await t.get('velquin/user/focus_person/details', { person_id: person.id }, who)).is_focus,
    });
    expect(await flags(alice)).toEqual({ company: true, person: true });
    expect(await flags(bob)).toEqual({ company: false, person: false });
    // A uid header without a login stands for a guest, who follows nothing.
    expect(await flags({ uid: 'device-1' })).toEqual({ company: false, person: false });

    // handle 1 follows and handle 2 takes it back; the flag must drop at once on the next read.
    await t.post('velquin/focusCompany/', { company_name: company.full_name, handle: 2 }, alice);
    expect((await flags(alice)).company).toBe(false);
  });

  it("votes: each viewer sees their own, the counts hold everyone's", async () => {
    const article = (await t.db.kysely.selectFrom('articles').select('id').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()).id;
    // Votes are read back through the article's detail answer, so the test sees what a client
    // would see.
    const votes = async (who: Record<string, string>) => {
      const d = ok<Votes>(await t.post('velquin/articleDetail', { article_id: article, page: 2 }, who));
      return { up: d.thumb_up, mine_up: d.thumb_up_uid, down: d.thumb_down, mine_down: d.thumb_down_uid };
    };
    const vote = (who: Record<string, string>, opt: number) => t.post('velquin/find_article_opt', { article_id: article, opt }, who);
    // The article may already have votes, so the counts before the first step are the base and
    // every expectation is written as an offset from it.
    const { up, down } = await votes(alice);

    // Each step: who acts, then what Alice, Bob and an anonymous reader see.
    const steps: { act: () => Promise<unknown>; alice: object; bob: object; guest: object }[] = [
      {
        act: () => vote(bob, ARTICLE_OPT.dislike),
        alice: { up, mine_up: 0, down: down + 1, mine_down: 0 },
        bob: { up, mine_up: 0, down: down + 1, mine_down: 1 },
        guest: { up, mine_up: 0, down: down + 1, mine_down: 0 },
      },
      {
        // A second user's dislike adds to the first: the count is now two above the base, while
        // the guest's own flag stays 0.
        act: () => vote(alice, ARTICLE_OPT.dislike),
        alice: { up, mine_up: 0, down: down + 2, mine_down: 1 },
        bob: { up, mine_up: 0, down: down + 2, mine_down: 1 },
        guest: { up, mine_up: 0, down: down + 2, mine_down: 0 },
      },
      {
        // A like replaces Alice's dislike; Bob's stays.
        act: () => vote(alice, ARTICLE_OPT.like),
        alice: { up: up + 1, mine_up: 1, down: down + 1, mine_down: 0 },
        bob: { up: up + 1, mine_up: 0, down: down + 1, mine_down: 1 },
        guest: { up: up + 1, mine_up: 0, down: down + 1, mine_down: 0 },
      },
      {
        // Withdrawing a dislike one never gave changes nothing.
        act: () => vote(alice, ARTICLE_OPT.undislike),
        alice: { up: up + 1, mine_up: 1, down: down + 1, mine_down: 0 },
        bob: { up: up + 1, mine_up: 0, down: down + 1, mine_down: 1 },
        guest: { up: up + 1, mine_up: 0, down: down + 1, mine_down: 0 },
      },
      {
        // Bob's withdrawal brings the dislikes back to the base; Alice's like keeps the other
        // count one above it.
        act: () => vote(bob, ARTICLE_OPT.undislike),
        alice: { up: up + 1, mine_up: 1, down, mine_down: 0 },
        bob: { up: up + 1, mine_up: 0, down, mine_down: 0 },
        guest: { up: up + 1, mine_up: 0, down, mine_down: 0 },
      },
    ];
    // Run strictly in order, since each expectation includes the effect of the steps before it.
    for (const [i, step] of steps.entries()) {
      await step.act();
      // The index is put on both sides so that a failed comparison shows which step it belongs to.
      expect({ i, alice: await votes(alice), bob: await votes(bob), guest: await votes({ uid: 'device-2' }) })
        .toEqual({ i, alice: step.alice, bob: step.bob, guest: step.guest });
    }
  });
});
