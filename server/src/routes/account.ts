import crypto from 'node:crypto';
import * as v from 'valibot';
import { sql } from 'kysely';
import { PUSH_SETTING_KEYS, type LoginInfo, type PushSetting, type PushSettingKey } from '@velquin/contract';
import type { Handlers } from '../http/register';
import type { RequestContext } from '../http/context';
import { ApiError, ErrorCode, loginRequired } from '../http/errors';
import { newToken, tokenDigest, type UserRow } from '../http/identity';
import type { Db } from '../db/engine';
import { removeStoredImage, sniffImage, storeImage } from '../uploads';
import { badCode, checkLoginFailures, checkSendLimits, recordLoginFailure } from './sms-limits';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
export const MAX_KEYWORDS = 20;
const UPLOAD_PREFIX = '/uploads/';

export const DEFAULT_PUSH_SETTING: PushSetting = {
  app_push: 1,
  mail_push: 0,
  visibility: { visibility_change: 1 },
  mediaWatch: { threedays_event: 1 },
  listenPublic: { publicEmotions: 1 },
  favorite: { realtime_comment: 1 },
  bondNews: { event_track: 1 },
};

/** Where each key of set_push_settings sits inside push_setting. */
const PUSH_PATHS: Record<PushSettingKey, [keyof PushSetting] | [keyof PushSetting, string]> = {
  app_push: ['app_push'],
  mail_push: ['mail_push'],
  visibility_change: ['visibility', 'visibility_change'],
  threedays_event: ['mediaWatch', 'threedays_event'],
  publicEmotions: ['listenPublic', 'publicEmotions'],
  realtime_comment: ['favorite', 'realtime_comment'],
  event_track: ['bondNews', 'event_track'],
};

function codeDigest(phone: string, code: string): string {
  return crypto.createHash('sha256').update(`${phone}:${code}`).digest('hex');
}

function sameDigest(a: string, b: string): boolean {
  return a.length === b.length && crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

async function loginInfo(ctx: RequestContext, user: UserRow, token: string): Promise<LoginInfo> {
  const companies = await ctx.db.kysely.selectFrom('focus_companies as f').innerJoin('companies as c', 'c.id', 'f.company_id')
    .select('c.full_name').where('f.user_id', '=', user.id).orderBy('f.created_at').orderBy('c.id').execute();
  return {
    token,
    uid: user.uid,
    nickname: user.nickname,
    cover: user.cover ? ctx.absolute(user.cover) : '',
    phone: user.phone,
    focus_companies: companies.map((c) => c.full_name),
    push_setting: JSON.parse(user.push_setting) as PushSetting,
  };
}

async function findOrCreateUser(tx: Db, phone: string, now: number): Promise<UserRow> {
  const existing = await tx.first(sql<UserRow>`SELECT * FROM users WHERE phone = ${phone}`);
  if (existing) return existing;
  const uid = crypto.randomUUID();
  // Two first logins of one number at once: the second finds the row the first made.
  await tx.kysely.insertInto('users')
    .values({ uid, phone, nickname: `用户${phone.slice(-4)}`, push_setting: JSON.stringify(DEFAULT_PUSH_SETTING), created_at: now })
    .onConflict((oc) => oc.column('phone').doNothing()).execute();
  return (await tx.first(sql<UserRow>`SELECT * FROM users WHERE phone = ${phone}`)) as UserRow;
}

/** Control characters and angle brackets have no place in a name shown on other people's screens. */
function badNickname(name: string): boolean {
  return [...name].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f || ch === '<' || ch === '>');
}

const pushParam = v.pipe(
  v.record(v.picklist(PUSH_SETTING_KEYS), v.picklist([0, 1])),
  v.check((r) => Object.keys(r).length === 1, 'param 只能包含一项设置'),
);

export const accountHandlers: Pick<
  Handlers,
  | 'velquin/reg_init' | 'velquin/user_init' | 'velquin/version_check' | 'velquin/get_validate' | 'velquin/login_others'
  | 'velquin/profile' | 'velquin/upload_cover' | 'velquin/update_profile' | 'velquin/set_push_settings'
  | 'velquin/myInvite' | 'velquin/getInviteRecord' | 'velquin/inviteSuccess' | 'velquin/user/focus_keywords/'
