// The API client: every exchange with the server goes through here. It adds
// the identity headers (read from the key-value store at send time), watches
// every answer for an expired login, and hands the body to the caller.
import * as v from 'valibot';
import { endpoints, envelopeSchema, isLoginExpired, type EndpointPath, type Envelope, type DataOf } from '@velquin/contract';
import type { HttpRequest, HttpResponse, HttpService, StorageService, TransportError } from '@/platform/types';
import type { AppSettings } from '@/config/endpoints';
import type { ApiClient, ApiFailure, CallOptions, ParamValue, RequestOptions } from './api-types';
import { readSessionText, SESSION_KEYS } from '@/lib/session-keys';
import { encodeParams, identityHeaders as writeIdentityHeaders } from './request-form';

export const REQUEST_TIMEOUT_MS = 60000;
const METHODS: ReadonlySet<string> = new Set<HttpRequest['method']>(['GET', 'POST', 'DELETE', 'PUT', 'PATCH']);

export interface ApiClientDeps {
  storage: StorageService;
  http: HttpService;
  config: Pick<AppSettings, 'baseURL' | 'guestUid'>;
  /** The installed package's version name, read for each request. */
  versionName: string | (() => string);
  now?: () => number;
  timeoutMs?: number;
}

function withQuery(address: string, query: string): string {
  if (!query) return address;
  return address + (address.includes('?') ? '&' : '?') + query;
}

/** JSON when it parses; anything else (an HTML error page, an empty body) as the text it was. */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function asTransportError(err: unknown): TransportError {
  if (typeof err === 'object' && err !== null && 'errMsg' in err && 'kind' in err) return err as TransportError;
  return { kind: 'network', errMsg: `request:fail ${err instanceof Error ? err.message : String(err)}` };
}

function reportCallbackError(err: unknown): void {
  // A failing callback is a fault of its page; it must neither reach the other callback nor go unnoticed.
  console.error('api callback failed:', err);
}

export function createApiClient(deps: ApiClientDeps): ApiClient {
  const { storage, http, config } = deps;
  const now = deps.now ?? Date.now;
  const timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const versionName = typeof deps.versionName === 'function' ? deps.versionName : () => deps.versionName as string;
  // The last non-empty stored uid; it outlives a wipe of the store for the rest of the run.
  let rememberedUid = '';

  function currentUid(): string {
    const stored = readSessionText(storage, SESSION_KEYS.uid);
    if (stored) rememberedUid = stored;
    return rememberedUid || config.guestUid;
  }

  function identityHeaders(extra: Record<string, string> | undefined, withContentType: boolean): Record<string, string> {
    const identity = { token: readSessionText(storage, SESSION_KEYS.token), version: versionName(), uid: currentUid() };
    return writeIdentityHeaders(identity, now(), extra, withContentType);
  }

  /** Every answer passes the expired-login check before anyone sees it. */
  function receive(response: HttpResponse): unknown {
    const body = parseBody(response.text);
    if (isLoginExpired(body)) storage.clear();
    return body;
  }

  function send(request: HttpRequest): Promise<HttpResponse> {
    // Always asynchronous, and a transport that throws at once still fails through the promise.
    return Promise.resolve().then(() => http.send(request));
  }

  function request(options: RequestOptions): void {
    const method = (options.method ?? 'get').toUpperCase();
    const { success, fali } = options;
    const address = config.baseURL + options.url;
    if (!METHODS.has(method)) {
      Promise.resolve()
        .then(() => fali?.({ kind: 'network', errMsg: `request:fail unsupported method ${method}` }))
        .catch(reportCallbackError);
      return;
    }
    const encoded = encodeParams(options.params);
    const isGet = method === 'GET';
    send({
      url: isGet ? withQuery(address, encoded) : address,
      method: method as HttpRequest['method'],
      headers: identityHeaders(options.header, true),
      body: isGet ? undefined : encoded,
      timeoutMs,
    })
      .then(
        (response) => {
          const body = receive(response);
          if (response.status !== 200 && fali) fali(response.status);
          else success?.(body);
        },
        (err: unknown) => fali?.(asTransportError(err)),
      )
      .catch(reportCallbackError);
  }

  /** The contract's view of an answer: a valid envelope with normalised `data`, or why not. */
  function normalise<P extends EndpointPath>(
    path: P,
    body: unknown,
  ): { ok: true; envelope: Envelope<DataOf<P>> } | { ok: false; failure: ApiFailure } {
    const malformed = { ok: false, failure: { kind: 'malformed', body } } as const;
    const envelope = v.safeParse(envelopeSchema, body);
    if (!envelope.success) return malformed;
    const { error, msg } = envelope.output;
    const data = v.safeParse(endpoints[path].data, envelope.output.data);
    // A refusal's data is never read, so only a successful answer must match the endpoint's form.
    if (!data.success && error === 0) return malformed;
    // Fields beside `data` (e.g. a list's `total`) stay available to the caller.
    const extras = body as Record<string, unknown>;
    return { ok: true, envelope: { ...extras, error, msg, data: data.success ? (data.output as DataOf<P>) : undefined } };
  }

  function settle<P extends EndpointPath>(
    path: P,
    body: unknown,
    resolve: (envelope: Envelope<DataOf<P>>) => void,
    reject: (failure: ApiFailure) => void,
  ): void {
    const result = normalise(path, body);
    if (result.ok) resolve(result.envelope);
    else reject(result.failure);
  }

  function call<P extends EndpointPath>(
    path: P,
    params?: Record<string, ParamValue>,
    options: CallOptions = {},
  ): Promise<Envelope<DataOf<P>>> {
    return new Promise((resolve, reject) => {
      request({
        url: path + (options.pathSuffix ?? ''),
        method: options.method ?? endpoints[path].methods[0],
        params,
        success: (body) => settle(path, body, resolve, reject),
        fali: (failure) =>
          reject(typeof failure === 'number' ? { kind: 'status', status: failure } : { kind: 'transport', error: failure }),
      });
    });
  }

  function upload<P extends EndpointPath>(path: P, field: string, file: Blob, fileName: string): Promise<Envelope<DataOf<P>>> {
    const form = new FormData();
    form.append(field, file, fileName);
    // No Content-Type of ours: the transport sets multipart with its boundary.
    const pending = send({ url: config.baseURL + path, method: 'POST', headers: identityHeaders(undefined, false), body: form, timeoutMs });
    return new Promise((resolve, reject) => {
      pending.then(
        (response) => {
          const body = receive(response);
          if (response.status !== 200) reject({ kind: 'status', status: response.status });
          else settle(path, body, resolve, reject);
        },
        (err: unknown) => reject({ kind: 'transport', error: asTransportError(err) }),
      );
    });
  }

  return { request, baseURL: config.baseURL, call, upload };
}
