import { generateRequestDetails } from 'web-push';
import * as v from 'valibot';
import { delivered, failed, MESSAGE_TTL_S, SEND_TIMEOUT_MS, transportReason } from './outcome';
import type { PushMessage, PushOutcome, WebPushData } from './types';

const subscriptionSchema = v.object({
  endpoint: v.pipe(v.string(), v.url()),
  keys: v.object({ p256dh: v.pipe(v.string(), v.minLength(1)), auth: v.pipe(v.string(), v.minLength(1)) }),
});

/**
 * The browsers' push services. push_cid comes from the caller, so without this
 * list anyone could make the server post to an address of their choosing.
 */
const PUSH_SERVICE_HOSTS = [/^fcm\.googleapis\.com$/, /^android\.googleapis\.com$/, /^updates\.push\.services\.mozilla\.com$/, /^[a-z0-9-]+\.notify\.windows\.com$/, /^web\.push\.apple\.com$/];

export function isPushServiceEndpoint(url: URL): boolean {
  return url.protocol === 'https:' && !url.port && PUSH_SERVICE_HOSTS.some((host) => host.test(url.hostname));
}

export interface WebPushOptions {
  publicKey: string;
  privateKey: string;
  subject: string;
  fetch: typeof fetch;
  /** Which subscription endpoints may be posted to (tests point it at a local server). */
  allowEndpoint?: (url: URL) => boolean;
}

/** Web Push with VAPID: the subscription JSON of the web build is the push_cid. */
export class WebPushChannel {
  constructor(private readonly options: WebPushOptions) {}

  async send(subscriptionJson: string, message: PushMessage): Promise<PushOutcome> {
    let subscription: v.InferOutput<typeof subscriptionSchema>;
    try {
      subscription = v.parse(subscriptionSchema, JSON.parse(subscriptionJson));
    } catch {
      return failed('webpush', 'malformed subscription', true);
    }
    const allow = this.options.allowEndpoint ?? isPushServiceEndpoint;
    if (!allow(new URL(subscription.endpoint))) return failed('webpush', 'not a known push service', true);

    const data: WebPushData = { title: message.title, body: message.body, payload: message.payload };
    let request: ReturnType<typeof generateRequestDetails>;
    try {
      request = generateRequestDetails(subscription, JSON.stringify(data), {
        vapidDetails: { subject: this.options.subject, publicKey: this.options.publicKey, privateKey: this.options.privateKey },
        TTL: MESSAGE_TTL_S,
        urgency: 'high',
        contentEncoding: 'aes128gcm',
      });
    } catch {
      // The subscription's keys are not a valid P-256 key and auth secret.
      return failed('webpush', 'malformed subscription', true);
    }

    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (name.toLowerCase() !== 'content-length') headers[name] = String(value);
    }
    let status: number;
    try {
      const res = await this.options.fetch(request.endpoint, {
        method: 'POST',
        headers,
        body: request.body ? new Uint8Array(request.body) : undefined,
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      status = res.status;
      await res.body?.cancel();
    } catch (err) {
      return failed('webpush', transportReason(err));
    }
    if (status >= 200 && status < 300) return delivered('webpush');
    if (status === 404 || status === 410) return failed('webpush', 'subscription expired', true);
    if (status === 429) return failed('webpush', 'push service busy');
    return failed('webpush', `push service answered ${status}`);
  }
}
