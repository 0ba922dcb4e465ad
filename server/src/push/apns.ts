/*
 * Delivers one alert to one Apple device and reports the result as a PushOutcome instead of
 * throwing. A send takes a signed provider token from the cache, then opens a stream on a shared
 * HTTP/2 session, which is created on first use and replaced once it has closed. The status and
 * reason that come back decide between delivered, failed and expired. A key that cannot be used
 * throws in the constructor, before any message is sent.
 */
import crypto from 'node:crypto';
import http2 from 'node:http2';
import { CachedToken, secretText, signJwt } from './credentials';
import { delivered, failed, MESSAGE_TTL_S, SEND_TIMEOUT_MS, transportReason } from './outcome';
import type { PushMessage, PushOutcome } from './types';

export const APNS_PRODUCTION_ORIGIN = 'https://api.push.apple.com';
export const APNS_SANDBOX_ORIGIN = 'https://api.sandbox.push.apple.com';

/** Apple accepts a provider token for an hour and refuses refreshes more often than every 20 minutes. */
const PROVIDER_TOKEN_LIFETIME_MS = 50 * 60_000;
/** An idle connection is closed after this long; the next message opens a new one. */
const IDLE_MS = 5 * 60_000;

/**
 * Reasons that mark the device token as dead even when the status is not 410, such as a 400 with
 * BadDeviceToken.
 */
const EXPIRED_REASONS = new Set(['BadDeviceToken', 'Unregistered']);

export interface ApnsOptions {
  /** PEM text of the .p8 key, or its path. */
  key: string;
  keyId: string;
  teamId: string;
  topic: string;
  origin: string;
  now: () => number;
}

export function readApnsKey(setting: string): crypto.KeyObject {
  const pem = secretText(setting, 'VELQUIN_APNS_KEY', (s) => s.includes('-----BEGIN'));
  let key: crypto.KeyObject;
  try {
    key = crypto.createPrivateKey(pem);
  } catch {
    throw new Error('VELQUIN_APNS_KEY is not a PEM private key');
  }
  // ES256 is an elliptic-curve signature, so an RSA key that parses well is refused here, not at
  // the first send.
  if (key.asymmetricKeyType !== 'ec') throw new Error('VELQUIN_APNS_KEY is not an elliptic-curve (.p8) key');
  return key;
}

/**
 * The reason is empty when the answer has no JSON body or names none, as with a 200.
 */
interface ApnsAnswer {
  status: number;
  reason: string;
}

/** APNs over HTTP/2 with a provider token (ES256), one connection reused while messages flow. */
export class ApnsChannel {
  private readonly key: crypto.KeyObject;
  private readonly token: CachedToken;
  private session: http2.ClientHttp2Session | null = null;

  constructor(private readonly options: ApnsOptions) {
    this.key = readApnsKey(options.key);
    // The margin is 0 because the 50-minute lifetime already stops ten minutes short of Apple's
    // hour: a token issued at 12:00 is reused until 12:50.
    this.token = new CachedToken(async () => this.issueToken(), options.now, 0);
  }

  /**
   * The iat claim is in whole seconds while expiresAt stays in milliseconds: a clock of
   * 1700000000500 gives iat 1700000000 and expiresAt 1700003000500.
   */
  private issueToken(): { token: string; expiresAt: number } {
    const now = this.options.now();
    const token = signJwt('ES256', { kid: this.options.keyId }, { iss: this.options.teamId, iat: Math.floor(now / 1000) }, this.key);
    return { token, expiresAt: now + PROVIDER_TOKEN_LIFETIME_MS };
  }

  async send(deviceToken: string, message: PushMessage): Promise<PushOutcome> {
    try {
      let answer = await this.post(deviceToken, message);
      // Dropping the cached token makes the second post sign a new one. There is a single retry; a
      // second refusal falls through to the failed outcome below.
      if (answer.status === 403 && answer.reason === 'ExpiredProviderToken') {
        this.token.drop();
        answer = await this.post(deviceToken, message);
      }
      if (answer.status === 200) return delivered('apns');
      if (answer.status === 410 || EXPIRED_REASONS.has(answer.reason)) return failed('apns', 'device token expired', true);
      return failed('apns', `APNs answered ${answer.status}${answer.reason ? ` ${answer.reason}` : ''}`);
    } catch (err) {
      return failed('apns', transportReason(err));
    }
  }

  /**
   * The field is cleared first, so a send during shutdown opens its own session instead of using
   * the closing one. Streams already open may finish before the promise resolves.
   */
  close(): Promise<void> {
    const session = this.session;
    this.session = null;
    if (!session || session.closed || session.destroyed) return Promise.resolve();
    return new Promise((resolve) => session.close(() => resolve()));
  }

  private connection(): http2.ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const session = http2.connect(this.options.origin);
    session.on('error', () => {
      // The failing request reports it; a later message opens a new connection.
      if (this.session === session) this.session = null;
    });
    // A session can finish closing after a newer one has taken its place, so the field is cleared
    // only if it still holds this one.
    session.on('close', () => {
      if (this.session === session) this.session = null;
    });
    session.setTimeout(IDLE_MS, () => session.close());
    // An idle connection must not keep the server process alive.
    session.unref();
    this.session = session;
    return session;
  }

  private async post(deviceToken: string, message: PushMessage): Promise<ApnsAnswer> {
    // The token is awaited before the session is picked. With no await between connection() and
    // request(), the session cannot be closed by another task in between.
    const providerToken = await this.token.get();
    const body = JSON.stringify({ aps: { alert: { title: message.title, body: message.body }, sound: 'default' }, data: message.payload.data });
    // APNs wants an absolute time in seconds, not a duration: the current second plus 86400.
    const expiration = Math.floor(this.options.now() / 1000) + MESSAGE_TTL_S;
    const session = this.connection();
    return new Promise<ApnsAnswer>((resolve, reject) => {
      const request = session.request({
        ':method': 'POST',
        ':path': `/3/device/${deviceToken}`,
        authorization: `bearer ${providerToken}`,
        'apns-topic': this.options.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'apns-expiration': String(expiration),
        'content-type': 'application/json',
      });
      let status = 0;
      const chunks: Buffer[] = [];
      // The error is named TimeoutError because transportReason recognises timeouts by that name;
      // otherwise the outcome would say unreachable. Events that arrive after the reject change
      // nothing, as the promise is already settled.
      request.setTimeout(SEND_TIMEOUT_MS, () => {
        request.close(http2.constants.NGHTTP2_CANCEL);
        reject(Object.assign(new Error('APNs timed out'), { name: 'TimeoutError' }));
      });
      request.on('response', (headers) => {
        status = Number(headers[':status']);
      });
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        let reason = '';
        try {
          const parsed = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { reason?: unknown };
          if (typeof parsed.reason === 'string') reason = parsed.reason;
        } catch {
          // A 200 has no body; other answers without JSON keep their status.
        }
        resolve({ status, reason });
      });
      request.on('error', reject);
      request.end(body);
    });
  }
}
