/*
 * Checks the FCM channel of the push sender with a stubbed fetch in place of Google. A send first
 * trades a signed assertion for an access token at the token address and then posts the message
 * with that token. The stub tells the two kinds of request apart by address and records both. The
 * tests read the recorded requests to see how often the sender signed in and which token went with
 * which message. Further cases cover refused answers and settings that must stop the sender from
 * being created.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createPushSender, type PushSettings } from '../src/push';
import { json, MESSAGE, stubFetch, verifiedJwt, type SeenRequest } from './push-support';

/**
 * The private key is placed in the service account below, and the public key verifies the
 * assertion that the sender signs with it.
 */
const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const TOKEN_URI = 'https://oauth2.googleapis.com/token';
const ACCOUNT = {
  type: 'service_account',
  project_id: 'velquin-demo',
  client_email: 'push@velquin-demo.iam.gserviceaccount.com',
  private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  token_uri: TOKEN_URI,
};
const SEND_URL = 'https://fcm.googleapis.com/v1/projects/velquin-demo/messages:send';
const REGISTRATION = 'dXk3n1:APA91bHuYf2Q_example-registration-token';

/**
 * The setting takes either the account's JSON text, as in the default here, or the path of a file
 * holding it, as a later test does.
 */
function settings(fcmServiceAccount = JSON.stringify(ACCOUNT)): PushSettings {
  return { vapidPublicKey: '', vapidPrivateKey: '', vapidSubject: 'mailto:ops@velquin.cn', fcmServiceAccount, apnsKey: '', apnsKeyId: '', apnsTeamId: '', apnsTopic: '', apnsProduction: false };
}

/** A stand-in for Google: numbered access tokens, and message answers from `send`. */
function google(send: (request: SeenRequest, call: number) => Response = () => json(200, { name: 'projects/velquin-demo/messages/1' })) {
  // Both counters belong to one call of this function and are raised before use. The first token
  // is therefore token-1, and `send` sees its first message as call 1, however many sign-ins came
  // before.
  let tokens = 0;
  let sends = 0;
  return stubFetch((request) => {
    if (request.url === TOKEN_URI) return json(200, { access_token: `ya29.token-${++tokens}`, expires_in: 3599, token_type: 'Bearer' });
    return send(request, ++sends);
  });
}

const tokenRequests = (seen: SeenRequest[]) => seen.filter((r) => r.url === TOKEN_URI);
const sendRequests = (seen: SeenRequest[]) => seen.filter((r) => r.url === SEND_URL);

