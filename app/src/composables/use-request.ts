// One way to call the server. A call never throws: it yields a result that is
// accepted (`ok`), refused by the server (`refused`, any non-zero `error`) or
// without a usable answer (`failed`). Callers bound to a page's lifetime go
// through `useRequests`, whose answers stop arriving once the page is gone,
// and whose lanes let only the newest of their calls through.
import { getCurrentScope, onScopeDispose } from 'vue';
import type { EndpointPath } from '@velquin/contract';
import type { ApiClient, CallOptions, ParamValue } from '@/utils/api-types';
import { callApi, type CallResult, type RequestResult } from '@/utils/call-api';

export { callApi, mapOk, settleCall, type CallResult, type Page, type RequestResult } from '@/utils/call-api';

type Params = Record<string, ParamValue>;
type CallApi = Pick<ApiClient, 'call'>;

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

/** Of the work sent through one lane, only the newest one's outcome arrives. */
export interface WorkLane {
  /** Work (a page fetch built from calls) that overtakes everything before it on this lane. */
  latest<T>(work: Promise<T>): Promise<T>;
  /** Work that belongs to the newest (a next page of what it showed): dropped once a newer one starts, dropping nothing itself. */
  follow<T>(work: Promise<T>): Promise<T>;
  /** Drops what is under way without starting anything (the view was reset). */
  drop(): void;
}

export interface RequestLane extends WorkLane {
  call<P extends EndpointPath>(path: P, params?: Params, options?: CallOptions): Promise<CallResult<P>>;
}

/** What an owner's lifetime lets through: nothing once it is gone. */
export interface Lifetime {
  /** Work whose outcome arrives only while the owner lives. */
  live<T>(work: Promise<T>): Promise<T>;
  lane(): WorkLane;
  /** Whether the owner is gone; for work that is not an answer (a timer, a picker). */
  readonly gone: boolean;
  /** Ends the lifetime; the `use…` forms do it when their scope ends. */
  dispose(): void;
}

export interface Requests extends Lifetime {
  /** A call whose answer arrives only while the owner lives. */
  call<P extends EndpointPath>(path: P, params?: Params, options?: CallOptions): Promise<CallResult<P>>;
  lane(): RequestLane;
}

/** A lifetime that ends by `dispose()`. */
export function createLifetime(): Lifetime {
  let gone = false;

  function live<T>(work: Promise<T>): Promise<T> {
    return work.then(
      (value) => (gone ? dropped<T>() : value),
      (reason: unknown) => (gone ? dropped<T>() : Promise.reject(reason)),
    );
  }

  function lane(): WorkLane {
    let newest = 0;
    function follow<T>(work: Promise<T>): Promise<T> {
      const mine = newest;
      const current = <R>(settled: () => R | Promise<R>): R | Promise<R> => (mine === newest ? settled() : dropped<R>());
      return live(work).then(
        (value) => current(() => value),
        (reason: unknown) => current(() => Promise.reject(reason)),
      );
    }
    return {
      latest<T>(work: Promise<T>): Promise<T> {
        newest += 1;
        return follow(work);
      },
      follow,
      drop: () => void ++newest,
    };
  }

  return {
    live,
    lane,
    get gone() {
      return gone;
    },
    dispose: () => void (gone = true),
  };
}

/** Calls of one owner whose lifetime ends by `dispose()`. */
export function createRequests(api: CallApi): Requests {
  const lifetime = createLifetime();
  return {
    live: lifetime.live,
    dispose: lifetime.dispose,
    get gone() {
      return lifetime.gone;
    },
    call: (path, params, options) => lifetime.live(callApi(api, path, params, options)),
    lane() {
      const lane = lifetime.lane();
      return { ...lane, call: (path, params, options) => lane.latest(callApi(api, path, params, options)) };
    },
  };
}

function boundToScope<T extends Lifetime>(owner: T): T {
  if (getCurrentScope()) onScopeDispose(owner.dispose);
  return owner;
}

/** A lifetime bound to the current effect scope, for work that is not a call of ours. */
export const useLifetime = (): Lifetime => boundToScope(createLifetime());

/** Calls bound to the current effect scope (a component's setup or a page factory's scope). */
export const useRequests = (api: CallApi): Requests => boundToScope(createRequests(api));
