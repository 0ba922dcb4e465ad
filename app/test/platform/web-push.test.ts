/*
 * Checks the helpers for the web push server key: reading it from a server reply, decoding it to
 * bytes and comparing those with the key of an existing subscription.
 */
import { describe, expect, it } from 'vitest';
import { readVapidKey, sameBytes, vapidKeyBytes } from '@/platform/web/push';

describe('web push key', () => {
  // Spaces around the key are trimmed, and a reply without a usable key gives an empty string
  // instead of throwing.
  it.each<[string, unknown, string]>([
    ['a key', { error: 0, msg: '', data: { public_key: ' BEl6 ' } }, 'BEl6'],
    ['web push off (empty key)', { error: 0, msg: '', data: { public_key: '' } }, ''],
    ['a refusal', { error: 1, msg: 'no', data: { public_key: 'BEl6' } }, ''],
    ['no data', { error: 0, msg: '' }, ''],
    ['not an envelope', '<html>', ''],
  ])('reads %s', (_name, body, key) => {
    expect(readVapidKey(body)).toBe(key);
  });

  // The characters of `-_8` stand for 62, 63 and 60, or 111110 111111 111100; the first sixteen
  // bits are fb ff and the last two are filler.
  it('turns the URL-safe base64 key into its bytes', () => {
    // "-_" is URL-safe for "+/", and the padding is left off.
    expect([...vapidKeyBytes('-_8')]).toEqual([0xfb, 0xff]);
    expect(() => vapidKeyBytes('not base64!')).toThrow();
  });

  it('tells a subscription made with another server key', () => {
    const key = vapidKeyBytes('-_8');
    expect(sameBytes(new Uint8Array([0xfb, 0xff]).buffer, key)).toBe(true);
    expect(sameBytes(new Uint8Array([0xfb, 0xfe]).buffer, key)).toBe(false);
    expect(sameBytes(new Uint8Array([0xfb]).buffer, key)).toBe(false);
    expect(sameBytes(null, key)).toBe(false);
  });
});
