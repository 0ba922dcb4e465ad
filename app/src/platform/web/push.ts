// Browsers have no push of ours: a stable client id and listeners that stay silent.
import { listenerSet } from '../listeners';
import type { PushService } from '../types';
import { stableWebId } from './device-id';

export function createWebPush(): PushService {
  const clicks = listenerSet<unknown>();
  const receives = listenerSet<unknown>();
  return {
    clientId: () => `web-${stableWebId('velquin-push-cid')}`,
    onClick: (handler) => clicks.add(handler),
    onReceive: (handler) => receives.add(handler),
    setBadge() {},
  };
}
