/*
 * Compares the requests sent early by the page with those the app sends itself, since an early
 * answer can be used only if both have the same key. fromPage and fromApp run the two senders over
 * equal stored values and equal answers, and return the requests in order. The remaining cases
 * break the company list or the feed page and check how far the page goes.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import type { HttpRequest, HttpResponse, StoredValue } from '@/platform/types';
import { requestKey, type PrefetchRequest } from '@/platform/web/prefetched';
import { createApiClient } from '@/utils/vlq-request';
import { createEarlyCalls } from '@/utils/early-calls';
import { sendFirstCalls } from '@/first-calls';
import { settle } from './support/settle';

/**
 * Ends with a slash, so cutting its length off a request's address leaves the bare endpoint path.
 */
const BASE = 'http://127.0.0.1:9/';
const GUEST = '00000000-1111-4222-8333-444444444444';
/**
 * The stored first-open value marks a later start. Without it the page sends nothing, as the
 * first-start case below shows.
 */
const LATER_START = { 'first-open': true, uid: 'u-1', token: 'tk-1' };

const json = (body: unknown, status = 200): HttpResponse => ({ status, text: JSON.stringify(body) });
const companies = (...names: string[]) => json({ error: 0, msg: '', data: { company_list: names.map((company) => ({ company, code: '000002' })) } });
const feedPage = json({ error: 0, msg: '', data: { total: 0, article_list: [] } });

/** Answers by path; the requests in the order they were sent. */
function answering(answers: Record<string, () => HttpResponse | Error>) {
  const sent: (HttpRequest | PrefetchRequest)[] = [];
  const send = (request: HttpRequest | PrefetchRequest): Promise<HttpResponse> => {
    // Recorded before the answer is chosen, so failed requests are listed too.
    sent.push(request);
    // A path without an entry is treated like a failed transport.
    const answer = answers[request.url.slice(BASE.length)]?.() ?? new Error('no answer');
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  return { sent, send };
}

async function fromPage(stored: Record<string, StoredValue>, answers: Record<string, () => HttpResponse | Error>) {
  // Each sender gets a storage of its own, so nothing one of them writes can change what the other
  // sends.
  const { storage } = createFakePlatform({ storage: stored });
  const wire = answering(answers);
  // The clock reads 1 here and 2 in fromApp, so the keys can only match if they do not depend on
  // the time.
  await sendFirstCalls({ storage, baseURL: BASE, guestUid: GUEST, version: '1.0.3', now: () => 1, send: wire.send });
  await settle();
  return wire.sent;
}

async function fromApp(stored: Record<string, StoredValue>, answers: Record<string, () => HttpResponse | Error>) {
  const { storage } = createFakePlatform({ storage: stored });
  const wire = answering(answers);
  const api = createApiClient({ storage, http: { send: wire.send }, config: { baseURL: BASE, guestUid: GUEST }, versionName: '1.0.3', now: () => 2 });
  createEarlyCalls(api, storage).start();
  await settle();
  return wire.sent;
}

const ANSWERS = { 'velquin/focusCompany': () => companies('万科A', '平安银行'), 'velquin/articleList': () => feedPage };

describe("the page's first calls", () => {
  // The stored values cover a token, a missing uid and a numeric uid. Both sides must turn each
  // into the same request.
  it.each<{ name: string; stored: Record<string, StoredValue> }>([
    { name: 'a logged-in later start', stored: LATER_START },
    { name: 'a guest later start (no uid stored yet)', stored: { 'first-open': true } },
    { name: 'a uid stored as a number', stored: { 'first-open': 1, uid: 42 } },
  ])('are written exactly as the app writes them: $name', async ({ stored }) => {
    const page = await fromPage(stored, ANSWERS);
    const app = await fromApp(stored, ANSWERS);
    // The order matters: the feed page is asked for only once the company list has arrived.
    expect(page.map((r) => r.url.slice(BASE.length))).toEqual(['velquin/focusCompany', 'velquin/articleList']);
    // The transport hands an answer over only for an equal key.
    expect(page.map(requestKey)).toEqual(app.map(requestKey));
  });

  // Each case stops before the feed page. The error status comes with a body that would otherwise
  // be accepted, so the status has to be checked as well, and the wrong shape is a company given
  // as the number 7.
  it.each([
    { name: 'a first start', stored: { uid: 'u-1' }, focus: () => companies('万科A'), sent: [] as string[] },
    { name: 'a refused company list', stored: LATER_START, focus: () => json({ error: 401, msg: '登录已过期' }), sent: ['velquin/focusCompany'] },
    { name: 'an error status', stored: LATER_START, focus: () => json({ error: 0, data: { company_list: [{ company: '万科A' }] } }, 500), sent: ['velquin/focusCompany'] },
    { name: 'an HTML page', stored: LATER_START, focus: () => ({ status: 200, text: '<html>busy</html>' }), sent: ['velquin/focusCompany'] },
    { name: 'a list of the wrong shape', stored: LATER_START, focus: () => json({ error: 0, data: { company_list: [{ company: 7 }] } }), sent: ['velquin/focusCompany'] },
    { name: 'no companies', stored: LATER_START, focus: () => companies(), sent: ['velquin/focusCompany'] },
    { name: 'a transport failure', stored: LATER_START, focus: () => new Error('down'), sent: ['velquin/focusCompany'] },
  ])('send no feed page after $name, and never fail', async ({ stored, focus, sent }) => {
    // The case's own answer comes after the spread and replaces the usual company list.
    const page = await fromPage(stored, { ...ANSWERS, 'velquin/focusCompany': focus });
    expect(page.map((r) => r.url.slice(BASE.length))).toEqual(sent);
  });

  it('let a failing feed page go unreported (the app sends it again and reports it)', async () => {
    // fromPage awaits the sender, so a rejection that escaped it would fail this test. Both
    // requests must still have been sent.
    const page = await fromPage(LATER_START, { ...ANSWERS, 'velquin/articleList': () => new Error('down') });
    expect(page).toHaveLength(2);
  });
});
