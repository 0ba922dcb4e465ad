// Push through the device's push service. The client id is held in memory only.
// Listeners go on when the platform is created, so the plugin can hand over a
// tap that started the app; permission is asked only by `register()`.
import { PushNotifications } from '@capacitor/push-notifications';
import { bufferedListenerSet, listenerSet } from '../listeners';
import type { PushService } from '../types';

interface Handle {
  remove(): Promise<void>;
}

/** The plugin calls used here, so tests can hand in a fake. */
export interface PushPluginApi {
  addListener(event: 'registration', fn: (token: { value: string }) => void): Promise<Handle>;
  addListener(event: 'registrationError', fn: (error: { error: string }) => void): Promise<Handle>;
  addListener(event: 'pushNotificationActionPerformed', fn: (action: { notification: { data: unknown } }) => void): Promise<Handle>;
  addListener(event: 'pushNotificationReceived', fn: (notification: { data: unknown }) => void): Promise<Handle>;
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  removeAllDeliveredNotifications(): Promise<void>;
}

export function createCapacitorPush(plugin: PushPluginApi = PushNotifications as unknown as PushPluginApi): PushService {
  const clicks = bufferedListenerSet<unknown>();
  const receives = listenerSet<unknown>();
  const ids = listenerSet<string>();
  let clientId = '';
  let settle: ((id: string) => void) | undefined;
  let registration: Promise<string> | undefined;

  void plugin.addListener('registration', (token) => {
    if (!token.value) return;
    const changed = token.value !== clientId;
    clientId = token.value;
    settle?.(clientId);
    if (changed) ids.emit(clientId);
  });
  void plugin.addListener('registrationError', () => settle?.(''));
  void plugin.addListener('pushNotificationActionPerformed', (action) => clicks.emit(action.notification.data));
  void plugin.addListener('pushNotificationReceived', (notification) => receives.emit(notification.data));

  async function registerOnce(): Promise<string> {
    try {
      const status = await plugin.requestPermissions();
      // Without permission the app simply gets no alerts.
      if (status.receive !== 'granted') return '';
      const answered = new Promise<string>((resolve) => {
        settle = resolve;
      });
      await plugin.register();
      return await answered;
    } catch {
      return '';
    }
  }

  return {
    clientId: () => clientId,
    register: () => (registration ??= registerOnce()),
    onClientId: (handler) => ids.add(handler),
    onClick: (handler) => clicks.add(handler),
    onReceive: (handler) => receives.add(handler),
    setBadge(count) {
      // The plugin has no badge call; clearing delivered alerts clears the badge.
      if (count === 0) void plugin.removeAllDeliveredNotifications().catch(() => {});
    },
  };
}
