/*
 * Sends one alert to one FCM registration token and turns the answer into a PushOutcome. The
 * service account's RSA key signs an assertion, which is exchanged at the account's token_uri for
 * an access token; the cache holds that token across messages, and each message is then its own
 * POST. Broken account settings throw while the channel is being set up, whereas failures during a
 * send come back as outcomes.
 */
import crypto from 'node:crypto';
import * as v from 'valibot';
import { CachedToken, secretText, signJwt } from './credentials';
import { delivered, failed, SEND_TIMEOUT_MS, transportReason } from './outcome';
import type { PushMessage, PushOutcome } from './types';

const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/**
 * Serves twice: as the lifetime of the signed assertion, and as the assumed lifetime of an access
 * token whose answer omits expires_in.
 */
const TOKEN_LIFETIME_S = 3600;

/**
 * Only these four fields survive parsing; valibot's object drops the other entries of the account
 * file.
 */
const serviceAccountSchema = v.object({
  project_id: v.pipe(v.string(), v.minLength(1)),
  client_email: v.pipe(v.string(), v.minLength(1)),
  private_key: v.pipe(v.string(), v.minLength(1)),
  token_uri: v.pipe(v.string(), v.url()),
});
export type ServiceAccount = v.InferOutput<typeof serviceAccountSchema>;

const tokenAnswerSchema = v.object({ access_token: v.pipe(v.string(), v.minLength(1)), expires_in: v.optional(v.number(), TOKEN_LIFETIME_S) });

/**
 * Entries in details come in several shapes, so they are parsed loosely and those without an
 * errorCode are still accepted.
 */
const fcmErrorSchema = v.object({
  error: v.object({
    status: v.optional(v.string()),
    details: v.optional(v.array(v.looseObject({ errorCode: v.optional(v.string()) }))),
  }),
});

/** The service account from its setting (a path, or the JSON itself); its key text never appears in an error. */
export function readServiceAccount(setting: string): ServiceAccount {
  const text = secretText(setting, 'VELQUIN_FCM_SERVICE_ACCOUNT', (s) => s.startsWith('{'));
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('VELQUIN_FCM_SERVICE_ACCOUNT is not JSON');
  }
  const result = v.safeParse(serviceAccountSchema, parsed);
  // Names only the path of the first failing field, for example private_key, and not its value.
  if (!result.success) throw new Error(`VELQUIN_FCM_SERVICE_ACCOUNT lacks ${v.getDotPath(result.issues[0]) ?? 'a field'}`);
  return result.output;
}

/** The FCM error code of an answer (UNREGISTERED, INVALID_ARGUMENT, …), if it names one. */
function fcmErrorCode(body: unknown): string {
  const parsed = v.safeParse(fcmErrorSchema, body);
  if (!parsed.success) return '';
  // The errorCode in details is more specific than the general status: an answer with status
  // NOT_FOUND and a detail of UNREGISTERED gives UNREGISTERED. The status is used only when no
  // detail carries a code.
  return parsed.output.error.details?.find((d) => d.errorCode)?.errorCode ?? parsed.output.error.status ?? '';
}

export interface FcmOptions {
  account: ServiceAccount;
  fetch: typeof fetch;
  now: () => number;
}

/** FCM HTTP v1: an OAuth2 token from the service account, then one request per message. */
export class FcmChannel {
  private readonly key: crypto.KeyObject;
  private readonly token: CachedToken;

  /**
   * Checks the key without touching the network; the first sign-in happens on the first send.
   */
  constructor(private readonly options: FcmOptions) {
    try {
      this.key = crypto.createPrivateKey(options.account.private_key);
    } catch {
      throw new Error('VELQUIN_FCM_SERVICE_ACCOUNT: private_key is not a PEM private key');
    }
    if (this.key.asymmetricKeyType !== 'rsa') throw new Error('VELQUIN_FCM_SERVICE_ACCOUNT: private_key is not an RSA key');
    // The cache's default margin of 60 seconds applies, so a token with expires_in 3600 is
    // replaced after 3540 seconds.
    this.token = new CachedToken(() => this.requestToken(), options.now);
  }

  private async requestToken(): Promise<{ token: string; expiresAt: number }> {
    const { account, now } = this.options;
    const iat = Math.floor(now() / 1000);
    const assertion = signJwt('RS256', {}, { iss: account.client_email, scope: FCM_SCOPE, aud: account.token_uri, iat, exp: iat + TOKEN_LIFETIME_S }, this.key);
    const res = await this.options.fetch(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    // A body that is not JSON becomes null and fails the schema, so it ends as TokenRefused with
    // the HTTP status, just like an explicit refusal. A 200 without an access_token takes the same
    // path.
    const answer = v.safeParse(tokenAnswerSchema, await res.json().catch(() => null));
    if (!res.ok || !answer.success) throw new TokenRefused(res.status);
    // The clock is read again after the answer, since expires_in counts in seconds from then and
    // not from when the assertion was signed.
    return { token: answer.output.access_token, expiresAt: now() + answer.output.expires_in * 1000 };
  }

  async send(registrationToken: string, message: PushMessage): Promise<PushOutcome> {
    try {
      let res = await this.post(registrationToken, message);
      if (res.status === 401) {
        // The cached token was revoked or ran out early: one fresh try.
        this.token.drop();
        res = await this.post(registrationToken, message);
      }
      if (res.ok) {
        // The body of a success is not read; cancelling it lets the connection be released.
        await res.body?.cancel();
        return delivered('fcm');
      }
      const code = fcmErrorCode(await res.json().catch(() => null));
      // A 404 counts as expired even if its body names no code; UNREGISTERED counts whatever the
      // status.
      if (res.status === 404 || code === 'UNREGISTERED') return failed('fcm', 'registration token expired', true);
      return failed('fcm', `FCM answered ${res.status}${code ? ` ${code}` : ''}`);
    } catch (err) {
      // Must come before transportReason, which would report a refused sign-in as an unreachable
      // service.
      if (err instanceof TokenRefused) return failed('fcm', `FCM sign-in refused (${err.status})`);
      return failed('fcm', transportReason(err));
    }
  }

  /**
   * Resolves for any HTTP status and rejects only on a transport failure or a refused sign-in.
   * Sends that overlap while no token is cached wait on the same token request. That request has
   * its own timeout, so a send that must sign in first can take about twice SEND_TIMEOUT_MS, and
   * longer still with the 401 retry.
   */
  private async post(registrationToken: string, message: PushMessage): Promise<Response> {
    const accessToken = await this.token.get();
    const url = `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(this.options.account.project_id)}/messages:send`;
    return this.options.fetch(url, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({
        message: {
          token: registrationToken,
          notification: { title: message.title, body: message.body },
          // FCM data values are text: the app parses this back into the payload's list.
          data: { data: JSON.stringify(message.payload.data) },
          android: { priority: 'high' },
        },
      }),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
  }
}

/**
 * Carries the status of a failed token exchange through CachedToken up to send, which tells it
 * apart from network errors by its class.
 */
class TokenRefused extends Error {
  constructor(readonly status: number) {
    super(`token request refused (${status})`);
  }
}
