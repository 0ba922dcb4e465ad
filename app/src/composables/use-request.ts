// One way to call the server. A call never throws: it yields a result that is
// accepted (`ok`), refused by the server (`refused`, any non-zero `error`) or
// without a usable answer (`failed`). Callers bound to a page's lifetime go
// through `useRequests`, whose answers stop arriving once the page is gone,
// and whose lanes let only the newest of their calls through.
import { getCurrentScope, onScopeDispose } from 'vue';
import type { DataOf, EndpointPath, Envelope } from '@velquin/contract';
import type { ApiClient, ApiFailure, CallOptions, ParamValue } from '@/utils/api-types';

export type RequestResult<T> =
  | { kind: 'ok'; data: T; envelope: Envelope<T> }
  | { kind: 'refused'; envelope: Envelope<T> }
  | { kind: 'failed'; failure: ApiFailure };

export type CallResult<P extends EndpointPath> = RequestResult<DataOf<P>>;

type Params = Record<string, ParamValue>;
type CallApi = Pick<ApiClient, 'call'>;

function isApiFailure(reason: unknown): reason is ApiFailure {
  if (typeof reason !== 'object' || reason === null || !('kind' in reason)) return false;
  const { kind } = reason as { kind: unknown };
  return kind === 'transport' || kind === 'status' || kind === 'malformed';
}

/** Any other rejection is a transport that broke in an unexpected way; it is still no answer. */
function asFailure(reason: unknown): ApiFailure {
  if (isApiFailure(reason)) return reason;
  const text = reason instanceof Error ? reason.message : String(reason);
  return { kind: 'transport', error: { kind: 'network', errMsg: `request:fail ${text}` } };
}

/** The result of a call already under way (an upload, an answer sent early). */
export function settleCall<T>(pending: Promise<Envelope<T>>): Promise<RequestResult<T>> {
  return pending.then(
    (envelope): RequestResult<T> =>
      envelope.error === 0
        ? // The client checked `data` against the endpoint's form for every accepted answer.
          { kind: 'ok', data: envelope.data as T, envelope }
        : { kind: 'refused', envelope },
    (reason: unknown): RequestResult<T> => ({ kind: 'failed', failure: asFailure(reason) }),
  );
}

/** Sends a call and yields its result; never rejects. */
export function callApi<P extends EndpointPath>(
  api: CallApi,
  path: P,
  params?: Params,
  options?: CallOptions,
): Promise<CallResult<P>> {
  let pending: Promise<Envelope<DataOf<P>>>;
  try {
    // Sent at once, as a caller expects; a client that throws fails through the result as well.
    pending = api.call(path, params, options);
  } catch (reason) {
    pending = Promise.reject(reason);
  }
  return settleCall(pending);
}

class NotAccepted<T> {
  constructor(readonly result: RequestResult<T>) {}
}

/**
 * Holds an accepted result back with `hold` (a minimum loading time, failing
 * fast); a refusal or a failure passes at once, since it stops the clock.
 */
export function holdAccepted<T>(
  pending: Promise<RequestResult<T>>,
  hold: <V>(work: Promise<V>) => Promise<V>,
): Promise<RequestResult<T>> {
  const accepted = pending.then((result) => (result.kind === 'ok' ? result : Promise.reject(new NotAccepted(result))));
  return hold(accepted).catch((reason: unknown) => {
    if (reason instanceof NotAccepted) return reason.result as RequestResult<T>;
    throw reason;
  });
}

/** A promise that never settles: what a dropped answer turns into, so no caller code runs for it. */
const dropped = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** Of the calls sent through one lane, only the newest one's answer arrives. */
export interface RequestLane {
  call<P extends EndpointPath>(path: P, params?: Params, options?: CallOptions): Promise<CallResult<P>>;
  /** Any other work (a page fetch built from calls) under the same rule. */
  latest<T>(work: Promise<T>): Promise<T>;
  /** Work that belongs to the newest call (a next page of what it showed): dropped once a newer call starts, dropping nothing itself. */
  follow<T>(work: Promise<T>): Promise<T>;
  /** Drops the answer under way without sending a new call (the view was reset). */
  drop(): void;
}

export interface Requests {
  /** A call whose answer arrives only while the owner lives. */
  call<P extends EndpointPath>(path: P, params?: Params, options?: CallOptions): Promise<CallResult<P>>;
  /** Any other work under the same rule. */
  live<T>(work: Promise<T>): Promise<T>;
  lane(): RequestLane;
  /** Whether the owner is gone; for work that is not an answer (a timer, a picker). */
  readonly gone: boolean;
  /** Ends the owner's lifetime; `useRequests` does it when its scope ends. */
  dispose(): void;
}

/** Requests of one owner that ends by `dispose()`. */
export function createRequests(api: CallApi): Requests {
  let gone = false;

  function live<T>(work: Promise<T>): Promise<T> {
    return work.then(
      (value) => (gone ? dropped<T>() : value),
      (reason: unknown) => (gone ? dropped<T>() : Promise.reject(reason)),
    );
  }

  function lane(): RequestLane {
    let newest = 0;
    function follow<T>(work: Promise<T>): Promise<T> {
      const mine = newest;
      const current = <R>(settled: () => R | Promise<R>): R | Promise<R> => (mine === newest ? settled() : dropped<R>());
      return live(work).then(
        (value) => current(() => value),
        (reason: unknown) => current(() => Promise.reject(reason)),
      );
    }
    function latest<T>(work: Promise<T>): Promise<T> {
      newest += 1;
      return follow(work);
    }
    return {
      latest,
      follow,
      call: (path, params, options) => latest(callApi(api, path, params, options)),
      drop: () => void ++newest,
    };
  }

  return {
    call: (path, params, options) => live(callApi(api, path, params, options)),
    live,
    lane,
    get gone() {
      return gone;
    },
    dispose: () => void (gone = true),
  };
}

/** Requests bound to the current effect scope (a component's setup or a page factory's scope). */
export function useRequests(api: CallApi): Requests {
  const requests = createRequests(api);
  if (getCurrentScope()) onScopeDispose(requests.dispose);
  return requests;
}
