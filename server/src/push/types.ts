// Temporary stand-in until the push adapters land.
export interface PushMessage {
  title: string;
  body: string;
  payload: { data: Array<{ article_id: string }> };
}
export type PushChannel = 'webpush' | 'fcm' | 'apns' | 'dev';
export type PushOutcome =
  | { ok: true; channel: PushChannel }
  | { ok: false; channel: PushChannel; reason: string; expired?: boolean };
export interface PushSender { send(pushCid: string, message: PushMessage): Promise<PushOutcome> }
