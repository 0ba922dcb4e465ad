/*
 * Checks the APNs channel of the push sender against a local HTTP/2 server that records requests
 * and answers as the current test decides. A test sets `answer` if it needs something other than
 * 200, sends through a sender pointed at the local origin, then compares the outcome with what
 * arrived in `seen`. The server lives for the whole file, while recorded requests, the answer and
 * the senders are reset before each test. Time comes from an injected clock, so token ageing is
 * tested without waiting.
 */
import crypto from 'node:crypto';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createPushSender, type PushSettings, type RoutingPushSender } from '../src/push';
import { MESSAGE, verifiedJwt } from './push-support';

/**
 * The private half goes into the settings as PEM and signs the provider token. The public half
 * stays here to verify that signature.
 */
const { privateKey, publicKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
/**
 * Eight characters repeated eight times give 64 hex digits, which is 32 bytes, the shape that
 * routes an id to APNs.
 */
const DEVICE = 'a1b2c3d4'.repeat(8);
const SETTINGS: PushSettings = {
  vapidPublicKey: '',
  vapidPrivateKey: '',
  vapidSubject: 'mailto:ops@velquin.cn',
  fcmServiceAccount: '',
  apnsKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  apnsKeyId: 'ABC123DEFG',
  apnsTeamId: 'DEF123GHIJ',
  apnsTopic: 'cn.velquin.app',
  apnsProduction: false,
};

interface Seen {
  headers: http2.IncomingHttpHeaders;
  body: string;
}

/** A local APNs stand-in over cleartext HTTP/2; `answer` decides each reply. */
let answer: (seen: Seen, call: number) => { status: number; reason?: string } = () => ({ status: 200 });
let seen: Seen[] = [];
let origin = '';
const server = http2.createServer();
server.on('stream', (stream, headers) => {
  const chunks: Buffer[] = [];
  stream.on('data', (chunk: Buffer) => chunks.push(chunk));
  // Replies after the whole body has arrived. The request is recorded before `answer` runs, so the
  // call number starts at 1 for the first request of a test.
  stream.on('end', () => {
    const request = { headers, body: Buffer.concat(chunks).toString() };
    seen.push(request);
    const { status, reason } = answer(request, seen.length);
    stream.respond({ ':status': status, 'apns-id': crypto.randomUUID() });
    stream.end(reason ? JSON.stringify({ reason }) : undefined);
  });
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the origin can be filled in only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let senders: RoutingPushSender[] = [];
beforeEach(async () => {
  // Closes the connections of the previous test before clearing the records, so no old session
  // carries over into the next test's counts.
  await Promise.all(senders.map((s) => s.close()));
  senders = [];
  seen = [];
  answer = () => ({ status: 200 });
});

/**
 * The clock is an object and is read on every call of `now`, so a test that keeps a reference can
 * move time forward for a sender that already exists.
 */
function sender(clock = { now: Date.parse('2026-12-23T08:00:00Z') }) {
  const s = createPushSender(SETTINGS, { apnsOrigin: origin, now: () => clock.now });
  senders.push(s);
  return s;
}

describe('APNs', () => {
  it('posts the alert to the device path with the topic, priority 10 and a signed provider token', async () => {
    const now = Date.parse('2026-12-23T08:00:00Z');
    expect(await sender({ now }).send(DEVICE, MESSAGE)).toEqual({ ok: true, channel: 'apns' });

    const [request] = seen;
    expect(request?.headers).toMatchObject({
      ':method': 'POST',
      ':path': `/3/device/${DEVICE}`,
      'apns-topic': 'cn.velquin.app',
      'apns-push-type': 'alert',
      'apns-priority': '10',
      'apns-expiration': String(Math.floor(now / 1000) + 86400),
    });
    // The header must read as a scheme and a token. Splitting at the space lets the JWT be
    // verified with the public key, not merely compared as text.
    const [scheme, jwt = ''] = String(request?.headers.authorization).split(' ');
    expect(scheme).toBe('bearer');
    const { header, claims } = verifiedJwt(jwt, publicKey);
    expect(header).toEqual({ alg: 'ES256', typ: 'JWT', kid: 'ABC123DEFG' });
    expect(claims).toEqual({ iss: 'DEF123GHIJ', iat: Math.floor(now / 1000) });
    expect(JSON.parse(request?.body ?? '')).toEqual({
      aps: { alert: { title: MESSAGE.title, body: MESSAGE.body }, sound: 'default' },
      data: [{ article_id: '120034' }],
    });
  });

  it('keeps one provider token for 50 minutes, then signs a new one', async () => {
    const clock = { now: Date.parse('2026-12-23T08:00:00Z') };
    const s = sender(clock);
    await s.send(DEVICE, MESSAGE);
    // The sends happen at minutes 0, 49 and 51. The second is still inside the 50 minutes and
    // reuses the token, while the third is past them and must carry a new one.
    clock.now += 49 * 60_000;
    await s.send(DEVICE, MESSAGE);
    clock.now += 2 * 60_000;
    await s.send(DEVICE, MESSAGE);
    const tokens = seen.map((r) => r.headers.authorization);
    expect(tokens[1]).toBe(tokens[0]);
    expect(tokens[2]).not.toBe(tokens[0]);
  });

  it('an expired provider token is replaced once and the alert goes out', async () => {
    // Only the first request is refused. Two recorded requests then prove one retry, and the
    // caller sees plain success.
    answer = (_r, call) => (call === 1 ? { status: 403, reason: 'ExpiredProviderToken' } : { status: 200 });
    expect(await sender().send(DEVICE, MESSAGE)).toEqual({ ok: true, channel: 'apns' });
    expect(seen).toHaveLength(2);
  });

  // Status alone does not decide the outcome: 400 BadDeviceToken marks the token as expired, but
  // 400 BadTopic does not. The expired flag matters because it condemns the device token, so
  // errors of configuration or load must come back without it.
  it.each([
    [410, 'Unregistered', { reason: 'device token expired', expired: true }],
    [400, 'BadDeviceToken', { reason: 'device token expired', expired: true }],
    [400, 'BadTopic', { reason: 'APNs answered 400 BadTopic' }],
    [403, 'InvalidProviderToken', { reason: 'APNs answered 403 InvalidProviderToken' }],
    [429, 'TooManyRequests', { reason: 'APNs answered 429 TooManyRequests' }],
  ])('an answer %i %s is mapped', async (status, reason, expected) => {
    answer = () => ({ status, reason });
    expect(await sender().send(DEVICE, MESSAGE)).toEqual({ ok: false, channel: 'apns', ...expected });
  });

  it('sends over one connection and opens a new one after it was closed', async () => {
    const sessions = new Set<http2.ServerHttp2Session>();
    const track = (session: http2.ServerHttp2Session) => sessions.add(session);
    server.on('session', track);
    try {
      const s = sender();
      // Both sends start before any connection exists, so they have to share the one being opened.
      // Opening one per message would make the count 2 here.
      await Promise.all([s.send(DEVICE, MESSAGE), s.send(DEVICE, MESSAGE)]);
      expect(sessions.size).toBe(1);
      await s.close();
      expect(await s.send(DEVICE, MESSAGE)).toEqual({ ok: true, channel: 'apns' });
      // The set holds every session seen since tracking began, so 2 means the closed one plus one
      // new one.
      expect(sessions.size).toBe(2);
    } finally {
      server.off('session', track);
    }
  });

  it('an unreachable APNs is a failure that keeps the device token', async () => {
    // Listening and closing again yields a port number on which no server answers, so the
    // connection attempt fails.
    const closed = http2.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const s = createPushSender(SETTINGS, { apnsOrigin: `http://127.0.0.1:${port}` });
    // The exact comparison also rules out an expired flag: a network failure says nothing about
    // the device token.
    expect(await s.send(DEVICE, MESSAGE)).toEqual({ ok: false, channel: 'apns', reason: 'push service unreachable' });
    await s.close();
  });
});
