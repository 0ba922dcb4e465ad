import crypto from 'node:crypto';
import * as v from 'valibot';
import { PUSH_SETTING_KEYS, type LoginInfo, type PushSetting, type PushSettingKey } from '@velquin/contract';
import type { Handlers } from '../http/register';
import type { RequestContext } from '../http/context';
import { ApiError, ErrorCode, loginRequired } from '../http/errors';
import { newToken, tokenDigest, type UserRow } from '../http/identity';
import { removeStoredImage, sniffImage, storeImage } from '../uploads';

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

function loginInfo(ctx: RequestContext, user: UserRow, token: string): LoginInfo {
  const companies = ctx.db.prepare<[number], { full_name: string }>(`SELECT c.full_name FROM focus_companies f
    JOIN companies c ON c.id = f.company_id WHERE f.user_id = ? ORDER BY f.created_at, c.id`).all(user.id);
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

/** Refuses another code while the last one is fresh or a limit of the day (number) or hour (client) is used up. */
function checkSendLimits(ctx: RequestContext, phone: string): void {
  const s = ctx.services.settings;
  const db = ctx.db;
  const last = db.prepare<[string], { t: number | null }>('SELECT max(sent_at) AS t FROM sms_sends WHERE phone = ?').get(phone)?.t;
  if (last && ctx.now - last < s.smsResendIntervalMs) throw new ApiError(ErrorCode.tooMany, '验证码发送过于频繁，请稍后再试');
  const perNumber = db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM sms_sends WHERE phone = ? AND sent_at > ?')
    .get(phone, ctx.now - DAY)?.n ?? 0;
  if (perNumber >= s.smsMaxPerNumberPerDay) throw new ApiError(ErrorCode.tooMany, '该手机号今日获取验证码次数已达上限');
  const perClient = db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM sms_sends WHERE client = ? AND sent_at > ?')
    .get(ctx.client, ctx.now - HOUR)?.n ?? 0;
  if (perClient >= s.smsMaxPerClientPerHour) throw new ApiError(ErrorCode.tooMany, '请求过于频繁，请稍后再试');
}

function findOrCreateUser(ctx: RequestContext, phone: string): UserRow {
  const db = ctx.db;
  const existing = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?').get(phone);
  if (existing) return existing;
  const uid = crypto.randomUUID();
  db.prepare('INSERT INTO users (uid, phone, nickname, push_setting, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(uid, phone, `用户${phone.slice(-4)}`, JSON.stringify(DEFAULT_PUSH_SETTING), ctx.now);
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow;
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
  'velquin/reg_init': (p, ctx) => {
    // Every registration gets a fresh identifier: device ids are not secrets, so they must not unlock an earlier one.
    const uid = crypto.randomUUID();
    ctx.db.prepare('INSERT INTO devices (uid, imei, uuid, created_at) VALUES (?, ?, ?, ?)').run(uid, p.imei, p.uuid, ctx.now);
    return { data: { uid } };
  },

  'velquin/user_init': (p, ctx) => {
    ctx.db.prepare(`INSERT INTO devices (uid, imei, uuid, push_cid, created_at) VALUES (?, '', '', ?, ?)
      ON CONFLICT (uid) DO UPDATE SET push_cid = excluded.push_cid`).run(p.uid, p.push_cid, ctx.now);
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
    checkSendLimits(ctx, p.phone);
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const s = ctx.services.settings;
    ctx.db.prepare(`INSERT INTO sms_codes (phone, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
      ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`)
      .run(p.phone, codeDigest(p.phone, code), ctx.now + s.smsCodeTtlMs);
    ctx.db.prepare('INSERT INTO sms_sends (phone, client, sent_at) VALUES (?, ?, ?)').run(p.phone, ctx.client, ctx.now);
    await ctx.services.sms.sendCode(p.phone, code);
    return { msg: '验证码已发送' };
  },

  'velquin/login_others': (p, ctx) => {
    const db = ctx.db;
    const s = ctx.services.settings;
    const row = db.prepare<[string], { code_hash: string; expires_at: number; attempts: number }>(
      'SELECT code_hash, expires_at, attempts FROM sms_codes WHERE phone = ?',
    ).get(p.phone);
    if (!row || row.expires_at <= ctx.now) throw new ApiError(ErrorCode.badParams, '验证码已失效，请重新获取');
    if (row.attempts >= s.loginMaxAttempts) {
      db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(p.phone);
      throw new ApiError(ErrorCode.tooMany, '验证码错误次数过多，请重新获取');
    }
    if (!sameDigest(row.code_hash, codeDigest(p.phone, p.code))) {
      db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?').run(p.phone);
      throw new ApiError(ErrorCode.badParams, '短信验证码不正确');
    }
    const token = newToken();
    const user = db.transaction(() => {
      db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(p.phone);
      const u = findOrCreateUser(ctx, p.phone);
      if (p.push_cid) db.prepare('UPDATE users SET push_cid = ? WHERE id = ?').run(p.push_cid, u.id);
      db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(u.id, ctx.now);
      db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(tokenDigest(token), u.id, ctx.now, ctx.now + s.sessionTtlMs);
      return u;
    })();
    return { data: loginInfo(ctx, user, token), msg: '登录成功' };
  },

  'velquin/profile': (_p, ctx) => {
    const { user, token } = ctx.user();
    return { data: loginInfo(ctx, user, token) };
  },

  'velquin/upload_cover': async (_p, ctx) => {
    const { user } = ctx.user();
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
    ctx.db.prepare('UPDATE users SET cover = ? WHERE id = ?').run(cover, user.id);
    return { data: { cover: ctx.absolute(cover) }, msg: '头像已更新' };
  },

  'velquin/update_profile': (p, ctx) => {
    const { user } = ctx.user();
    if (badNickname(p.nickname)) throw new ApiError(ErrorCode.badParams, '昵称含有不支持的字符');
    ctx.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(p.nickname, user.id);
    return { msg: '昵称修改成功' };
  },

  'velquin/set_push_settings': (p, ctx) => {
    const { user } = ctx.user();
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
    ctx.db.prepare('UPDATE users SET push_setting = ? WHERE id = ?').run(JSON.stringify(setting), user.id);
    return { data: setting, msg: '设置成功' };
  },

  'velquin/myInvite': async (p, ctx) => {
    const { user } = ctx.user();
    const db = ctx.db;
    if (p.phone_number === user.phone) throw new ApiError(ErrorCode.conflict, '不能邀请自己');
    if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(p.phone_number)) throw new ApiError(ErrorCode.conflict, '该手机号已注册');
    if (db.prepare('SELECT 1 FROM invitations WHERE user_id = ? AND phone = ?').get(user.id, p.phone_number)) {
      throw new ApiError(ErrorCode.conflict, '您已邀请过该手机号');
    }
    const today = db.prepare<[number, number], { n: number }>('SELECT count(*) AS n FROM invitations WHERE user_id = ? AND created_at > ?')
      .get(user.id, ctx.now - DAY)?.n ?? 0;
    if (today >= ctx.services.settings.invitesPerDay) throw new ApiError(ErrorCode.tooMany, '今日邀请次数已达上限');
    db.prepare('INSERT INTO invitations (user_id, phone, created_at) VALUES (?, ?, ?)').run(user.id, p.phone_number, ctx.now);
    await ctx.services.sms.sendInvite(p.phone_number, user.nickname);
    return { msg: '邀请短信已发送' };
  },

  'velquin/getInviteRecord': (p, ctx) => {
    const { user } = ctx.user();
    const db = ctx.db;
    const registered = 'EXISTS (SELECT 1 FROM users r WHERE r.phone = i.phone)';
    const count = (extra: string) => db.prepare<[number], { n: number }>(`SELECT count(*) AS n FROM invitations i WHERE i.user_id = ? ${extra}`)
      .get(user.id)?.n ?? 0;
    const rows = db.prepare<[number, number, number], { phone: string }>(`SELECT i.phone FROM invitations i WHERE i.user_id = ?
      ${p.list_type === 2 ? `AND ${registered}` : ''} ORDER BY i.created_at DESC, i.id DESC LIMIT ? OFFSET ?`)
      .all(user.id, p.pagesize, (p.page - 1) * p.pagesize);
    return {
      data: {
        invite_total: count(''),
        register_total: count(`AND ${registered}`),
        list: p.list_type === 1 ? rows.map((r) => r.phone) : rows,
      },
    };
  },

  'velquin/inviteSuccess': (_p, ctx) => {
    const viewer = ctx.viewer();
    if (viewer.kind !== 'user') return { data: [] };
    const db = ctx.db;
    const rows = db.prepare<[number], { id: number; phone: string }>(`SELECT i.id, i.phone FROM invitations i
      JOIN users r ON r.phone = i.phone WHERE i.user_id = ? AND i.notified = 0 ORDER BY r.created_at`).all(viewer.user.id);
    const mark = db.prepare('UPDATE invitations SET notified = 1 WHERE id = ?');
    for (const r of rows) mark.run(r.id);
    return { data: rows.map((r) => ({ phone: r.phone })) };
  },

  'velquin/user/focus_keywords/': (p, ctx) => {
    const viewer = ctx.viewer();
    const method = ctx.request.method;
    if (viewer.kind !== 'user') {
      if (method === 'GET') return { data: [] };
      throw loginRequired();
    }
    const userId = viewer.user.id;
    const db = ctx.db;
    if (method === 'GET') {
      return { data: db.prepare<[number], { keyword: string }>('SELECT keyword FROM focus_keywords WHERE user_id = ? ORDER BY created_at, keyword').all(userId).map((r) => r.keyword) };
    }
    const keyword = p.keywords ?? '';
    if (!keyword) throw new ApiError(ErrorCode.badParams, '请输入关键字');
    if (method === 'DELETE') {
      if (keyword === '-1') db.prepare('DELETE FROM focus_keywords WHERE user_id = ?').run(userId);
      else db.prepare('DELETE FROM focus_keywords WHERE user_id = ? AND keyword = ?').run(userId, keyword);
      return { msg: '删除成功' };
    }
    // "-1" on a deletion means every keyword, so a keyword of that text could never be deleted alone.
    if (keyword === '-1') throw new ApiError(ErrorCode.badParams, '该关键字不能订阅');
    if (db.prepare('SELECT 1 FROM focus_keywords WHERE user_id = ? AND keyword = ?').get(userId, keyword)) {
      throw new ApiError(ErrorCode.conflict, '该关键字已订阅');
    }
    const n = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM focus_keywords WHERE user_id = ?').get(userId)?.n ?? 0;
    if (n >= MAX_KEYWORDS) throw new ApiError(ErrorCode.conflict, `最多订阅${MAX_KEYWORDS}个关键字`);
    db.prepare('INSERT INTO focus_keywords (user_id, keyword, created_at) VALUES (?, ?, ?)').run(userId, keyword, ctx.now);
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
