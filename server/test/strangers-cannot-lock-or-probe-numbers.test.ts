/*
 * Sets a stranger against a number's owner on one server, told apart by remote address, to show
 * that the stranger's requests and guesses use up the stranger's own allowance, and that
 * invitation answers do not reveal who is registered. The tests share t, which each one fills with
 * a fresh server before use. Time moves only when a test advances t.clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testServer, type TestClient } from './support';

let t: TestClient;
// The optional call covers a first test whose server never started, when t is still undefined.
afterEach(() => t?.close());

const OWNER = '13712345678';
const MINUTE = 60_000;
const STRANGER = '203.0.113.7';
const OWNER_ADDRESS = '198.51.100.20';

/**
 * Injects straight into the app because TestClient's own calls take no remote address. The payload
 * goes out as JSON, and the reply skips the check against the API document.
 */
async function from(remoteAddress: string, url: string, payload: Record<string, string>, headers: Record<string, string> = {}) {
  const res = await t.app.inject({ method: 'POST', url: `/${url}`, remoteAddress, payload, headers });
  return JSON.parse(res.body) as { error: number; msg: string; data?: unknown };
}

describe('SMS login', () => {
  it("a stranger's ten requests for a number leave its owner able to log in", async () => {
    t = await testServer();
    // The stranger asks as often as the server lets it, then goes on asking.
    for (let i = 0; i < 10; i++) {
      // The answer is ignored on purpose, since later rounds may be refused. The ten rounds span
      // 310 minutes.
      await from(STRANGER, 'velquin/get_validate', { phone: OWNER });
      t.clock.now += 31 * MINUTE;
    }
    const sent = await from(OWNER_ADDRESS, 'velquin/get_validate', { phone: OWNER });
    expect(sent.error).toBe(0);
    const login = await from(OWNER_ADDRESS, 'velquin/login_others', { phone: OWNER, code: t.sms.lastCode(OWNER) ?? '' });
    expect(login.error).toBe(0);
    expect((await from(STRANGER, 'velquin/get_validate', { phone: OWNER })).error).toBe(429);
  });

  it('counts wrong codes per client too: guessing across numbers stops at five', async () => {
    t = await testServer();
    const phones = ['13700000001', '13700000002', '13700000003', '13700000004', '13700000005', '13700000006'];
    for (const phone of phones) await from(OWNER_ADDRESS, 'velquin/get_validate', { phone });
    const answers = [];
    for (const phone of phones) {
      // The real code could happen to be 000000, so the guess switches to 111111 to be surely
      // wrong.
      const guess = t.sms.lastCode(phone) === '000000' ? '111111' : '000000';
      answers.push((await from(STRANGER, 'velquin/login_others', { phone, code: guess })).error);
    }
    // Each number has had just one wrong guess, so the sixth refusal can only come from a count
    // kept for the client.
    expect(answers).toEqual([400, 400, 400, 400, 400, 429]);
    // The right code of the sixth number still works for its owner, and the stranger may try again after an hour.
    expect((await from(OWNER_ADDRESS, 'velquin/login_others', { phone: phones[5]!, code: t.sms.lastCode(phones[5]!) ?? '' })).error).toBe(0);
    t.clock.now += 61 * MINUTE;
    // Any error but 429 will do: the code sent here is a guess, and only the end of the block is
    // being checked.
    expect((await from(STRANGER, 'velquin/login_others', { phone: phones[4]!, code: '000000' })).error).not.toBe(429);
  });

  it('voids a code after five wrong guesses, whoever makes them', async () => {
    t = await testServer();
    await from(OWNER_ADDRESS, 'velquin/get_validate', { phone: OWNER });
    const code = t.sms.lastCode(OWNER) ?? '';
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await from(`10.0.0.${i + 1}`, 'velquin/login_others', { phone: OWNER, code: wrong });
    // The right code now gets the same answer as a wrong one.
    expect(await from(OWNER_ADDRESS, 'velquin/login_others', { phone: OWNER, code })).toEqual({ error: 400, msg: '短信验证码不正确' });
  });
});

describe('invitations', () => {
  it('answer a registered and an unregistered number alike, and text only the unregistered one', async () => {
    t = await testServer();
    await t.login('13600000001');
    t.clock.now += MINUTE;
    const host = (await t.login('13600000002')).headers;
    const invited: string[] = [];
    // Replaces the sender on this instance to record who is texted; void drops the number that
    // push returns.
    t.sms.sendInvite = async (phone) => void invited.push(phone);
    const registered = await t.post('velquin/myInvite', { phone_number: '13600000001' }, host);
    const unregistered = await t.post('velquin/myInvite', { phone_number: '13600000003' }, host);
    expect(registered).toEqual(unregistered);
    expect(registered.body).toEqual({ error: 0, msg: '邀请短信已发送' });
    expect(invited).toEqual(['13600000003']);
    // Nor does the record tell: only numbers registered after the invitation count as registered.
    const record = await t.post('velquin/getInviteRecord', { list_type: 2 }, host);
    // Both invitations are counted, including the one that sent no text.
    expect(record.body.data).toMatchObject({ invite_total: 2, register_total: 0, list: [] });
  });

  it('checks the daily cap before anything about the number', async () => {
    t = await testServer({ settings: { invitesPerDay: 1 } });
    await t.login('13600000001');
    t.clock.now += MINUTE;
    const host = (await t.login('13600000002')).headers;
    expect((await t.post('velquin/myInvite', { phone_number: '13600000005' }, host)).body.error).toBe(0);
    // The one invitation allowed is spent, so a registered number, a new one, one already invited
    // and the host's own must all get the same refusal.
    const answers = await Promise.all(['13600000001', '13600000006', '13600000005', '13600000002'].map(async (phone_number) =>
      (await t.post('velquin/myInvite', { phone_number }, host)).body));
    for (const a of answers) expect(a).toEqual({ error: 429, msg: '今日邀请次数已达上限' });
  });
});
