import type { Handlers } from '../http/register';

/** The public VAPID key the web build subscribes with; empty when Web Push is off. */
export const pushHandlers: Pick<Handlers, 'velquin/push_vapid_key'> = {
  'velquin/push_vapid_key': (_params, ctx) => ({ data: { public_key: ctx.services.settings.push.vapidPublicKey } }),
};
