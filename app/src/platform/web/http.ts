// HttpService over the browser's fetch. A request that gets no answer within
// `timeoutMs` is aborted and rejects with a TransportError of kind "timeout".
import type { HttpRequest, HttpResponse, HttpService, TransportError } from '../types';

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

function transportError(kind: TransportError['kind'], detail: string): TransportError {
  return { kind, errMsg: `request:fail ${detail}` };
}

function describe(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}

export function createWebHttp(fetchImpl: FetchLike = (input, init) => globalThis.fetch(input, init)): HttpService {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.timeoutMs);
      try {
        const carriesBody = request.method !== 'GET' && request.body !== undefined;
        const response = await fetchImpl(request.url, {
          method: request.method,
          // A list of pairs keeps the headers in the order they were set.
          headers: Object.entries(request.headers),
          body: carriesBody ? request.body : undefined,
          signal: controller.signal,
        });
        // The body can still fail mid-way (or time out), so it is read inside the guard.
        const text = await response.text();
        return { status: response.status, text };
      } catch (err) {
        if (timedOut) throw transportError('timeout', 'timeout');
        throw transportError('network', describe(err));
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
