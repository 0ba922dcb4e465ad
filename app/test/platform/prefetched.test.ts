/*
 * Checks that a request sent ahead by the page can answer a matching request the app makes later.
 * `prefetch` fills a list using the fetch it is given, `prefetchedAnswers` wraps that list, and
 * `createWebHttp` takes the wrapper as its second argument. The first group asks the wrapper
 * directly which requests match; the second goes through the transport and looks at results, error
 * shapes and the number of real fetches.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '@/platform/types';
import { prefetch, prefetchedAnswers, type Prefetched } from '@/platform/web/prefetched';
import { createWebHttp } from '@/platform/web/http';

const request = (over: Partial<HttpRequest> = {}, headers: Record<string, string> = {}): HttpRequest => ({
  url: 'http://127.0.0.1:9/velquin/focusCompany',
  method: 'POST',
  headers: { token: 'tk', version: '1.0.3', timestamp: '1', 'Content-Type': 'application/x-www-form-urlencoded', uid: 'u-1', ...headers },
  body: '',
  timeoutMs: 1000,
  ...over,
});

/** A fetch that records what it was asked and answers `text`, or never when `text` is null. */
function fakeFetch(text: string | null = '{"error":0}') {
  const asked: string[] = [];
  const impl = (input: string) => {
    asked.push(input);
    // The pending promise never settles, so only a time limit in the code under test can end such
    // a request. A new Response is built per call because a body can be read only once.
    return text === null ? new Promise<Response>(() => undefined) : Promise.resolve(new Response(text, { status: 200 }));
  };
  return { asked, impl };
}

function sentAhead(text: string | null = '{"error":0,"early":true}') {
  const list: Prefetched[] = [];
  // The time limit is left out here because it comes from the request that later takes the answer,
  // as the 20 ms case below shows.
  const { timeoutMs: _, ...ahead } = request();
  prefetch(list, { ...ahead, body: '' }, fakeFetch(text).impl);
  return prefetchedAnswers(list);
}

describe('answers sent ahead by the page', () => {
  // The timestamp may differ (1 against 99) and the answer still fits, but a change of url, body,
  // token or method must leave it untaken.
  it.each([
    { name: 'the same request written later', other: request({}, { timestamp: '99' }), taken: true },
    { name: 'another address', other: request({ url: 'http://127.0.0.1:9/velquin/articleList' }), taken: false },
    { name: 'another body', other: request({ body: 'page=2' }), taken: false },
    { name: 'another login', other: request({}, { token: 'tk-2' }), taken: false },
    { name: 'another method', other: request({ method: 'GET' }), taken: false },
    { name: 'a form upload', other: request({ body: new FormData() }), taken: false },
  ])('are taken by $name: $taken', ({ other, taken }) => {
    const answers = sentAhead();
    expect(answers.take(other) !== null).toBe(taken);
  });

  it('are taken once, and not at all once the start is over', () => {
    const once = sentAhead();
    expect(once.take(request())).not.toBeNull();
    expect(once.take(request())).toBeNull();
    // A second set is needed because the first one has already been used up, which would give null
    // even without `forget`.
    const late = sentAhead();
    late.forget();
    expect(late.take(request())).toBeNull();
  });
});

describe('the browser transport with answers sent ahead', () => {
  it('answers from the request sent ahead without fetching again', async () => {
    // This fetch answers without `early`, so the text alone shows which source a result came from.
    const net = fakeFetch();
    const http = createWebHttp(net.impl, sentAhead());
    await expect(http.send(request())).resolves.toEqual({ status: 200, text: '{"error":0,"early":true}' });
    expect(net.asked).toEqual([]);
    // The next one is a new request.
    await expect(http.send(request())).resolves.toEqual({ status: 200, text: '{"error":0}' });
    expect(net.asked).toHaveLength(1);
  });

  it('fails as a timeout when the answer sent ahead does not come in time', async () => {
    const http = createWebHttp(fakeFetch().impl, sentAhead(null));
    await expect(http.send(request({ timeoutMs: 20 }))).rejects.toEqual({ kind: 'timeout', errMsg: 'request:fail timeout' });
  });

  it('fails as a network error when the request sent ahead failed', async () => {
    const list: Prefetched[] = [];
    const { timeoutMs: _, ...ahead } = request();
    prefetch(list, { ...ahead, body: '' }, () => Promise.reject(new TypeError('Failed to fetch')));
    const http = createWebHttp(fakeFetch().impl, prefetchedAnswers(list));
    await expect(http.send(request())).rejects.toEqual({ kind: 'network', errMsg: 'request:fail Failed to fetch' });
  });

  it('still times out a request of its own', async () => {
    // With `undefined` in place of a list there is nothing to take, so `send` falls back to its
    // own fetch, which here never answers.
    const http = createWebHttp(fakeFetch(null).impl, prefetchedAnswers(undefined));
    await expect(http.send(request({ timeoutMs: 20 }))).rejects.toEqual({ kind: 'timeout', errMsg: 'request:fail timeout' });
  });
});
