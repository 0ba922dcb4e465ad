import { LOGIN_EXPIRED_ERROR } from '@velquin/contract';

/** `error` codes of the envelope besides 0 (success). */
export const ErrorCode = {
  loginExpired: LOGIN_EXPIRED_ERROR,
  badParams: 400,
  loginRequired: 401,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  badFile: 415,
  tooMany: 429,
  internal: 500,
} as const;

/** A refusal a handler answers with: it becomes an envelope with this code and message. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const loginExpired = () => new ApiError(ErrorCode.loginExpired, '登录已过期，请重新登录');
export const loginRequired = () => new ApiError(ErrorCode.loginRequired, '请先登录');
export const notFound = (what: string) => new ApiError(ErrorCode.notFound, `${what}不存在`);

/**
 * A database refusal caused by what the caller typed (a search the full-text
 * index cannot parse, text the encoding refuses), as opposed to a fault.
 */
export function isQueryInputError(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (code === 'SQLITE_ERROR' && /fts5|unterminated string|malformed MATCH/i.test(err.message)) return true;
  // PostgreSQL: character not in repertoire (NUL), invalid regular expression.
  return code === '22021' || code === '2201B';
}
