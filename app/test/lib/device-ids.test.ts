/*
 * Checks which device ids are sent at the first registration and how a date-time stands in when
 * none can be used. Both fields come out filled in the cases below, one id filling in for the
 * other before the date-time is tried.
 */
import { describe, expect, it } from 'vitest';
import { localDateTimeText, regInitIds } from '@/lib/device-ids';

/**
 * The Date constructor counts months from 0 and reads its parts as local time, so this is 5
 * January and the expected text holds in any time zone.
 */
const NOW = new Date(2026, 0, 5, 9, 4, 3, 7);
const STAMP = '2026-01-05 09:04:03.007';

describe('regInitIds', () => {
  // An imei needs at least two characters to count. An empty imei and a missing field differ: the
  // empty one falls back to the uuid, but with no imei field at all the uuid is ignored and both
  // ids become the date-time.
  it.each<[string, Parameters<typeof regInitIds>[0], { imei: string; uuid: string }]>([
    ['both ids as read', { imei: '861234567890123', uuid: 'u-1' }, { imei: '861234567890123', uuid: 'u-1' }],
    ['an empty imei: the uuid in both', { imei: '', uuid: 'u-1' }, { imei: 'u-1', uuid: 'u-1' }],
    ['a one-character imei counts as none', { imei: '0', uuid: 'u-1' }, { imei: 'u-1', uuid: 'u-1' }],
    ['a two-character imei is kept', { imei: '01', uuid: 'u-1' }, { imei: '01', uuid: 'u-1' }],
    ['an empty uuid: the imei in both', { imei: '861234567890123', uuid: '' }, { imei: '861234567890123', uuid: '861234567890123' }],
    ['no imei field at all: the date-time in both', { uuid: 'u-1' }, { imei: STAMP, uuid: STAMP }],
    ['ids not readable: the date-time in both', null, { imei: STAMP, uuid: STAMP }],
    ['both empty: the date-time in both', { imei: '', uuid: '' }, { imei: STAMP, uuid: STAMP }],
    ['a short imei and no uuid: the date-time in both', { imei: 'x', uuid: '' }, { imei: STAMP, uuid: STAMP }],
  ])('%s', (_name, ids, expected) => {
    expect(regInitIds(ids, NOW)).toEqual(expected);
  });

  // December is month 11 here, so the text must add one; the milliseconds take three digits, as
  // 007 in the stamp above shows.
  it('writes the local date and time with zero padding', () => {
    expect(localDateTimeText(new Date(2026, 11, 23, 23, 59, 58, 999))).toBe('2026-12-23 23:59:58.999');
  });
});
