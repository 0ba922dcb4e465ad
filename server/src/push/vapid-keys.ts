import fs from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { PushSettings } from './types';

export const DEV_VAPID_FILE = 'vapid-keys.json';

const KEY_TEXT = /^[A-Za-z0-9_-]{40,100}$/;

interface KeyPair {
  publicKey: string;
  privateKey: string;
}

function readKeyPair(file: string): KeyPair | null {
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<KeyPair>;
    if (typeof parsed.publicKey === 'string' && KEY_TEXT.test(parsed.publicKey) && typeof parsed.privateKey === 'string' && KEY_TEXT.test(parsed.privateKey)) {
      return { publicKey: parsed.publicKey, privateKey: parsed.privateKey };
    }
  } catch {
    // Absent or unreadable: a new pair replaces it.
  }
  return null;
}

function writeKeyPair(file: string, pair: KeyPair): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, JSON.stringify(pair), { mode: 0o600 });
  fs.renameSync(temporary, file);
}

/**
 * Development VAPID keys when the settings carry none: generated once and kept
 * in a private file beside the database, so browser subscriptions made with the
 * public key keep working after a restart. An in-memory database keeps them in
 * memory only.
 */
export function withDevelopmentVapidKeys(push: PushSettings, dbPath: string): PushSettings {
  if (push.vapidPublicKey && push.vapidPrivateKey) return push;
  if (dbPath === ':memory:') return withPair(push, generateVAPIDKeys());
  const file = path.join(path.dirname(path.resolve(dbPath)), DEV_VAPID_FILE);
  let pair = readKeyPair(file);
  if (pair) {
    fs.chmodSync(file, 0o600);
  } else {
    pair = generateVAPIDKeys();
    writeKeyPair(file, pair);
  }
  return withPair(push, pair);
}

function withPair(push: PushSettings, pair: KeyPair): PushSettings {
  return { ...push, vapidPublicKey: pair.publicKey, vapidPrivateKey: pair.privateKey };
}
