/*
 * Tests Web Push delivery from both ends: the sender posts to a recording fetch stub, and the test
 * then plays the browser and decrypts what was posted. A generated subscription supplies the JSON
 * that the sender takes as its address, and keeps the private half needed for decryption. The
 * remaining tests check how replies, network failures and unusable subscriptions turn into
 * outcomes. An outcome with `expired` set is distinct from a temporary failure, which leaves the
 * subscription in place.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { createPushSender, type PushSettings, type WebPushData } from '../src/push';
import { MESSAGE, stubFetch, verifiedJwt, type SeenRequest } from './push-support';

/**
 * One key pair for the whole file, since the signature check needs the same public key the sender
 * was configured with.
 */
const vapid = generateVAPIDKeys();
const SETTINGS: PushSettings = {
  vapidPublicKey: vapid.publicKey,
  vapidPrivateKey: vapid.privateKey,
  vapidSubject: 'mailto:ops@velquin.cn',
  fcmServiceAccount: '',
  apnsKey: '',
  apnsKeyId: '',
  apnsTeamId: '',
  apnsTopic: '',
  apnsProduction: false,
};

/** A browser's side of a subscription: its P-256 key pair and auth secret. */
function browserSubscription(endpoint = 'https://fcm.googleapis.com/fcm/send/abc:APA91b') {
  // `prime256v1` is OpenSSL's name for P-256, the curve Web Push uses for its key agreement.
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = crypto.randomBytes(16);
  const json = JSON.stringify({ endpoint, expirationTime: null, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } });
  return { json, ecdh, auth };
}

/**
 * Takes the salt before the key material, the reverse of Node's `hkdfSync`, so the two arguments
 * are swapped here.
 */
const hkdf = (salt: Buffer, ikm: Buffer, info: string | Buffer, length: number) => Buffer.from(crypto.hkdfSync('sha256', ikm, salt, info, length));

/** Decrypts an aes128gcm message the way a browser does. */
function decrypt(body: Buffer, browser: ReturnType<typeof browserSubscription>): string {
  const salt = body.subarray(0, 16);
  // The header is a 16-byte salt, a 4-byte record size, one length byte and the sender's public
  // key. With a 65-byte key the encrypted record therefore starts at byte 86. The record size is
  // skipped because the message is treated as a single record.
  const idLength = body[20] ?? 0;
  const serverKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const secret = browser.ecdh.computeSecret(serverKey);
  // The first derivation mixes the auth secret with the shared secret and binds both public keys,
  // the browser's before the server's. Swapping them would give a different key and make
  // decryption fail.
  const ikm = hkdf(browser.auth, secret, Buffer.concat([Buffer.from('WebPush: info\0'), browser.ecdh.getPublicKey(), serverKey]), 32);
  const key = hkdf(salt, ikm, 'Content-Encoding: aes128gcm\0', 16);
  const nonce = hkdf(salt, ikm, 'Content-Encoding: nonce\0', 12);
  const decipher = crypto.createDecipheriv('aes-128-gcm', key, nonce);
  // The last 16 bytes of the record are the GCM tag. It has to be set before `final()`, which
  // throws if the data or a derived key is wrong.
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2 and zero padding.
  return padded.subarray(0, padded.lastIndexOf(2)).toString('utf8');
}

function vapidPublicKeyObject(publicKey: string): crypto.KeyObject {
  const point = Buffer.from(publicKey, 'base64url');
  // Byte 0 of the point marks the uncompressed form; bytes 1 to 32 are x and bytes 33 to 64 are y,
  // which is how a JWK wants them.
  return crypto.createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33, 65).toString('base64url') },
    format: 'jwk',
  });
}

