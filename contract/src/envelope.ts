import * as v from 'valibot';

/** Every answer of the API: `error` 0 is success, 300 means the login has expired. */
export interface Envelope<D = unknown> {
  error: number;
  msg: string;
  data?: D;
}

export const LOGIN_EXPIRED_ERROR = 300;
export const LOGIN_EXPIRED_MSG = '临时登陆码无效';

/** Loose envelope check used at the boundary; `data` is validated per endpoint. */
export const envelopeSchema = v.object({
  error: v.pipe(
    v.union([v.number(), v.pipe(v.string(), v.regex(/^-?\d+$/))]),
    v.transform((x) => Number(x)),
  ),
  msg: v.optional(v.fallback(v.string(), ''), ''),
  data: v.optional(v.unknown()),
});

export function isLoginExpired(body: unknown): boolean {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return false;
  const rec = body as Record<string, unknown>;
  return rec.error === LOGIN_EXPIRED_ERROR || rec.msg === LOGIN_EXPIRED_MSG;
}