> = {
  'velquin/reg_init': async (p, ctx) => {
    // Every registration gets a fresh identifier: device ids are not secrets, so they must not unlock an earlier one.
    const uid = crypto.randomUUID();
    await ctx.db.kysely.insertInto('devices').values({ uid, imei: p.imei, uuid: p.uuid, created_at: ctx.now }).execute();
    return { data: { uid } };
  },

  'velquin/user_init': async (p, ctx) => {
    await ctx.db.kysely.insertInto('devices').values({ uid: p.uid, imei: '', uuid: '', push_cid: p.push_cid, created_at: ctx.now })
      .onConflict((oc) => oc.column('uid').doUpdateSet((eb) => ({ push_cid: eb.ref('excluded.push_cid') }))).execute();
    return {};
  },

  'velquin/version_check': (p, ctx) => {
    const latest = ctx.services.settings.latestAppVersion;
    const newer = compareVersions(latest, p.app_version) > 0;
    return {
      data: {
        update: newer ? 1 : 0,
        msg: newer ? `发现新版本 ${latest}，建议立即更新体验新功能。` : '当前已是最新版本',
        update_url: newer ? ctx.services.settings.updateUrl || ctx.absolute('/resource/html/downpage') : '',
      },
    };
  },

  'velquin/get_validate': async (p, ctx) => {
    await checkSendLimits(ctx, p.phone);
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const s = ctx.services.settings;
    await ctx.db.transaction(async (tx) => {
      await tx.run(sql`INSERT INTO sms_codes (phone, code_hash, expires_at, attempts)
        VALUES (${p.phone}, ${codeDigest(p.phone, code)}, ${ctx.now + s.smsCodeTtlMs}, 0)
        ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`);
      await tx.kysely.insertInto('sms_sends').values({ phone: p.phone, client: ctx.client, sent_at: ctx.now }).execute();
    });
    await ctx.services.sms.sendCode(p.phone, code);
    return { msg: '验证码已发送' };
  },

  'velquin/login_others': async (p, ctx) => {
    const db = ctx.db;
    const s = ctx.services.settings;
    await checkLoginFailures(ctx);
    const row = await db.kysely.selectFrom('sms_codes').select(['code_hash', 'expires_at', 'attempts'])
      .where('phone', '=', p.phone).executeTakeFirst();
    const valid = row && row.expires_at > ctx.now && row.attempts < s.loginMaxAttempts;
    if (!valid || !sameDigest(row.code_hash, codeDigest(p.phone, p.code))) {
      await recordLoginFailure(ctx);
      if (row && valid) {
        // The last allowed wrong guess voids the code.
        if (row.attempts + 1 >= s.loginMaxAttempts) await db.kysely.deleteFrom('sms_codes').where('phone', '=', p.phone).execute();
        else await db.kysely.updateTable('sms_codes').set((eb) => ({ attempts: eb('attempts', '+', 1) })).where('phone', '=', p.phone).execute();
      }
      throw badCode();
    }
    const token = newToken();
    const user = await db.transaction(async (tx) => {
      // Only the request that removes the code logs in: a code is good for one login, whichever process answers.
      const used = await tx.kysely.deleteFrom('sms_codes').where('phone', '=', p.phone).where('code_hash', '=', row.code_hash)
        .executeTakeFirst();
      if (Number(used.numDeletedRows) === 0) throw badCode();
      const u = await findOrCreateUser(tx, p.phone, ctx.now);
      if (p.push_cid) await tx.kysely.updateTable('users').set({ push_cid: p.push_cid }).where('id', '=', u.id).execute();
      await tx.kysely.deleteFrom('sessions').where('user_id', '=', u.id).where('expires_at', '<=', ctx.now).execute();
      await tx.kysely.insertInto('sessions')
        .values({ token_hash: tokenDigest(token), user_id: u.id, created_at: ctx.now, expires_at: ctx.now + s.sessionTtlMs }).execute();
      return u;
    });
    return { data: await loginInfo(ctx, user, token), msg: '登录成功' };
  },

  'velquin/profile': async (_p, ctx) => {
    const { user, token } = await ctx.user();
    return { data: await loginInfo(ctx, user, token) };
  },

  'velquin/upload_cover': async (_p, ctx) => {
    const { user } = await ctx.user();
    if (!ctx.request.isMultipart()) throw new ApiError(ErrorCode.badParams, '请选择要上传的图片');
    const limit = ctx.services.settings.uploadMaxBytes;
    let bytes: Buffer | null = null;
    try {
      for await (const part of ctx.request.parts()) {
        if (part.type === 'file' && part.fieldname === 'img' && bytes === null) bytes = await part.toBuffer();
        else if (part.type === 'file') part.file.resume();
      }
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        throw new ApiError(ErrorCode.tooLarge, `图片不能超过${Math.floor(limit / 1024 / 1024) || 1}MB`);
      }
      throw new ApiError(ErrorCode.badParams, '图片上传失败，请重试');
    }
    if (!bytes || bytes.length === 0) throw new ApiError(ErrorCode.badParams, '请选择要上传的图片');
    const kind = sniffImage(bytes);
    if (!kind) throw new ApiError(ErrorCode.badFile, '仅支持 PNG、JPEG 或 WebP 格式的图片');
    const dir = ctx.services.uploadsDir;
    const name = storeImage(dir, bytes, kind);
    if (user.cover.startsWith(UPLOAD_PREFIX)) removeStoredImage(dir, user.cover.slice(UPLOAD_PREFIX.length));
    const cover = `${UPLOAD_PREFIX}${name}`;
    await ctx.db.kysely.updateTable('users').set({ cover }).where('id', '=', user.id).execute();
    return { data: { cover: ctx.absolute(cover) }, msg: '头像已更新' };
  },

  'velquin/update_profile': async (p, ctx) => {
    const { user } = await ctx.user();
    if (badNickname(p.nickname)) throw new ApiError(ErrorCode.badParams, '昵称含有不支持的字符');
    await ctx.db.kysely.updateTable('users').set({ nickname: p.nickname }).where('id', '=', user.id).execute();
    return { msg: '昵称修改成功' };
  },

  'velquin/set_push_settings': async (p, ctx) => {
    const { user } = await ctx.user();
    let parsed: unknown;
    try {
      parsed = JSON.parse(p.param);
    } catch {
      throw new ApiError(ErrorCode.badParams, '参数 param 不是有效的 JSON');
    }
    const change = v.safeParse(pushParam, parsed);
    if (!change.success) throw new ApiError(ErrorCode.badParams, '参数 param 格式不正确');
    const [key, value] = Object.entries(change.output)[0] as [PushSettingKey, 0 | 1];
    const setting = JSON.parse(user.push_setting) as Record<string, unknown>;
    const [outer, inner] = PUSH_PATHS[key];
    if (inner) setting[outer] = { ...(setting[outer] as Record<string, unknown>), [inner]: value };
    else setting[outer] = value;
    await ctx.db.kysely.updateTable('users').set({ push_setting: JSON.stringify(setting) }).where('id', '=', user.id).execute();
    return { data: setting, msg: '设置成功' };
  },

  'velquin/myInvite': async (p, ctx) => {
    const { user } = await ctx.user();
    const q = ctx.db.kysely;
    // The cap comes first, and a registered number is answered like any other: the answer tells nothing about the number.
    const today = (await ctx.db.first(sql<{ n: number }>`SELECT count(*) AS n FROM invitations
      WHERE user_id = ${user.id} AND created_at > ${ctx.now - DAY}`))?.n ?? 0;
    if (today >= ctx.services.settings.invitesPerDay) throw new ApiError(ErrorCode.tooMany, '今日邀请次数已达上限');
    if (p.phone_number === user.phone) throw new ApiError(ErrorCode.conflict, '不能邀请自己');
    if (await q.selectFrom('invitations').select('id').where('user_id', '=', user.id).where('phone', '=', p.phone_number).executeTakeFirst()) {
      throw new ApiError(ErrorCode.conflict, '您已邀请过该手机号');
    }
    await q.insertInto('invitations').values({ user_id: user.id, phone: p.phone_number, created_at: ctx.now }).execute();
    const registered = await q.selectFrom('users').select('id').where('phone', '=', p.phone_number).executeTakeFirst();
    if (!registered) await ctx.services.sms.sendInvite(p.phone_number, user.nickname);
    return { msg: '邀请短信已发送' };
  },

  'velquin/getInviteRecord': async (p, ctx) => {
    const { user } = await ctx.user();
    const db = ctx.db;
    // Registered since the invitation: a number that already had an account never shows as one.
    const registered = sql`EXISTS (SELECT 1 FROM users r WHERE r.phone = i.phone AND r.created_at >= i.created_at)`;
    const totals = await db.first(sql<{ invited: number; registered: number }>`SELECT count(*) AS invited,
      count(*) FILTER (WHERE ${registered}) AS registered FROM invitations i WHERE i.user_id = ${user.id}`);
    const rows = await db.all(sql<{ phone: string }>`SELECT i.phone FROM invitations i WHERE i.user_id = ${user.id}
      ${p.list_type === 2 ? sql`AND ${registered}` : sql``} ORDER BY i.created_at DESC, i.id DESC
      LIMIT ${p.pagesize} OFFSET ${(p.page - 1) * p.pagesize}`);
    return {
      data: {
        invite_total: totals?.invited ?? 0,
        register_total: totals?.registered ?? 0,
        list: p.list_type === 1 ? rows.map((r) => r.phone) : rows,
      },
    };
  },

  'velquin/inviteSuccess': async (_p, ctx) => {
    const viewer = await ctx.viewer();
    if (viewer.kind !== 'user') return { data: [] };
    const userId = viewer.user.id;
    const rows = await ctx.db.transaction(async (tx) => {
      const found = await tx.all(sql<{ id: number; phone: string }>`SELECT i.id, i.phone FROM invitations i
        JOIN users r ON r.phone = i.phone AND r.created_at >= i.created_at WHERE i.user_id = ${userId} AND i.notified = 0 ORDER BY r.created_at, i.id`);
      if (found.length > 0) {
        await tx.kysely.updateTable('invitations').set({ notified: 1 }).where('id', 'in', found.map((r) => r.id)).execute();
      }
      return found;
    });
    return { data: rows.map((r) => ({ phone: r.phone })) };
  },

  'velquin/user/focus_keywords/': async (p, ctx) => {
    const viewer = await ctx.viewer();
    const method = ctx.request.method;
    if (viewer.kind !== 'user') {
      if (method === 'GET') return { data: [] };
      throw loginRequired();
    }
    const userId = viewer.user.id;
    const q = ctx.db.kysely;
    const mine = q.selectFrom('focus_keywords').where('user_id', '=', userId);
    if (method === 'GET') {
      return { data: (await mine.select('keyword').orderBy('created_at').orderBy('keyword').execute()).map((r) => r.keyword) };
    }
    const keyword = p.keywords ?? '';
    if (!keyword) throw new ApiError(ErrorCode.badParams, '请输入关键字');
    if (method === 'DELETE') {
      const remove = q.deleteFrom('focus_keywords').where('user_id', '=', userId);
      await (keyword === '-1' ? remove : remove.where('keyword', '=', keyword)).execute();
      return { msg: '删除成功' };
    }
    // "-1" on a deletion means every keyword, so a keyword of that text could never be deleted alone.
    if (keyword === '-1') throw new ApiError(ErrorCode.badParams, '该关键字不能订阅');
    if (await mine.select('keyword').where('keyword', '=', keyword).executeTakeFirst()) {
      throw new ApiError(ErrorCode.conflict, '该关键字已订阅');
    }
    const n = (await mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0;
    if (n >= MAX_KEYWORDS) throw new ApiError(ErrorCode.conflict, `最多订阅${MAX_KEYWORDS}个关键字`);
    await q.insertInto('focus_keywords').values({ user_id: userId, keyword, created_at: ctx.now }).execute();
    return { msg: '订阅成功' };
  },
};

/** Compares dotted version names numerically: 1.0.10 is newer than 1.0.9. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}
