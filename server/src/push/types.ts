/** What one alert says; every channel carries the same three parts. */
export interface PushMessage {
  /** Chinese, names the company (or person) and the rule. */
  title: string;
  body: string;
  /** What the app's click handler reads: data[0].article_id. */
  payload: { data: Array<{ article_id: string }> };
}

/**
 * The JSON text a Web Push message carries (encrypted) to the app's service
 * worker: the worker shows `title` and `body` and hands `payload` to the same
 * click handler as a device push.
 */
export interface WebPushData {
  title: string;
  body: string;
  payload: PushMessage['payload'];
}

export type PushChannel = 'webpush' | 'fcm' | 'apns' | 'dev';

export type PushOutcome =
  | { ok: true; channel: PushChannel }
  | {
      ok: false;
      channel: PushChannel;
      reason: string;
      /** the push_cid is no longer valid: stop using it */
      expired?: boolean;
    };

export interface PushSender {
  send(pushCid: string, message: PushMessage): Promise<PushOutcome>;
}

/** Credentials of the push channels; an empty text leaves that channel unconfigured. */
export interface PushSettings {
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** mailto: or https: address the push services may contact. */
  vapidSubject: string;
  /** Path to the FCM service-account JSON, or the JSON itself. */
  fcmServiceAccount: string;
  /** Path to the APNs .p8 key, or its PEM text. */
  apnsKey: string;
  apnsKeyId: string;
  apnsTeamId: string;
  /** The app's bundle id. */
  apnsTopic: string;
  /** api.push.apple.com when on, the sandbox otherwise. */
  apnsProduction: boolean;
}
