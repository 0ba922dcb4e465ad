// The rows of the notification settings: where each switch sits inside
// `push_setting`, the key the server takes for it, and the one-member
// `param` that changes it.
import type { PushSetting, PushSettingKey } from '@velquin/contract';

export type SwitchValue = 0 | 1;

export interface NotifyRow {
  title: string;
  description: string;
  key: PushSettingKey;
  read(setting: PushSetting): number;
}

export interface NotifyGroup {
  heading: string;
  rows: readonly NotifyRow[];
}

export const APP_PUSH_TITLE = 'App推送服务';

export const NOTIFY_GROUPS: readonly NotifyGroup[] = [
  {
    heading: '推送方式',
    rows: [
      { title: APP_PUSH_TITLE, description: '通过App消息窗口方式接收推送', key: 'app_push', read: (s) => s.app_push },
      { title: '短信推送服务', description: '通过短信的方式接收推送', key: 'mail_push', read: (s) => s.mail_push },
    ],
  },
  {
    heading: '能见度',
    rows: [
      { title: '能见度变化', description: '较昨日提高幅度大于30%', key: 'visibility_change', read: (s) => s.visibility.visibility_change },
    ],
  },
  {
    heading: '媒体观察',
    rows: [{ title: '三日事件', description: '负面消息且发布次数超过5次', key: 'threedays_event', read: (s) => s.mediaWatch.threedays_event }],
  },
  {
    heading: '聆听大众',
    rows: [
      { title: '大众情绪', description: '较昨日正负面情绪提高幅度大于30%', key: 'publicEmotions', read: (s) => s.listenPublic.publicEmotions },
    ],
  },
  {
    heading: '关注的人',
    rows: [
      { title: '实时评价', description: '较昨日正/负面情绪提高幅度大于30%', key: 'realtime_comment', read: (s) => s.favorite.realtime_comment },
    ],
  },
  {
    heading: '证券动态',
    rows: [{ title: '事件追踪', description: '负面消息且传播次数超过3次', key: 'event_track', read: (s) => s.bondNews.event_track }],
  },
];

/** The reduced layout: App push alone, while it is off. */
export const REDUCED_GROUPS: readonly NotifyGroup[] = [
  { heading: '推送方式', rows: NOTIFY_GROUPS[0]?.rows.filter((row) => row.key === 'app_push') ?? [] },
];

/** 0 is off; any other value is on. */
export function isOn(value: number): boolean {
  return value !== 0;
}

export function toggled(value: number): SwitchValue {
  return value === 0 ? 1 : 0;
}

/** The `param` of `set_push_settings`: a JSON object with the row's key as its one member. */
export function pushParam(key: PushSettingKey, value: SwitchValue): string {
  return JSON.stringify({ [key]: value });
}

/** Which layout the page starts in: full unless App push is off. */
export function groupsFor(appPushOn: boolean): readonly NotifyGroup[] {
  return appPushOn ? NOTIFY_GROUPS : REDUCED_GROUPS;
}
