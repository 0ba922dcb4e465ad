import crypto from 'node:crypto';
import { expect } from 'vitest';
import type { PushMessage } from '../src/push';

export const MESSAGE: PushMessage = {
  title: '贵州茅台：事件追踪',
  body: '一则负面报道已被转载 4 次',
  payload: { data: [{ article_id: '120034' }] },
};

/** Checks the signature of a compact JWT and returns its two JSON parts. */
export function verifiedJwt(jwt: string, key: crypto.KeyObject): { header: Record<string, unknown>; claims: Record<string, unknown> } {
  const [head = '', body = '', signature = ''] = jwt.split('.');
  const header = JSON.parse(Buffer.from(head, 'base64url').toString()) as Record<string, unknown>;
  const data = Buffer.from(`${head}.${body}`);
  const sig = Buffer.from(signature, 'base64url');
  // ES256 signatures in a JWT are the raw r and s values joined together, while Node expects DER
  // for EC keys unless told otherwise. Without the `dsaEncoding` option a correct ES256 token
  // would fail here.
  const valid = header.alg === 'ES256' ? crypto.verify('sha256', data, { key, dsaEncoding: 'ieee-p1363' }, sig) : crypto.verify('sha256', data, key, sig);
  expect(valid, 'JWT signature').toBe(true);
  return { header, claims: JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown> };
}

export interface SeenRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: Buffer;
}

/** A fetch that records each request and answers from `answer` (no traffic leaves the process). */
export function stubFetch(answer: (request: SeenRequest) => Response | Promise<Response>) {
  const seen: SeenRequest[] = [];
  const fetchStub = (async (input: string | URL | Request, init: RequestInit = {}) => {
    const request: SeenRequest = {
      url: String(input),
      method: init.method ?? 'GET',
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      body: init.body === undefined || init.body === null ? Buffer.alloc(0) : Buffer.from(init.body as string | Uint8Array),
    };
    // Recorded before `answer` runs, so the request is kept even when the answer throws.
    seen.push(request);
    return answer(request);
  }) as typeof fetch;
  return { fetch: fetchStub, seen };
}

export const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
