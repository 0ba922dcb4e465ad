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
