/*
 * Checks how a push id is matched to Web Push, APNs or FCM, and how the sender behaves when
 * channels are missing or badly configured. The choice rests on the shape of the id alone and is
 * tested directly first, then through real sends with a stubbed fetch. A channel left entirely
 * blank is reported in the outcome of a send, whereas a partly filled or unusable one makes
 * creating the sender fail.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { apnsOriginFor, channelOf, createPushSender, type PushSettings } from '../src/push';
import { json, MESSAGE, stubFetch } from './push-support';

/**
 * Leaves all three channels unconfigured. Tests spread it and fill in just the fields they are
 * about.
 */
const NOTHING: PushSettings = { vapidPublicKey: '', vapidPrivateKey: '', vapidSubject: 'mailto:ops@velquin.cn', fcmServiceAccount: '', apnsKey: '', apnsKeyId: '', apnsTeamId: '', apnsTopic: '', apnsProduction: false };

/**
 * Generates a real P-256 public key and a 16 byte secret, because Web Push encrypts the payload
 * for the subscriber and made-up text would fail there.
 */
function subscriptionJson(): string {
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  return JSON.stringify({ endpoint: 'https://fcm.googleapis.com/fcm/send/x', keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: crypto.randomBytes(16).toString('base64url') } });
}

const APNS_TOKEN = 'a1b2c3d4'.repeat(8);
const FCM_TOKEN = 'dXk3n1:APA91bHuYf2Q_example-registration-token';

describe('a push_cid picks its channel by its shape', () => {
  // An APNs token is hex of even length and at least 64 digits. One digit more makes 65, and 20
  // bytes make only 40, so both fall through to FCM, which takes whatever fits neither other
  // shape.
  it.each([
    ['Web Push subscription JSON', subscriptionJson(), 'webpush'],
    ['subscription JSON with surrounding spaces', `  ${subscriptionJson()}\n`, 'webpush'],
    ['APNs token of 32 bytes', APNS_TOKEN, 'apns'],
    ['APNs token in capitals', APNS_TOKEN.toUpperCase(), 'apns'],
    ['a longer APNs token', 'ab'.repeat(50), 'apns'],
    ['hex of an odd length', `${APNS_TOKEN}a`, 'fcm'],
    ['hex shorter than a device token', 'ab'.repeat(20), 'fcm'],
    ['FCM registration token', FCM_TOKEN, 'fcm'],
  ])('%s → %s', (_name, cid, channel) => {
    expect(channelOf(cid)).toBe(channel);
  });

  it('APNs production and sandbox hosts', () => {
    expect([apnsOriginFor(true), apnsOriginFor(false)]).toEqual(['https://api.push.apple.com', 'https://api.sandbox.push.apple.com']);
  });
});

describe('the push sender', () => {
  it.each([
    ['webpush', subscriptionJson()],
    ['apns', APNS_TOKEN],
    ['fcm', FCM_TOKEN],
  ])('answers "not configured" for %s without settings, and never throws', async (channel, cid) => {
    // The promise resolves with a failure and does not reject, so a caller can handle a missing
    // channel like any other outcome.
    expect(await createPushSender(NOTHING).send(cid, MESSAGE)).toEqual({ ok: false, channel, reason: 'not configured' });
  });

  // Spaces alone count as empty. The reason is "no push id" even though no channel is configured,
  // so this check comes before the one for settings.
  it.each(['', '   '])('refuses an empty push id %j', async (cid) => {
    const { fetch, seen } = stubFetch(() => json(200, {}));
    expect(await createPushSender(NOTHING, { fetch }).send(cid, MESSAGE)).toMatchObject({ ok: false, reason: 'no push id' });
    expect(seen).toHaveLength(0);
  });

  it('sends each push_cid through its own channel', async () => {
    const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
    const account = { project_id: 'velquin-demo', client_email: 'push@velquin-demo.iam.gserviceaccount.com', private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), token_uri: 'https://oauth2.googleapis.com/token' };
    const vapid = generateVAPIDKeys();
    // One stub plays three roles: the token address gets an access token, the Web Push endpoint
    // gets 201, and the FCM send address gets 200.
    const { fetch, seen } = stubFetch((r) => (r.url.endsWith('/token') ? json(200, { access_token: 'ya29.t', expires_in: 3600 }) : new Response(null, { status: r.url.includes('/fcm/send/') ? 201 : 200 })));
    const sender = createPushSender({ ...NOTHING, vapidPublicKey: vapid.publicKey, vapidPrivateKey: vapid.privateKey, fcmServiceAccount: JSON.stringify(account) }, { fetch });

    expect(await sender.send(subscriptionJson(), MESSAGE)).toEqual({ ok: true, channel: 'webpush' });
    expect(await sender.send(FCM_TOKEN, MESSAGE)).toEqual({ ok: true, channel: 'fcm' });
    // APNs was left out of the settings on purpose: its failure must not affect the two channels
    // that are configured.
    expect(await sender.send(APNS_TOKEN, MESSAGE)).toEqual({ ok: false, channel: 'apns', reason: 'not configured' });
    // Four steps of work, three requests: the FCM send signs in first, and the APNs attempt leaves
    // no trace.
    expect(seen.map((r) => new URL(r.url).pathname)).toEqual(['/fcm/send/x', '/token', '/v1/projects/velquin-demo/messages:send']);
  });

  // Each case fills in just enough to reach its own check. The first must name the settings still
  // missing, while the last uses a well-formed key of the wrong kind, since ES256 needs an
  // elliptic-curve key.
  it.each([
    ['a half-configured APNs', { apnsKey: '/etc/velquin/apns.p8', apnsTopic: 'cn.velquin.app' }, /set VELQUIN_APNS_KEY_ID, VELQUIN_APNS_TEAM_ID/],
    ['an APNs key file that is missing', { apnsKey: '/nonexistent/apns.p8', apnsKeyId: 'K', apnsTeamId: 'T', apnsTopic: 'cn.velquin.app' }, /VELQUIN_APNS_KEY: cannot read/],
    [
      'an APNs key that is not elliptic-curve',
      { apnsKey: crypto.generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), apnsKeyId: 'K', apnsTeamId: 'T', apnsTopic: 'cn.velquin.app' },
      /not an elliptic-curve/,
    ],
  ])('refuses to start with %s', (_name, partial, message) => {
    // The error has to come from creating the sender, so a wrong setting shows at startup and not
    // at the first message.
    expect(() => createPushSender({ ...NOTHING, ...partial })).toThrow(message);
  });
});
