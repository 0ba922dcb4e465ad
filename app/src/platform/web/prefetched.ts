// Answers to requests that the page's first script sent before the app's code
// had arrived. The transport takes one only for the very same request (address,
// method, body, identity headers), once, and only while the app is starting: the
// call and all its handling stay the app's, only the moment it left is earlier.
import type { HttpRequest, HttpResponse } from '../types';

export type PrefetchRequest = Omit<HttpRequest, 'timeoutMs'> & { body?: string };

export interface Prefetched {
  key: string;
  answer: Promise<HttpResponse>;
}

declare global {
  interface Window {
    __vqPrefetched?: Prefetched[];
    /** Settles once the page's first script has sent its last call, or knows it sends none. */
    __vqFirstCallsSent?: Promise<void>;
  }
}

/** What makes two requests the same: everything but the moment they were written. */
export function requestKey(request: Pick<HttpRequest, 'method' | 'url' | 'headers' | 'body'>): string | null {
  if (request.body !== undefined && typeof request.body !== 'string') return null;
  const headers = Object.entries(request.headers).filter(([name]) => name !== 'timestamp');
  return JSON.stringify([request.method, request.url, request.body ?? null, headers]);
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** Sends `request` now and keeps its answer in `list` for the transport to take. */
export function prefetch(list: Prefetched[], request: PrefetchRequest, fetchImpl: FetchLike): Promise<HttpResponse> {
  const answer = fetchImpl(request.url, {
    method: request.method,
    headers: Object.entries(request.headers),
    body: request.body,
    // The first screen waits for it; pictures and style sheets can wait for it.
    priority: 'high',
  }).then(async (response) => ({ status: response.status, text: await response.text() }));
  // A failure is the taker's to report; one nobody takes is nobody's concern.
  answer.catch(() => undefined);
  list.push({ key: requestKey(request) as string, answer });
  return answer;
}

export interface PrefetchedAnswers {
  /** The answer to a request like this one, once; null when none was sent ahead or the start is over. */
  take(request: HttpRequest): Promise<HttpResponse> | null;
  /** The start is over: any later request is a new one and goes out itself. */
  forget(): void;
}

export function prefetchedAnswers(list: Prefetched[] | undefined): PrefetchedAnswers {
  let pending = list;
  return {
    take(request) {
      if (!pending?.length) return null;
      const key = requestKey(request);
      const index = pending.findIndex((p) => p.key === key);
      return index < 0 ? null : (pending.splice(index, 1)[0]?.answer ?? null);
    },
    forget() {
      pending?.splice(0);
      pending = undefined;
    },
  };
}

/** Settles once the page's first script has sent all it sends (at once when it did not run). */
export function pageFirstCallsSent(): Promise<void> {
  return (typeof window === 'undefined' ? undefined : window.__vqFirstCallsSent) ?? Promise.resolve();
}

/** The answers this page's first script sent ahead, if it ran. */
export const pagePrefetched: PrefetchedAnswers = prefetchedAnswers(typeof window === 'undefined' ? undefined : window.__vqPrefetched);
