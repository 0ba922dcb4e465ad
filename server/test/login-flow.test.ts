/*
 * Walks through login by SMS over HTTP: a code is requested, read back from the test SMS sender,
 * exchanged for a token, and the token sent as a header on later calls. Each test starts a server
 * of its own, as the settings differ and used-up limits would carry over, and afterEach closes it.
 * Time passes only when a test adds to t.clock.now, so waits and expiry need no sleeping.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok, testServer, type TestClient } from './support';

let t: TestClient;
afterEach(() => t?.close());

const PHONE = '13712345678';
const MINUTE = 60_000;

describe('login by SMS code', () => {
  it('sends a random code, logs in with it, and the token then identifies the user', async () => {
    t = await testServer();
    expect(ok(await t.post('velquin/get_validate', { phone: PHONE }))).toBeUndefined();
    const code = t.sms.lastCode(PHONE) ?? '';
    expect(code).toMatch(/^\d{6}$/);
    const info = ok<Record<string, unknown>>(await t.post('velquin/login_others', { phone: PHONE, code, push_cid: 'cid' }));
    // The default nickname ends in the last four digits of the number: 13712345678 gives 用户5678.
    expect(info).toMatchObject({ phone: PHONE, nickname: '用户5678', cover: '', focus_companies: [], push_setting: { app_push: 1 } });
    expect(String(info.token).length).toBeGreaterThanOrEqual(40);
    const profile = ok<Record<string, unknown>>(await t.post('velquin/profile', {}, { token: String(info.token) }));
    expect(profile).toMatchObject({ uid: info.uid, token: info.token, phone: PHONE });
  });

  it('a code works once, and a second login of the same number finds the same user with a new token', async () => {
    t = await testServer();
    const first = await t.login(PHONE);
    // This is the code t.login has just used, so sending it again must fail.
    const code = t.sms.lastCode(PHONE) ?? '';
    expect((await t.post('velquin/login_others', { phone: PHONE, code })).body.error).not.toBe(0);
    // Moves past the wait between two codes to one number, since the second login has to request a
    // new one.
    t.clock.now += 2 * MINUTE;
    const second = await t.login(PHONE);
    expect(second.info.uid).toBe(first.info.uid);
    expect(second.token).not.toBe(first.token);
    // The second login does not end the first session; both tokens stay valid.
    expect((await t.post('velquin/profile', {}, first.headers)).body.error).toBe(0);
  });

  it('refuses a wrong code and, after the attempt limit, even the right one', async () => {
    t = await testServer();
    await t.post('velquin/get_validate', { phone: PHONE });
    const code = t.sms.lastCode(PHONE) ?? '';
    // The code is random and could be 000000 itself, in which case 111111 is the wrong one.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const reply = await t.post('velquin/login_others', { phone: PHONE, code: wrong });
      expect(reply.body).toMatchObject({ error: 400, msg: '短信验证码不正确' });
    }
    // The five wrong tries have used up the attempts, so the right code gets 429. The repeat below
    // only has to fail, with whatever error.
    const locked = await t.post('velquin/login_others', { phone: PHONE, code });
    expect(locked.body.error).toBe(429);
    expect((await t.post('velquin/login_others', { phone: PHONE, code })).body.error).not.toBe(0);
  });

  it('answers "no code", "expired" and "wrong code" alike', async () => {
    t = await testServer();
    const noCode = await t.post('velquin/login_others', { phone: PHONE, code: '123456' });
    await t.post('velquin/get_validate', { phone: PHONE });
    const code = t.sms.lastCode(PHONE) ?? '';
    const wrong = await t.post('velquin/login_others', { phone: PHONE, code: code === '000000' ? '111111' : '000000' });
    // One millisecond beyond five minutes must already count as expired. The single wrong try
    // before it stays below the attempt limit, so the answer here is about age and not about a
    // lock.
    t.clock.now += 5 * MINUTE + 1;
    const expired = await t.post('velquin/login_others', { phone: PHONE, code });
    for (const reply of [noCode, wrong, expired]) expect(reply.body).toEqual({ error: 400, msg: '短信验证码不正确' });
  });

  it('answers error 300 for an unknown token and for one past its lifetime', async () => {
    t = await testServer({ settings: { sessionTtlMs: 60 * MINUTE } });
    const { headers } = await t.login(PHONE);
    expect((await t.post('velquin/profile', {}, { token: 'forged-token' })).body.error).toBe(300);
    t.clock.now += 59 * MINUTE;
    expect((await t.post('velquin/profile', {}, headers)).body.error).toBe(0);
    // The session is now 61 minutes old against a lifetime of 60. It was used at 59 minutes, so
    // use does not prolong it.
    t.clock.now += 2 * MINUTE;
    for (const [path, params] of [['velquin/profile', {}], ['velquin/focusCompany', {}], ['velquin/articleList', { search_type: 1 }]] as const) {
      expect((await t.post(path, params, headers)).body.error, path).toBe(300);
    }
  });

  it('without a token, login-only endpoints refuse without touching the login state', async () => {
    t = await testServer();
    // A missing token gives 401, kept apart from the 300 that a token sent but not valid gets.
    for (const path of ['velquin/profile', 'velquin/update_profile', 'velquin/myInvite', 'velquin/getInviteRecord']) {
      const reply = await t.post(path, { nickname: 'x', phone_number: '13800000000', list_type: 1 });
      expect(reply.body, path).toMatchObject({ error: 401, msg: '请先登录' });
    }
  });
});

describe('limits on sending codes', () => {
  it('waits longer before each further code to one number, doubling from a minute up to the maximum', async () => {
    t = await testServer({ settings: { smsBackoffMaxMs: 8 * MINUTE, smsMaxPerNumberPerDay: 100 } });
    // [minutes after the last code, answer]
    const steps: [number, number][] = [[0, 0], [0.5, 429], [0.5, 0], [1, 429], [1, 0], [3, 429], [1, 0], [7, 429], [1, 0], [8, 0], [8, 0]];
    // The minutes add up from step to step. Codes go out at 0, 1, 3, 7 and 15 minutes, so the
    // waits are 1, 2, 4 and 8, and then stay at 8 for those at 23 and 31. The refused requests in
    // between do not restart the wait.
    for (const [minutes, error] of steps) {
      t.clock.now += minutes * MINUTE;
      expect((await t.post('velquin/get_validate', { phone: PHONE })).body.error, `after ${minutes} min`).toBe(error);
    }
  });

  it('counts the daily cap per number and client together', async () => {
    // An interval of 0 removes the wait between codes, so three can be sent at the same instant
    // and only the daily cap is left to refuse the fourth.
    t = await testServer({ settings: { smsResendIntervalMs: 0, smsMaxPerNumberPerDay: 3 } });
    const from = (remoteAddress: string) => t.app.inject({
      method: 'POST', url: '/velquin/get_validate', remoteAddress, payload: { phone: PHONE },
    }).then((r) => (JSON.parse(r.body) as { error: number; msg: string }));
    for (let i = 0; i < 3; i++) expect((await from('10.0.0.1')).error).toBe(0);
    expect(await from('10.0.0.1')).toEqual({ error: 429, msg: '该手机号今日获取验证码次数已达上限' });
    expect((await from('10.0.0.2')).error).toBe(0);
  });

  it('limits one client across many numbers', async () => {
    t = await testServer({ settings: { smsMaxPerClientPerHour: 3 } });
    const phones = ['13700000001', '13700000002', '13700000003', '13700000004'];
    const errors = [];
    // Sent one after another, so the order of the errors is fixed. Each number asks once, which
    // leaves the limit per client as the one that refuses.
    for (const phone of phones) errors.push((await t.post('velquin/get_validate', { phone })).body.error);
    expect(errors).toEqual([0, 0, 0, 429]);
  });
});

describe('what the database keeps', () => {
  it('stores neither the token nor the code in the clear', async () => {
    t = await testServer();
    await t.post('velquin/get_validate', { phone: '13700000009' });
    // This code is left unused while another number logs in, so the search below covers a code
    // that is still open and not just a spent one.
    const pendingCode = t.sms.lastCode('13700000009') ?? '';
    const { token } = await t.login(PHONE);
    const stored = [await t.db.kysely.selectFrom('sessions').selectAll().execute(), await t.db.kysely.selectFrom('sms_codes').selectAll().execute()];
    const dump = JSON.stringify(stored);
    expect(dump).not.toContain(token);
    expect(dump).not.toContain(pendingCode);
  });
});

describe('development mode', () => {
  it('relaxes the sending limits so journeys can log in again and again, unless a limit is set', async () => {
    t = await testServer({ devRoutes: true });
    for (let i = 0; i < 12; i++) expect((await t.post('velquin/get_validate', { phone: PHONE })).body.error).toBe(0);
    // Closed by hand because t is about to be replaced, and afterEach closes only the server t
    // holds at the end.
    await t.close();
    t = await testServer({ devRoutes: true, settings: { smsResendIntervalMs: 60_000 } });
    expect((await t.post('velquin/get_validate', { phone: PHONE })).body.error).toBe(0);
    expect((await t.post('velquin/get_validate', { phone: PHONE })).body.error).toBe(429);
  });
});