describe('Web Push', () => {
  it('posts the encrypted message with VAPID, a day of TTL and high urgency', async () => {
    const browser = browserSubscription();
    const { fetch, seen } = stubFetch(() => new Response(null, { status: 201 }));
    const outcome = await createPushSender(SETTINGS, { fetch }).send(browser.json, MESSAGE);

    expect(outcome).toEqual({ ok: true, channel: 'webpush' });
    const request = seen[0] as SeenRequest;
    expect(request).toMatchObject({ url: 'https://fcm.googleapis.com/fcm/send/abc:APA91b', method: 'POST' });
    expect(request.headers).toMatchObject({ ttl: '86400', urgency: 'high', 'content-encoding': 'aes128gcm' });

    // A header of another shape leaves `jwt` and `key` empty, so the next assertion fails instead
    // of the destructuring throwing.
    const [, jwt = '', key = ''] = /^vapid t=([^,]+), k=(.+)$/.exec(request.headers.authorization ?? '') ?? [];
    expect(key).toBe(vapid.publicKey);
    const { claims } = verifiedJwt(jwt, vapidPublicKeyObject(vapid.publicKey));
    // The audience is the origin of the endpoint alone, without the subscription's path.
    expect(claims).toMatchObject({ aud: 'https://fcm.googleapis.com', sub: 'mailto:ops@velquin.cn' });

    const data = JSON.parse(decrypt(request.body, browser)) as WebPushData;
    expect(data).toEqual({ title: MESSAGE.title, body: MESSAGE.body, payload: { data: [{ article_id: '120034' }] } });
  });

  it.each([
    [201, { ok: true, channel: 'webpush' }],
    [404, { ok: false, channel: 'webpush', reason: 'subscription expired', expired: true }],
    [410, { ok: false, channel: 'webpush', reason: 'subscription expired', expired: true }],
    [429, { ok: false, channel: 'webpush', reason: 'push service busy' }],
    [500, { ok: false, channel: 'webpush', reason: 'push service answered 500' }],
  ])('the push service answering %i gives %o', async (status, expected) => {
    const { fetch } = stubFetch(() => new Response('', { status }));
    expect(await createPushSender(SETTINGS, { fetch }).send(browserSubscription().json, MESSAGE)).toEqual(expected);
  });

  it('an unreachable push service is a failure that keeps the subscription', async () => {
    const fetch = (async () => {
      throw new TypeError('fetch failed');
    }) as typeof globalThis.fetch;
    // The exact comparison also rules out `expired: true`, which a caller could take as a reason
    // to drop the subscription.
    expect(await createPushSender(SETTINGS, { fetch }).send(browserSubscription().json, MESSAGE)).toEqual({ ok: false, channel: 'webpush', reason: 'push service unreachable' });
  });

  // Valid keys for the last three cases below, so that the endpoint is the one thing wrong with
  // them.
  const goodKeys = JSON.parse(browserSubscription().json).keys as Record<string, string>;
  it.each([
    ['text that is not JSON', '{endpoint'],
    ['a subscription without keys', JSON.stringify({ endpoint: 'https://fcm.googleapis.com/fcm/send/x' })],
    ['keys that are not a P-256 point', JSON.stringify({ endpoint: 'https://fcm.googleapis.com/fcm/send/x', keys: { p256dh: 'AAAA', auth: 'AAAA' } })],
    ['a plain-http endpoint', JSON.stringify({ endpoint: 'http://fcm.googleapis.com/fcm/send/x', keys: goodKeys })],
    ['an address inside the network', JSON.stringify({ endpoint: 'https://127.0.0.1/admin', keys: goodKeys })],
    ['a look-alike host', JSON.stringify({ endpoint: 'https://fcm.googleapis.com.example.net/x', keys: goodKeys })],
  ])('refuses %s without sending anything and marks it expired', async (_name, cid) => {
    // The stub would answer 201, so an attempted request would show up both as a success and in
    // `seen`.
    const { fetch, seen } = stubFetch(() => new Response(null, { status: 201 }));
    const outcome = await createPushSender(SETTINGS, { fetch }).send(cid, MESSAGE);
    expect(outcome).toMatchObject({ ok: false, channel: 'webpush', expired: true });
    expect(seen).toHaveLength(0);
  });

  it.each(['https://updates.push.services.mozilla.com/wpush/v2/x', 'https://wns2-sg2p.notify.windows.com/w/?token=x', 'https://web.push.apple.com/QGx'])(
    'posts to the push service of another browser: %s',
    async (endpoint) => {
      const { fetch, seen } = stubFetch(() => new Response(null, { status: 201 }));
      expect(await createPushSender(SETTINGS, { fetch }).send(browserSubscription(endpoint).json, MESSAGE)).toEqual({ ok: true, channel: 'webpush' });
      expect(seen[0]?.url).toBe(endpoint);
    },
  );
});
