/*
 * Checks how calls become result values and which of those results still reach their caller.
 * callApi turns an accepted answer, a refusal or an error into one of three kinds. Lanes let only
 * their newest call through, and an ended scope silences everything. A dropped result leaves its
 * promise pending, so the tests record what arrives and wait long enough before they compare.
 * heldClient lets them settle calls in an order of their choice.
 */
import { effectScope } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '@/utils/api-types';
import { callApi, createRequests, holdAccepted, useRequests, type RequestResult } from '@/composables/use-request';

type Call = ApiClient['call'];

/** A client whose answers the test releases one by one, in any order. */
function heldClient() {
  // Kept in sending order, so at(0) is the first call and at(1) the second.
  const pending: { resolve(v: unknown): void; reject(e: unknown): void }[] = [];
  const call = vi.fn(() => new Promise((resolve, reject) => pending.push({ resolve, reject }))) as unknown as Call;
  const at = (i: number) => {
    const held = pending[i];
    // Fails with a clear message when a test tries to settle a call that was never sent.
    if (!held) throw new Error(`no call ${i} was sent`);
    return held;
  };
  return { api: { call }, pending, at };
}

/**
 * A timer callback runs after the promise callbacks already queued, so short chains have finished
 * when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('callApi', () => {
  const transportError = { kind: 'transport', error: { kind: 'timeout', errMsg: 'request:fail timeout' } };
  // Refusals and rejected calls must come back as resolved values too, with the client's own
  // failure object passed on unchanged.
  it.each<[string, () => Promise<unknown>, RequestResult<unknown>]>([
    [
      'accepted answer',
      () => Promise.resolve({ error: 0, msg: '', data: { n: 1 } }),
      { kind: 'ok', data: { n: 1 }, envelope: { error: 0, msg: '', data: { n: 1 } } },
    ],
    ['refusal', () => Promise.resolve({ error: 300, msg: 'gone' }), { kind: 'refused', envelope: { error: 300, msg: 'gone' } }],
    ['transport failure', () => Promise.reject(transportError), { kind: 'failed', failure: transportError } as RequestResult<unknown>],
    ['status failure', () => Promise.reject({ kind: 'status', status: 502 }), { kind: 'failed', failure: { kind: 'status', status: 502 } }],
    [
      'malformed answer',
      () => Promise.reject({ kind: 'malformed', body: '<html>' }),
      { kind: 'failed', failure: { kind: 'malformed', body: '<html>' } },
    ],
    [
      'client that throws at once',
      () => {
        // Thrown before any promise exists. It must still end as a network failure, with the
        // message joined as 'request:fail boom'.
        throw new Error('boom');
      },
      { kind: 'failed', failure: { kind: 'transport', error: { kind: 'network', errMsg: 'request:fail boom' } } },
    ],
  ])('%s', async (_, answer, expected) => {
    const api = { call: vi.fn(answer) as unknown as Call };
    await expect(callApi(api, 'velquin/profile', { a: 1 }, { method: 'GET' })).resolves.toEqual(expected);
    expect(api.call).toHaveBeenCalledWith('velquin/profile', { a: 1 }, { method: 'GET' });
  });
});

describe('useRequests', () => {
  it('lets only the newest call of a lane through, whatever order the answers come in', async () => {
    const { api, at } = heldClient();
    const requests = createRequests(api);
    const lane = requests.lane();
    const seen: string[] = [];
    void lane.call('velquin/profile').then(() => seen.push('first'));
    void lane.call('velquin/profile').then(() => seen.push('second'));
    // The newer call is answered first and the older one after it, so arrival order alone would
    // let both through.
    at(1).resolve({ error: 0, msg: '', data: {} });
    at(0).resolve({ error: 0, msg: '', data: {} });
    await flush();
    expect(seen).toEqual(['second']);
  });

  it('keeps lanes apart: a call on one lane does not drop another lane', async () => {
    const { api, pending } = heldClient();
    const requests = createRequests(api);
    const seen: string[] = [];
    // Each lane() makes a separate lane, so the three calls here cannot replace one another.
    void requests.lane().call('velquin/profile').then(() => seen.push('a'));
    void requests.lane().call('velquin/profile').then(() => seen.push('b'));
    void requests.call('velquin/profile').then(() => seen.push('plain'));
    pending.forEach((p) => p.resolve({ error: 0, msg: '', data: {} }));
    await flush();
    // Sorted, because only the set of arrivals matters, not their order.
    expect(seen.sort()).toEqual(['a', 'b', 'plain']);
  });

  it('drops follow-up work once a newer call starts, without dropping the call it follows', async () => {
    const { api, at } = heldClient();
    const lane = createRequests(api).lane();
    const seen: string[] = [];
    void lane.call('velquin/profile').then(() => seen.push('shown'));
    // follow ties other work to the lane's current call without counting as a new call. No newer
    // call has started yet, so this value arrives.
    void lane.follow(Promise.resolve('next page')).then((v) => seen.push(v));
    await flush();
    // Settles after 5 ms, when the call on the next line has already made it outdated.
    void lane.follow(new Promise((r) => setTimeout(() => r('stale page'), 5))).then((v) => seen.push(v as string));
    void lane.call('velquin/profile').then(() => seen.push('newer'));
    at(1).resolve({ error: 0, msg: '', data: {} });
    // Waits past the 5 ms timer, so the stale page would have had time to arrive.
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toEqual(['next page', 'newer']);
  });

  it('drops the answer under way when the lane is reset', async () => {
    const { api, at } = heldClient();
    const lane = createRequests(api).lane();
    const arrived = vi.fn();
    void lane.call('velquin/profile').then(arrived);
    // Outdates the running call without starting another one.
    lane.drop();
    at(0).resolve({ error: 0, msg: '', data: {} });
    await flush();
    expect(arrived).not.toHaveBeenCalled();
  });

  it('delivers nothing once its scope has ended, neither answers nor rejections of other work', async () => {
    const { api, pending } = heldClient();
    const scope = effectScope();
    const requests = scope.run(() => useRequests(api))!;
    const arrived = vi.fn();
    // The same spy takes both outcomes, so a late rejection would be noticed just like an answer.
    void requests.call('velquin/profile').then(arrived, arrived);
    void requests.lane().call('velquin/profile').then(arrived, arrived);
    void requests.live(Promise.reject(new Error('late'))).then(arrived, arrived);
    expect(requests.gone).toBe(false);
    // Stopping the scope sets gone, and from then on plain calls, lane calls and live work must
    // all stay silent.
    scope.stop();
    expect(requests.gone).toBe(true);
    pending.forEach((p) => p.reject({ kind: 'status', status: 500 }));
    await flush();
    expect(arrived).not.toHaveBeenCalled();
  });

  it('passes a rejection of other work through while the owner lives', async () => {
    const requests = createRequests(heldClient().api);
    // Only being outdated or gone silences other work; an error that is still current has to reach
    // the caller.
    await expect(requests.lane().latest(Promise.reject(new Error('bad page')))).rejects.toThrow('bad page');
  });
});

describe('holdAccepted', () => {
  it('holds an accepted result for the minimum time but lets a refusal or failure through at once', async () => {
    // The promise executor runs at once, so release is the real resolver before anyone calls it.
    let release = () => {};
    const minimum = new Promise<void>((r) => (release = r));
    // Waits for the work and the minimum together but hands on only the work's value.
    const hold = <V>(work: Promise<V>) => Promise.all([work, minimum]).then(([v]) => v);
    const seen: string[] = [];
    const ok = Promise.resolve({ kind: 'ok', data: 1, envelope: { error: 0, msg: '' } } as const);
    const refused = Promise.resolve({ kind: 'refused', envelope: { error: 5, msg: 'no' } } as const);
    void holdAccepted(ok, hold).then((r) => seen.push(r.kind));
    void holdAccepted(refused, hold).then((r) => seen.push(r.kind));
    await flush();
    // The minimum is still open here: the refusal has passed, the accepted result has not,
    // although it was created first.
    expect(seen).toEqual(['refused']);
    release();
    await flush();
    expect(seen).toEqual(['refused', 'ok']);
  });
});
