// HttpService over the browser's fetch. A request that gets no answer within
// `timeoutMs` is aborted and rejects with a TransportError of kind "timeout".
// A request the page's first script already sent takes that answer instead.
import type { HttpRequest, HttpResponse, HttpService, TransportError } from '../types';
import { pagePrefetched, type PrefetchedAnswers } from './prefetched';

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

function transportError(kind: TransportError['kind'], detail: string): TransportError {
  return { kind, errMsg: `request:fail ${detail}` };
}

function describe(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}

export function createWebHttp(
  fetchImpl: FetchLike = (input, init) => globalThis.fetch(input, init),
  sentAhead: PrefetchedAnswers = pagePrefetched,
): HttpService {
  async function fetchText(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    const carriesBody = request.method !== 'GET' && request.body !== undefined;
    const response = await fetchImpl(request.url, {
      method: request.method,
      // A list of pairs keeps the headers in the order they were set.
      headers: Object.entries(request.headers),
      body: carriesBody ? request.body : undefined,
      signal,
    });
    // The body can still fail mid-way (or time out), so it is read inside the guard.
    return { status: response.status, text: await response.text() };
  }

  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const expired = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          controller.abort();
          reject(transportError('timeout', 'timeout'));
        }, request.timeoutMs);
      });
      try {
        return await Promise.race([sentAhead.take(request) ?? fetchText(request, controller.signal), expired]);
      } catch (err) {
        if (controller.signal.aborted) throw transportError('timeout', 'timeout');
        throw transportError('network', describe(err));
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
