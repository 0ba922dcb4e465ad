import * as v from 'valibot';
import { text } from './fields';

/** The server's public VAPID key (URL-safe base64); empty when Web Push is off. */
export const pushVapidKeyData = v.object({ public_key: text });
export type PushVapidKey = v.InferOutput<typeof pushVapidKeyData>;
