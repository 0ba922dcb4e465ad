import { ApnsChannel, APNS_PRODUCTION_ORIGIN, APNS_SANDBOX_ORIGIN } from './apns';
import { FcmChannel, readServiceAccount } from './fcm';
import { failed } from './outcome';
import type { PushChannel, PushMessage, PushOutcome, PushSender, PushSettings } from './types';
import { WebPushChannel } from './webpush';

export type { PushChannel, PushMessage, PushOutcome, PushSender, PushSettings, WebPushData } from './types';
export { pushSettingsFrom } from '../config';

/** Device tokens of APNs are hex; Apple names 32 bytes but warns that the length may grow. */
const APNS_DEVICE_TOKEN = /^(?:[0-9a-fA-F]{2}){32,100}$/;

/** The channel a push_cid belongs to, by its shape. */
export function channelOf(pushCid: string): Exclude<PushChannel, 'dev'> {
  const cid = pushCid.trim();
  if (cid.startsWith('{')) return 'webpush';
  if (APNS_DEVICE_TOKEN.test(cid)) return 'apns';
  return 'fcm';
}

export interface PushDeps {
  fetch?: typeof fetch;
  /** Clock of the token caches. */
  now?: () => number;
  /** Where APNs is reached (tests point it at a local HTTP/2 server). */
  apnsOrigin?: string;
  /** Which Web Push endpoints may be posted to; the browsers' push services by default. */
  allowWebPushEndpoint?: (url: URL) => boolean;
}

export const apnsOriginFor = (production: boolean) => (production ? APNS_PRODUCTION_ORIGIN : APNS_SANDBOX_ORIGIN);

interface Channel {
  send(cid: string, message: PushMessage): Promise<PushOutcome>;
}

export interface RoutingPushSender extends PushSender {
  /** Closes the APNs connection, if one is open. */
  close(): Promise<void>;
}

const notConfigured = (channel: PushChannel): Channel => ({ send: async () => failed(channel, 'not configured') });

function apnsConfigured(settings: PushSettings): boolean {
  const parts = { VELQUIN_APNS_KEY: settings.apnsKey, VELQUIN_APNS_KEY_ID: settings.apnsKeyId, VELQUIN_APNS_TEAM_ID: settings.apnsTeamId, VELQUIN_APNS_TOPIC: settings.apnsTopic };
  const missing = Object.entries(parts).filter(([, value]) => !value).map(([name]) => name);
  if (missing.length === 4) return false;
  if (missing.length > 0) throw new Error(`APNs is half configured: set ${missing.join(', ')}`);
  return true;
}

/**
 * Picks the adapter by the shape of push_cid: Web Push subscription JSON →
 * webpush; APNs device token (hex) → apns; otherwise an FCM registration token.
 * A channel without settings answers ok:false 'not configured'; broken
 * settings (an unreadable key file, a half-set APNs) stop the start instead.
 * send never throws.
 */
export function createPushSender(settings: PushSettings, deps: PushDeps = {}): RoutingPushSender {
  const doFetch = deps.fetch ?? fetch;
  const now = deps.now ?? Date.now;
  const webpush: Channel =
    settings.vapidPublicKey && settings.vapidPrivateKey
      ? new WebPushChannel({ publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey, subject: settings.vapidSubject, fetch: doFetch, allowEndpoint: deps.allowWebPushEndpoint })
      : notConfigured('webpush');
  const fcm: Channel = settings.fcmServiceAccount ? new FcmChannel({ account: readServiceAccount(settings.fcmServiceAccount), fetch: doFetch, now }) : notConfigured('fcm');
  const apnsChannel = apnsConfigured(settings)
    ? new ApnsChannel({
        key: settings.apnsKey,
        keyId: settings.apnsKeyId,
        teamId: settings.apnsTeamId,
        topic: settings.apnsTopic,
        origin: deps.apnsOrigin ?? apnsOriginFor(settings.apnsProduction),
        now,
      })
    : null;
  const channels: Record<Exclude<PushChannel, 'dev'>, Channel> = { webpush, fcm, apns: apnsChannel ?? notConfigured('apns') };

  return {
    async send(pushCid, message) {
      const cid = pushCid.trim();
      const channel = channelOf(cid);
      if (!cid) return failed(channel, 'no push id');
      try {
        return await channels[channel].send(cid, message);
      } catch {
        return failed(channel, 'send failed');
      }
    },
    close: () => apnsChannel?.close() ?? Promise.resolve(),
  };
}
