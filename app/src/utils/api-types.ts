import type { DataOf, EndpointPath, Envelope, HttpMethod } from '@velquin/contract';
import type { TransportError } from '@/platform/types';

export type ParamValue = string | number | boolean | null | undefined;

/** What a caller passes to `request`. */
export interface RequestOptions {
  url: string;
  method?: string;
  header?: Record<string, string>;
  params?: Record<string, ParamValue>;
  success?: (body: unknown) => void;
  /** Failure callback: HTTP status for a non-200 answer, or the transport's error record. */
  fali?: (failure: number | TransportError) => void;
}

/** Why a typed call failed: no answer, a non-200 status, or an answer that is not a valid envelope. */
export type ApiFailure =
  | { kind: 'transport'; error: TransportError }
  | { kind: 'status'; status: number }
  | { kind: 'malformed'; body: unknown };

export interface CallOptions {
  method?: HttpMethod;
  /** Appended to the path, e.g. "?index=3". */
  pathSuffix?: string;
}

export interface ApiClient {
  request(options: RequestOptions): void;
  readonly baseURL: string;
  /**
   * Promise form over `request`: resolves with the envelope (any `error`) whose
   * `data` was normalised by the contract; rejects with an `ApiFailure`.
   */
  call<P extends EndpointPath>(
    path: P,
    params?: Record<string, ParamValue>,
    options?: CallOptions,
  ): Promise<Envelope<DataOf<P>>>;
  /** Multipart upload of one file with the identity headers. */
  upload<P extends EndpointPath>(path: P, field: string, file: Blob, fileName: string): Promise<Envelope<DataOf<P>>>;
}