describe('FCM HTTP v1', () => {
  it('signs in with the service account and sends the notification with the payload as data text', async () => {
    const start = Date.parse('2026-12-23T08:00:00Z');
    const { fetch, seen } = google();
    const outcome = await createPushSender(settings(), { fetch, now: () => start }).send(REGISTRATION, MESSAGE);
    expect(outcome).toEqual({ ok: true, channel: 'fcm' });

    const [tokenRequest] = tokenRequests(seen);
    expect(tokenRequest?.method).toBe('POST');
    expect(tokenRequest?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    const form = new URLSearchParams(tokenRequest?.body.toString());
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    // The assertion must verify against the public key before its claims are compared, so a token
    // signed with some other key fails here.
    const { header, claims } = verifiedJwt(form.get('assertion') ?? '', publicKey);
    expect(header).toEqual({ alg: 'RS256', typ: 'JWT' });
    // JWT times are whole seconds while the clock gives milliseconds. The expiry is one hour after
    // issue.
    const iat = Math.floor(start / 1000);
    expect(claims).toEqual({ iss: ACCOUNT.client_email, scope: 'https://www.googleapis.com/auth/firebase.messaging', aud: TOKEN_URI, iat, exp: iat + 3600 });

    const [send] = sendRequests(seen);
    expect(send?.headers.authorization).toBe('Bearer ya29.token-1');
    // The payload travels as a JSON string inside `data`, because FCM accepts only string values
    // there.
    expect(JSON.parse(send?.body.toString() ?? '')).toEqual({
      message: {
        token: REGISTRATION,
        notification: { title: MESSAGE.title, body: MESSAGE.body },
        data: { data: '[{"article_id":"120034"}]' },
        android: { priority: 'high' },
      },
    });
  });

  it('reuses the access token until it nearly runs out, and signs in once for messages sent together', async () => {
    const clock = { now: Date.parse('2026-12-23T08:00:00Z') };
    const { fetch, seen } = google();
    const sender = createPushSender(settings(), { fetch, now: () => clock.now });
    // Neither message finds a token when it starts, so the second has to wait for the sign-in of
    // the first. Separate sign-ins would break the count of one below.
    await Promise.all([sender.send(REGISTRATION, MESSAGE), sender.send(REGISTRATION, MESSAGE)]);
    // After 50 minutes, 3000 of the 3599 seconds are used and 599 remain, so the token is reused.
    clock.now += 50 * 60_000;
    await sender.send(REGISTRATION, MESSAGE);
    expect(tokenRequests(seen)).toHaveLength(1);
    // Now 59 minutes, or 3540 seconds, have passed. The token has 59 seconds left and is still
    // valid, but it must already be replaced so that it does not run out during a send.
    clock.now += 9 * 60_000;
    await sender.send(REGISTRATION, MESSAGE);
    expect(tokenRequests(seen)).toHaveLength(2);
    expect(sendRequests(seen).map((r) => r.headers.authorization)).toEqual(['Bearer ya29.token-1', 'Bearer ya29.token-1', 'Bearer ya29.token-1', 'Bearer ya29.token-2']);
  });

  it('a refused access token is replaced once and the message goes out', async () => {
    // The call number counts messages, not sign-ins, so the 401 hits the first message and its
    // repeat succeeds. The repeat must carry token-2, since sending the refused token again would
    // gain nothing.
    const { fetch, seen } = google((_r, call) => (call === 1 ? json(401, { error: { code: 401, status: 'UNAUTHENTICATED' } }) : json(200, {})));
    expect(await createPushSender(settings(), { fetch }).send(REGISTRATION, MESSAGE)).toEqual({ ok: true, channel: 'fcm' });
    expect(sendRequests(seen).map((r) => r.headers.authorization)).toEqual(['Bearer ya29.token-1', 'Bearer ya29.token-2']);
  });

  // Builds an error answer with the general status at the top and the more specific FCM code in
  // the details, or with empty details when no code is given.
  const fcmError = (code: number, status: string, errorCode?: string) =>
    json(code, { error: { code, status, details: errorCode ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }] : [] } });
  // The FCM code in the details wins over the general status: RESOURCE_EXHAUSTED is reported as
  // QUOTA_EXCEEDED, and a 400 with UNREGISTERED still marks the token as expired. An empty body
  // must not break the mapping and leaves just the number in the reason.
  it.each([
    ['404 NOT_FOUND', fcmError(404, 'NOT_FOUND', 'UNREGISTERED'), { reason: 'registration token expired', expired: true }],
    ['400 UNREGISTERED', fcmError(400, 'INVALID_ARGUMENT', 'UNREGISTERED'), { reason: 'registration token expired', expired: true }],
    ['400 INVALID_ARGUMENT', fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT'), { reason: 'FCM answered 400 INVALID_ARGUMENT' }],
    ['429 QUOTA_EXCEEDED', fcmError(429, 'RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED'), { reason: 'FCM answered 429 QUOTA_EXCEEDED' }],
    ['503 without a body', new Response('', { status: 503 }), { reason: 'FCM answered 503' }],
  ])('an answer %s is mapped', async (_name, answer, expected) => {
    // A response body can be read only once, and the table builds each answer once, so every
    // request gets its own copy.
    const { fetch } = google(() => answer.clone());
    const outcome = await createPushSender(settings(), { fetch }).send(REGISTRATION, MESSAGE);
    expect(outcome).toEqual({ ok: false, channel: 'fcm', ...expected });
  });

  it('a refused sign-in fails the message without an expiry', async () => {
    const { fetch, seen } = stubFetch(() => json(400, { error: 'invalid_grant' }));
    expect(await createPushSender(settings(), { fetch }).send(REGISTRATION, MESSAGE)).toEqual({ ok: false, channel: 'fcm', reason: 'FCM sign-in refused (400)' });
    // A single request means that the sender neither repeated the sign-in nor posted a message
    // without a token.
    expect(seen).toHaveLength(1);
  });

  it('reads the service account from a file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquin-fcm-'));
    try {
      const file = path.join(dir, 'service-account.json');
      fs.writeFileSync(file, JSON.stringify(ACCOUNT));
      const { fetch, seen } = google();
      expect(await createPushSender(settings(file), { fetch }).send(REGISTRATION, MESSAGE)).toEqual({ ok: true, channel: 'fcm' });
      expect(sendRequests(seen)).toHaveLength(1);
    } finally {
      // Removes the directory even when an expectation fails, so no key file stays behind in the
      // temporary folder.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // The cases fail at successive stages: reading the file, parsing the JSON, finding the fields,
  // loading the key. JSON.stringify drops a property set to undefined, which is how the third
  // account loses its key.
  it.each([
    ['a missing file', '/nonexistent/velquin/service-account.json', /cannot read \/nonexistent\/velquin\/service-account\.json \(ENOENT\)/],
    ['text that is not JSON', '{"project_id": ', /is not JSON/],
    ['an account without its key', JSON.stringify({ ...ACCOUNT, private_key: undefined }), /lacks private_key/],
    ['a key that is not PEM', JSON.stringify({ ...ACCOUNT, private_key: 'secret-not-a-key' }), /not a PEM private key/],
  ])('refuses to start with %s, without showing the secret', (_name, setting, message) => {
    // The error is caught by hand because its message is checked several times, for what it must
    // say and for what it must not reveal. If nothing is thrown, the first check fails on
    // undefined.
    let error: Error | undefined;
    try {
      createPushSender(settings(setting));
    } catch (err) {
      error = err as Error;
    }
    expect(error?.message).toMatch(message);
    expect(error?.message).not.toContain('PRIVATE KEY');
    expect(error?.message).not.toContain('secret-not-a-key');
  });
});
