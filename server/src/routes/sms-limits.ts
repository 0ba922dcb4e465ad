import { sql } from 'kysely';
import type { RequestContext } from '../http/context';
import { ApiError, ErrorCode } from '../http/errors';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** Same answer for "no code pending", "expired" and "wrong code": a caller learns nothing about the number. */
export const badCode = () => new ApiError(ErrorCode.badParams, '短信验证码不正确');

const tooOften = () => new ApiError(ErrorCode.tooMany, '验证码发送过于频繁，请稍后再试');

/**
 * Least wait before the next code to a number that has had `sent` codes in the
 * last day: the resend interval, doubled with each code, up to the back-off
 * maximum. A stranger can slow a number down, never lock it out for the day.
 */
export function resendWait(sent: number, intervalMs: number, maxMs: number): number {
  if (sent <= 0) return 0;
  return Math.min(intervalMs * 2 ** Math.min(sent - 1, 30), Math.max(maxMs, intervalMs));
}

/**
 * Refuses another code while the number's back-off runs, when this client has
 * used up its codes for this number today, or its codes of the hour.
 */
export async function checkSendLimits(ctx: RequestContext, phone: string): Promise<void> {
  const s = ctx.services.settings;
  const since = ctx.now - DAY;
  const number = await ctx.db.first(sql<{ n: number; last: number | null }>`SELECT count(*) AS n, max(sent_at) AS last
    FROM sms_sends WHERE phone = ${phone} AND sent_at > ${since}`);
  if (number?.last && ctx.now - number.last < resendWait(number.n, s.smsResendIntervalMs, s.smsBackoffMaxMs)) throw tooOften();
  const pair = await ctx.db.first(sql<{ n: number }>`SELECT count(*) AS n FROM sms_sends
    WHERE phone = ${phone} AND client = ${ctx.client} AND sent_at > ${since}`);
  if ((pair?.n ?? 0) >= s.smsMaxPerNumberPerDay) throw new ApiError(ErrorCode.tooMany, '该手机号今日获取验证码次数已达上限');
  const client = await ctx.db.first(sql<{ n: number }>`SELECT count(*) AS n FROM sms_sends
    WHERE client = ${ctx.client} AND sent_at > ${ctx.now - HOUR}`);
  if ((client?.n ?? 0) >= s.smsMaxPerClientPerHour) throw new ApiError(ErrorCode.tooMany, '请求过于频繁，请稍后再试');
}

/** A client that typed too many wrong codes within the hour may not try again yet, whichever number it tries. */
export async function checkLoginFailures(ctx: RequestContext): Promise<void> {
  const failures = await ctx.db.first(sql<{ n: number }>`SELECT count(*) AS n FROM login_failures
    WHERE client = ${ctx.client} AND failed_at > ${ctx.now - HOUR}`);
  if ((failures?.n ?? 0) >= ctx.services.settings.loginMaxFailuresPerClient) {
    throw new ApiError(ErrorCode.tooMany, '验证码错误次数过多，请稍后再试');
  }
}

export async function recordLoginFailure(ctx: RequestContext): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    await tx.run(sql`DELETE FROM login_failures WHERE client = ${ctx.client} AND failed_at <= ${ctx.now - HOUR}`);
    await tx.kysely.insertInto('login_failures').values({ client: ctx.client, failed_at: ctx.now }).execute();
  });
}
