/*
 * Tests how the server obtains its VAPID key pair and how push settings are read from
 * environment-style variables. Most key tests start a server, ask for the public key over the API
 * and close it again; some point the server at a temporary folder so that the key file beside the
 * database can be inspected or prepared. The settings tests call the parsers directly, without a
 * server. Cleanup after each key test restores the environment and deletes the folders.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { loadSettings, pushSettingsFrom } from '../src/config';
import { DEV_VAPID_FILE } from '../src/push/vapid-keys';
import { ok, testServer } from './support';

/**
 * An uncompressed P-256 point is 65 bytes, which is 520 bits, or 87 base64url characters without
 * padding.
 */
const KEY = /^[A-Za-z0-9_-]{87}$/;

async function answeredKey(options: Parameters<typeof testServer>[0] = {}): Promise<string> {
  const t = await testServer(options);
  try {
    const reply = await t.get('velquin/push_vapid_key');
    return ok<{ public_key: string }>(reply).public_key;
  } finally {
    // Closing in `finally` releases the server even when the reply is an error, so a second call
    // can open the same database path.
    await t.close();
  }
}

describe('the VAPID key the web build subscribes with', () => {
  const folders: string[] = [];
  afterEach(() => {
    vi.unstubAllEnvs();
    // `splice(0)` empties the shared list while handing over its entries, so no later test tries
    // to delete the same folder again.
    for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers the configured public key and never the private one', async () => {
    const pair = generateVAPIDKeys();
    const push = pushSettingsFrom({ VELQUIN_VAPID_PUBLIC_KEY: pair.publicKey, VELQUIN_VAPID_PRIVATE_KEY: pair.privateKey });
    const t = await testServer({ settings: { push } });
    const reply = await t.get('velquin/push_vapid_key');
    await t.close();
    expect(ok<{ public_key: string }>(reply).public_key).toBe(pair.publicKey);
    // Searches the whole serialised reply, so the private key would be noticed under any field
    // name.
    expect(JSON.stringify(reply.body)).not.toContain(pair.privateKey);
  });

  it('generates a development key for an in-memory database', async () => {
    expect(await answeredKey()).toMatch(KEY);
  });

  it('keeps the development key in a private file beside the database across restarts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquin-vapid-'));
    folders.push(dir);
    const dbPath = path.join(dir, 'velquin.db');
    const first = await answeredKey({ dbPath });
    // A second server on the same path plays the part of a restart; equal keys mean the first one
    // was stored and read back.
    const second = await answeredKey({ dbPath });
    expect(first).toMatch(KEY);
    expect(second).toBe(first);
    const file = path.join(dir, DEV_VAPID_FILE);
    // The mask drops the file-type bits of `mode` and leaves the permissions: read and write for
    // the owner, nothing for others.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  }, 30_000);

  it('replaces a damaged key file instead of failing to start', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquin-vapid-'));
    folders.push(dir);
    // JSON cut off in the middle, as an interrupted write could leave it.
    fs.writeFileSync(path.join(dir, DEV_VAPID_FILE), '{"publicKey":');
    expect(await answeredKey({ dbPath: path.join(dir, 'velquin.db') })).toMatch(KEY);
  }, 30_000);

  it('in production, without keys in the settings, Web Push is off and the key is empty', async () => {
    // Must be set before the server starts inside `answeredKey`; the `afterEach` hook undoes it.
    vi.stubEnv('NODE_ENV', 'production');
    expect(await answeredKey()).toBe('');
  });
});

describe('push settings', () => {
  it.each([
    ['a public key without its private key', { VELQUIN_VAPID_PUBLIC_KEY: 'abc' }, /set together/],
    ['a private key without its public key', { VELQUIN_VAPID_PRIVATE_KEY: 'abc' }, /set together/],
    ['a subject that is neither mailto: nor https:', { VELQUIN_VAPID_SUBJECT: 'http://velquin.cn' }, /mailto: or https:/],
  ])('refuses %s', (_name, env, message) => {
    expect(() => pushSettingsFrom(env)).toThrow(message);
  });

  it('reads every channel setting', () => {
    const push = loadSettings({
      VELQUIN_VAPID_SUBJECT: 'https://velquin.cn/contact',
      VELQUIN_FCM_SERVICE_ACCOUNT: '/etc/velquin/fcm.json',
      VELQUIN_APNS_KEY: '/etc/velquin/apns.p8',
      VELQUIN_APNS_KEY_ID: 'KEY1234567',
      VELQUIN_APNS_TEAM_ID: 'TEAM123456',
      VELQUIN_APNS_TOPIC: 'cn.velquin.app',
      VELQUIN_APNS_PRODUCTION: '1',
    }).push;
    expect(push).toEqual({
      vapidPublicKey: '',
      vapidPrivateKey: '',
      vapidSubject: 'https://velquin.cn/contact',
      fcmServiceAccount: '/etc/velquin/fcm.json',
      apnsKey: '/etc/velquin/apns.p8',
      apnsKeyId: 'KEY1234567',
      apnsTeamId: 'TEAM123456',
      apnsTopic: 'cn.velquin.app',
      apnsProduction: true,
    });
    // With no subject configured, the feedback address becomes the subject, prefixed with
    // `mailto:`.
    expect(pushSettingsFrom({ VELQUIN_FEEDBACK_EMAIL: 'ops@velquin.cn' }).vapidSubject).toBe('mailto:ops@velquin.cn');
  });
});
