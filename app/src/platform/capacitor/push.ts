// Push through the device's push service. The client id is held in memory only.
import { PushNotifications } from '@capacitor/push-notifications';
import { listenerSet } from '../listeners';
import type { PushService } from '../types';

export function createCapacitorPush(): PushService {
  const clicks = listenerSet<unknown>();
  const receives = listenerSet<unknown>();
  let clientId = '';
  void PushNotifications.addListener('registration', (token) => {
    clientId = token.value;
  });
  void PushNotifications.addListener('pushNotificationActionPerformed', (action) => clicks.emit(action.notification.data));
  void PushNotifications.addListener('pushNotificationReceived', (notification) => receives.emit(notification.data));
  void PushNotifications.requestPermissions()
    .then((status) => (status.receive === 'granted' ? PushNotifications.register() : undefined))
    .catch(() => {
      // Without permission the app simply gets no alerts.
    });
  return {
    clientId: () => clientId,
    onClick: (handler) => clicks.add(handler),
    onReceive: (handler) => receives.add(handler),
    setBadge(count) {
      // The plugin has no badge call; clearing delivered alerts clears the badge.
      if (count === 0) void PushNotifications.removeAllDeliveredNotifications().catch(() => {});
    },
  };
}
