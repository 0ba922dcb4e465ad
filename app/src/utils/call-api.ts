// A call's result as the app handles it: accepted (`ok`), refused by the server
// (`refused`, any non-zero `error`) or without a usable answer (`failed`).
// No Vue here: the start-up code sends its calls with these before the app is loaded.
import type { DataOf, EndpointPath, Envelope } from '@velquin/contract';
import type { ApiClient, ApiFailure, CallOptions, ParamValue } from '@/utils/api-types';

/** A refusal's `data` is never read; its `error` and `msg` are what a caller shows. */
export type RequestResult<T> =
  | { kind: 'ok'; data: T; envelope: Envelope<T> }
  | { kind: 'refused'; envelope: Envelope }
  | { kind: 'failed'; failure: ApiFailure };

export type CallResult<P extends EndpointPath> = RequestResult<DataOf<P>>;

/** One page of a paged list as the lists need it. */
export interface Page<R> {
  rows: R[];
  total: number;
}

/**
 * An accepted result's data turned into what the caller needs; where `pick`
 * finds nothing usable (`undefined`), the answer counts as malformed.
 */
export function mapOk<T, U>(result: RequestResult<T>, pick: (data: T) => U | undefined): RequestResult<U> {
  if (result.kind !== 'ok') return result;
  const data = pick(result.data);
  if (data === undefined) return { kind: 'failed', failure: { kind: 'malformed', body: result.envelope } };
  return { kind: 'ok', data, envelope: { ...result.envelope, data } };
}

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
