/*
 * Ties the notification rows to the nested setting record they show. Each row reads its switch
 * through its own read function, the layout flag selects the groups, and a tap turns into a
 * parameter made by toggled and then pushParam.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { pushSettingSchema } from '@velquin/contract';
import { groupsFor, NOTIFY_GROUPS, pushParam, toggled } from '@/lib/push-settings';

/**
 * Neighbouring switches hold different values, so a row that read the place next to its own would
 * fail the comparison below.
 */
const setting = v.parse(pushSettingSchema, {
  app_push: 1,
  mail_push: 0,
  visibility: { visibility_change: 1 },
  mediaWatch: { threedays_event: 0 },
  listenPublic: { publicEmotions: 1 },
  favorite: { realtime_comment: 0 },
  bondNews: { event_track: 1 },
});

describe('notification rows', () => {
  it('read each switch from its place in push_setting', () => {
    const values = Object.fromEntries(NOTIFY_GROUPS.flatMap((g) => g.rows).map((row) => [row.key, row.read(setting)]));
    expect(values).toEqual({
      app_push: 1,
      mail_push: 0,
      visibility_change: 1,
      threedays_event: 0,
      publicEmotions: 1,
      realtime_comment: 0,
      event_track: 1,
    });
  });

  it('show six headings in the full layout and App push alone in the reduced one', () => {
    expect(groupsFor(true).map((g) => g.heading)).toEqual(['推送方式', '能见度', '媒体观察', '聆听大众', '关注的人', '证券动态']);
    expect(groupsFor(false).map((g) => [g.heading, g.rows.map((r) => r.title)])).toEqual([['推送方式', ['App推送服务']]]);
  });
});

describe('set_push_settings param', () => {
  // Switching off means 0 for 1 and for 2 alike, and 0 turns into 1.
  it.each([
    ['threedays_event', 0, '{"threedays_event":1}'],
    ['app_push', 1, '{"app_push":0}'],
    ['publicEmotions', 2, '{"publicEmotions":0}'],
  ] as const)('switching %s from %i sends %s', (key, before, param) => {
    const text = pushParam(key, toggled(before));
    expect(text).toBe(param);
    // The parameter names the changed switch alone and carries no other setting with it.
    expect(Object.keys(JSON.parse(text) as object)).toEqual([key]);
  });
});
