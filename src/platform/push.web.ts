/*
 * Answers push calls with fixed neutral results, so callers can use the same interface in a
 * browser: actions resolve without effect, and reads such as the token or the permission give null
 * or false.
 */
import type { PushPlatform } from './types';

// The browser build has no push platform: nothing arrives, no token is ever issued.
export function createPushPlatform(): PushPlatform {
  return {
    available: false,
    // Reported as present from the start, with no initializeDefaultApp call needed.
    hasDefaultApp: () => true,
    initializeDefaultApp: async () => {},
    defineBackgroundEntry: () => {},
    registerBackgroundHandler: async () => {},
    getToken: async () => null,
    // Subscribing still returns a function, so the caller's unsubscribe works as usual.
    onTokenRefresh: () => () => {},
    subscribeToTopic: async () => {},
    unsubscribeFromTopic: async () => {},
    onForegroundMessage: () => () => {},
    onMessageOpenedApp: () => () => {},
    getInitialMessage: async () => null,
    initializeLocalNotifications: async () => {},
    createChannelIfMissing: async () => {},
    showLocalNotification: async () => {},
    areNotificationsEnabled: async () => false,
    requestPermission: async () => false,
    openSettings: async () => {},
  };
}
