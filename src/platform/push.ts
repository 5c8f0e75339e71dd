/*
 * Connects the app to push messages and local notifications through expo-notifications. Incoming
 * notifications are sorted by isRemote: remote ones become RemoteMessage objects for the
 * listeners, local ones are presented and their taps go to localTapHandler. That handler lives at
 * module level, set by initializeLocalNotifications and called from the subscription made in
 * onMessageOpenedApp, so local taps need both calls. The background task must be defined before it
 * is registered.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Linking } from 'react-native';

import type { PushPlatform, RemoteMessage } from './types';

const BACKGROUND_TASK = 'qel-background-push';

/**
 * Gives an empty record for null, arrays and plain values, so callers can read keys from unchecked
 * data without a guard.
 */
function asRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function isRemote(request: Notifications.NotificationRequest): boolean {
  const trigger = request.trigger as { type?: string } | null;
  return trigger != null && trigger.type === 'push';
}

function remoteMessageOf(notification: Notifications.Notification): RemoteMessage {
  const content = notification.request.content;
  const trigger = notification.request.trigger as { remoteMessage?: { data?: unknown } } | null;
  // The trigger's data wins whenever it is present, even when empty; content.data is read only
  // when it is null or undefined.
  const data = asRecord(trigger?.remoteMessage?.data ?? content.data);
  return { title: content.title ?? null, body: content.body ?? null, data };
}

let localTapHandler: ((payload: string | null) => void) | null = null;

// Foreground pushes are shown by the app itself as local notifications, so only those are presented.
Notifications.setNotificationHandler({
  handleNotification: async (notification) => {
    const show = !isRemote(notification.request);
    return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: show };
  },
});

export function createPushPlatform(): PushPlatform {
  // Only records that initializeDefaultApp was called on this object.
  let appStarted = false;
  return {
    available: true,
    // expo-notifications starts the messaging client natively from google-services.json.
    hasDefaultApp: () => appStarted,
    initializeDefaultApp: async () => {
      appStarted = true;
    },
    defineBackgroundEntry(handler) {
      // The first handler stays: a second call finds the task defined and its handler is ignored.
      if (!TaskManager.isTaskDefined(BACKGROUND_TASK)) {
        TaskManager.defineTask(BACKGROUND_TASK, async ({ data }) => {
          const payload = asRecord(data);
          const notification = asRecord(payload.notification);
          // Awaited, so the task does not finish before the handler has done its work.
          await handler({
            title: typeof notification.title === 'string' ? notification.title : null,
            body: typeof notification.body === 'string' ? notification.body : null,
            data: asRecord(payload.data),
          });
        });
      }
    },
    async registerBackgroundHandler() {
      await Notifications.registerTaskAsync(BACKGROUND_TASK);
    },
    async getToken() {
      const token = await Notifications.getDevicePushTokenAsync();
      // Only a text token is handed on; other shapes count as no token.
      return typeof token.data === 'string' ? token.data : null;
    },
    onTokenRefresh(listener) {
      const subscription = Notifications.addPushTokenListener((token) => {
        if (typeof token.data === 'string') listener(token.data);
      });
      return () => subscription.remove();
    },
    async subscribeToTopic(topic) {
      await Notifications.subscribeToTopicAsync(topic);
    },
    async unsubscribeFromTopic(topic) {
      await Notifications.unsubscribeFromTopicAsync(topic);
    },
    onForegroundMessage(listener) {
      const subscription = Notifications.addNotificationReceivedListener((notification) => {
        // The app's own local notifications reach this listener too; passing them on could make
        // the app show them again without end.
        if (isRemote(notification.request)) listener(remoteMessageOf(notification));
      });
      return () => subscription.remove();
    },
    onMessageOpenedApp(listener) {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        const request = response.notification.request;
        if (isRemote(request)) {
          listener(remoteMessageOf(response.notification));
        } else if (localTapHandler) {
          // Undoes the wrapping done in showLocalNotification: payload 'x' travels as { payload:
          // 'x' } and is read back as 'x'.
          const payload = asRecord(request.content.data).payload;
          localTapHandler(typeof payload === 'string' ? payload : null);
        }
      });
      return () => subscription.remove();
    },
    async getInitialMessage() {
      const response = await Notifications.getLastNotificationResponseAsync();
      // A tap on a local notification is not a push message: it gives null, and the stored
      // response is left in place.
      if (!response || !isRemote(response.notification.request)) return null;
      // Cleared so that the same tap is not reported again by a later call.
      await Notifications.clearLastNotificationResponseAsync();
      return remoteMessageOf(response.notification);
    },
    async initializeLocalNotifications(onTap) {
      localTapHandler = onTap;
    },
    async createChannelIfMissing(channel) {
      const existing = await Notifications.getNotificationChannelAsync(channel.id);
      // An existing channel keeps its settings, including what the user changed in Android.
      if (existing) return;
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: Notifications.AndroidImportance.HIGH,
        showBadge: true,
        sound: 'default',
        enableVibrate: true,
        enableLights: false,
        audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      });
    },
    async showLocalNotification(request) {
      // The trigger holds only a channel, so the notification is presented at once. Its type is
      // not 'push', which is why isRemote takes it for a local one.
      await Notifications.scheduleNotificationAsync({
        identifier: String(request.id),
        content: {
          title: request.title,
          body: request.body,
          data: { payload: request.payload },
          sound: 'default',
          priority: Notifications.AndroidNotificationPriority.HIGH,
          autoDismiss: true,
          sticky: false,
        },
        trigger: { channelId: request.channelId },
      });
    },
    async areNotificationsEnabled() {
      const settings = await Notifications.getPermissionsAsync();
      return settings.granted;
    },
    async requestPermission() {
      const settings = await Notifications.requestPermissionsAsync();
      return settings.granted;
    },
    openSettings: () => Linking.openSettings(),
  };
}
