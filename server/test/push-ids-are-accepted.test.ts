// The push ids phones and browsers really hand out are taken at device start and login.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok, testServer, type TestClient } from './support';

let t: TestClient;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

/**
 * Browser subscriptions arrive as JSON text, far longer than the two tokens below, so a length
 * limit chosen for phone tokens alone would reject them.
 */
const WEB_PUSH = JSON.stringify({
  endpoint: `https://fcm.googleapis.com/fcm/send/${'dGVzdA'.repeat(26)}:APA91b${'H'.repeat(140)}`,
  expirationTime: null,
  keys: { p256dh: `B${'N'.repeat(86)}`, auth: 'x'.repeat(22) },
});
const FCM = `${'e'.repeat(22)}:APA91b${'F'.repeat(134)}`;
const APNS = 'a1'.repeat(32);

describe('push ids', () => {
  it.each([
    ['a browser push subscription', WEB_PUSH],
    ['an FCM token', FCM],
    ['an APNs token', APNS],
  ])('user_init and login_others take %s', async (_name, pushCid) => {
    // The three ids differ in length, so using the length gives each case its own device.
    const uid = ok<{ uid: string }>(await t.post('velquin/reg_init', { imei: `imei-${pushCid.length}`, uuid: 'u' })).uid;
    expect((await t.get('velquin/user_init', { uid, push_cid: pushCid })).body.error).toBe(0);

    // The padded length makes a separate phone number per case: the APNs token has 64 characters,
    // so its number ends in 0064.
    const phone = `1390000${String(pushCid.length).padStart(4, '0')}`;
    // The code has to be requested first, because the login below reads it from the last message
    // sent to this phone.
    ok(await t.post('velquin/get_validate', { phone }));
    const login = await t.post('velquin/login_others', { phone, code: t.sms.lastCode(phone) ?? '', push_cid: pushCid });
    expect(login.body.error).toBe(0);
  });

  it('an id past any real length is refused', async () => {
    const uid = ok<{ uid: string }>(await t.post('velquin/reg_init', { imei: 'imei-long', uuid: 'u' })).uid;
    // Uses 2049 characters. Any error code other than 0 counts as a refusal, so the exact code is
    // left open.
    expect((await t.get('velquin/user_init', { uid, push_cid: 'x'.repeat(2049) })).body.error).not.toBe(0);
  });
});
