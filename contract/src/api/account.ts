import * as v from 'valibot';
import { count, intParam, list, pagedParams, pageParam, pageSizeParam, requiredText, text, textParam } from './fields';

// 0 is off; any other value is on.
const switchValue = v.pipe(count, v.transform((x): 0 | 1 => (x === 0 ? 0 : 1)));

/** The user's push switches (0 off, 1 on). */
export const pushSettingSchema = v.object({
  app_push: switchValue,
  mail_push: switchValue,
  visibility: v.nullish(v.object({ visibility_change: switchValue }), { visibility_change: 0 }),
  mediaWatch: v.nullish(v.object({ threedays_event: switchValue }), { threedays_event: 0 }),
  listenPublic: v.nullish(v.object({ publicEmotions: switchValue }), { publicEmotions: 0 }),
  favorite: v.nullish(v.object({ realtime_comment: switchValue }), { realtime_comment: 0 }),
  bondNews: v.nullish(v.object({ event_track: switchValue }), { event_track: 0 }),
});
export type PushSetting = v.InferOutput<typeof pushSettingSchema>;

/** The keys `set_push_settings` accepts, each the name of one switch. */
export const PUSH_SETTING_KEYS = [
  'app_push',
  'mail_push',
  'visibility_change',
  'threedays_event',
  'publicEmotions',
  'realtime_comment',
  'event_track',
] as const;
export type PushSettingKey = (typeof PUSH_SETTING_KEYS)[number];

/** The logged-in user's record; fields the app does not read are kept as they came. */
export const loginInfoSchema = v.looseObject({
  token: requiredText,
  uid: requiredText,
  nickname: text,
  cover: text,
  phone: text,
  focus_companies: list(text),
  push_setting: v.nullish(pushSettingSchema, {
    app_push: 0,
    mail_push: 0,
    visibility: { visibility_change: 0 },
    mediaWatch: { threedays_event: 0 },
    listenPublic: { publicEmotions: 0 },
    favorite: { realtime_comment: 0 },
    bondNews: { event_track: 0 },
  }),
});
export type LoginInfo = v.InferOutput<typeof loginInfoSchema>;

/** A mainland mobile number: 11 digits starting with 1. */
export const MOBILE_PATTERN = /^1\d{10}$/;

export const mobileParam = v.pipe(v.string(), v.trim(), v.regex(MOBILE_PATTERN, '请输入正确的手机号'));

export const regInitParams = v.object({ imei: textParam(128, 1), uuid: textParam(128, 1) });
export const regInitData = v.object({ uid: requiredText });

/**
 * A push client id: an FCM registration token (about 160 characters), an APNs
 * device token (64 hex digits) or a browser's push subscription as JSON (several hundred).
 */
const pushCidParam = v.optional(textParam(2048), '');

export const userInitParams = v.object({ uid: textParam(64, 1), push_cid: pushCidParam });

export const versionCheckParams = v.object({
  app_version: v.pipe(v.string(), v.regex(/^\d{1,4}(\.\d{1,4}){0,3}$/)),
  device_type: v.picklist(['ios', 'android']),
});
export const versionCheckData = v.nullish(
  v.object({ update: count, msg: text, update_url: text }),
  { update: 0, msg: '', update_url: '' },
);
export type VersionCheck = v.InferOutput<typeof versionCheckData>;

export const getValidateParams = v.object({ phone: mobileParam });

export const loginParams = v.object({
  phone: mobileParam,
  code: v.pipe(v.string(), v.regex(/^\d{6}$/, '请输入正确的验证码')),
  push_cid: pushCidParam,
});

export const updateProfileParams = v.object({ nickname: textParam(20, 1) });

export const uploadCoverData = v.nullish(v.object({ cover: text }), { cover: '' });

export const setPushSettingsParams = v.object({ param: textParam(200, 2) });

export const myInviteParams = v.object({ phone_number: mobileParam });

export const inviteRecordParams = pagedParams({
  list_type: intParam(1, 2),
  page: pageParam,
  pagesize: pageSizeParam(10, 50),
});

/** An entry is a phone number (list_type 1) or a record with `phone` (list_type 2). */
export const inviteEntrySchema = v.union([v.string(), v.object({ phone: text })]);
export type InviteEntry = v.InferOutput<typeof inviteEntrySchema>;

export const inviteRecordData = v.object({
  invite_total: count,
  register_total: count,
  list: list(inviteEntrySchema),
});

export const inviteSuccessData = list(v.object({ phone: text }));

export const focusKeywordsParams = v.object({ keywords: v.optional(textParam(20)) });
export const focusKeywordsData = list(v.string());
