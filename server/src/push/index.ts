// Temporary stand-in until the push adapters land.
import type { PushSender } from './types';
export interface PushSettings { vapidPublicKey: string; vapidPrivateKey: string; vapidSubject: string; fcmServiceAccount: string; apnsKey: string; apnsKeyId: string; apnsTeamId: string; apnsTopic: string; apnsProduction: boolean }
export function pushSettingsFrom(_env: NodeJS.ProcessEnv): PushSettings {
  return { vapidPublicKey: '', vapidPrivateKey: '', vapidSubject: '', fcmServiceAccount: '', apnsKey: '', apnsKeyId: '', apnsTeamId: '', apnsTopic: '', apnsProduction: false };
}
export function createPushSender(_settings: PushSettings): PushSender {
  return { send: async () => ({ ok: false, channel: 'fcm', reason: 'not configured' }) };
}
