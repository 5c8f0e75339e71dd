/*
 * Connects the platform's push messages, taps and token changes to two replaceable callbacks, and
 * registers the device with the backend. initialize prepares notifications, obtains the token and
 * installs the listeners; registerDevice runs it again when no token is held, then posts the token
 * and subscribes to topics. A foreground message is both displayed locally and passed on, and its
 * data returns through the tap payload. The token and the callback slots are shared by all these
 * paths, so a refresh or a new callback takes effect without reinstalling anything.
 */
import { apiUrl, ApiPaths } from '../../core/constants/AppConstants';
import { Clock } from '../../core/clock';
import { debugLog } from '../../core/log';
import { registerSingletonReset } from '../../core/singletons';
import { Platform, type RemoteMessage } from '../../platform';
import { ApiService } from './ApiService';

/** The record handed to the callbacks: "title", "body" (null without a notification part) and "data". */
export type PushMessageRecord = {
  /**
   * Title and body are absent, not null, after a tap on a local notification, whose payload
   * carries the data alone.
   */
  title?: string | null;
  body?: string | null;
  data: Record<string, unknown>;
};
export type PushCallback = (message: PushMessageRecord) => void;

/**
 * The id is used both to create the channel and to show notifications on it, so the two cannot
 * drift apart.
 */
export const NOTIFICATION_CHANNEL = {
  id: 'qel_channel',
  name: 'QEL Notifications',
  description: 'Canal pour les notifications QEL Manager',
} as const;

function recordOf(message: RemoteMessage): PushMessageRecord {
  return { title: message.title, body: message.body, data: message.data };
}

/** The single link to push messaging and local notifications. */
export class PushNotificationService {
  private static _instance: PushNotificationService | null = null;

  static get instance(): PushNotificationService {
    if (!PushNotificationService._instance) PushNotificationService._instance = new PushNotificationService();
    return PushNotificationService._instance;
  }

  /**
   * Null until the platform gives a token, either during the set-up or through a later refresh.
   */
  registrationToken: string | null = null;
  private initialized = false;
  onMessage: PushCallback | null = null;
  onMessageOpenedApp: PushCallback | null = null;
  /**
   * Kept apart from `initialized` because the set-up can run again while no token is held; a
   * second installation would deliver each message twice.
   */
  private listenersInstalled = false;

  private constructor() {}

  /** Every call replaces both callbacks; the set-up itself runs until a token is held. */
  async initialize(
    callbacks: { onMessage?: PushCallback; onMessageOpenedApp?: PushCallback } = {},
  ): Promise<void> {
    // Replaced before the early return below, so a call that skips the set-up still swaps the
    // callbacks. An omitted callback clears its slot.
    this.onMessage = callbacks.onMessage ?? null;
    this.onMessageOpenedApp = callbacks.onMessageOpenedApp ?? null;
    if (this.initialized && this.registrationToken) return;

    const push = Platform.push;
    if (!push.hasDefaultApp()) {
      await push.initializeDefaultApp();
      debugLog('✅ Firebase initialisé dans PushNotificationService');
    } else {
      debugLog('ℹ️ Firebase déjà initialisé');
    }
    await push.initializeLocalNotifications((payload) => this.onNotificationTap(payload));
    await push.createChannelIfMissing(NOTIFICATION_CHANNEL);
    debugLog('✅ Canal de notification créé');

    try {
      // A failure here does not stop the set-up: the listeners are still installed, and a token
      // refresh can supply the token later.
      this.registrationToken = await push.getToken();
    } catch (error) {
      debugLog('⚠️ Impossible de recuperer le token FCM (APNS manquant ou simulateur): ', error);
      this.registrationToken = null;
    }
    if (!this.registrationToken) debugLog('⚠️ Token FCM est null');

    // Listeners are installed once; they read the callback slots when an event arrives.
    if (!this.listenersInstalled) {
      // Set before the next await, so an overlapping call that gets here while the launch message
      // is being fetched does not install a second set.
      this.listenersInstalled = true;
      push.onTokenRefresh((token) => void this.onTokenRefreshed(token));
      this.setupMessageHandlers();
      const initial = await push.getInitialMessage();
      if (initial) this.onMessageOpenedApp?.(recordOf(initial));
    }
    // Reached without a token as well, which is why the early return at the top tests both.
    this.initialized = true;
  }

  /** Never rejects: every failure, the set-up's included, answers false with a log line. */
  async registerDevice(role: string): Promise<boolean> {
    // An empty role would otherwise produce the topic 'role_'.
    if (!role) {
      debugLog('⚠️ userRole vide, enregistrement annulé');
      return false;
    }
    try {
      if (!this.registrationToken) {
        // Retry the set-up with the callbacks already installed, so taps keep their handler.
        await this.initialize({
          onMessage: this.onMessage ?? undefined,
          onMessageOpenedApp: this.onMessageOpenedApp ?? undefined,
        });
        if (!this.registrationToken) {
          debugLog('❌ Impossible de recuperer le token FCM');
          return false;
        }
      }
      // The POST comes first: if it fails, no topic is subscribed. If a topic fails afterwards,
      // the answer is false although the backend already has the token, so false does not mean
      // that nothing was registered.
      await ApiService.instance.post(apiUrl(ApiPaths.registerDevice), {
        registration_token: this.registrationToken,
        device_type: 'android',
      });
      debugLog('✅ Device enregistre sur le backend');
      await this.subscribeToTopic('all_users');
      await this.subscribeToTopic(`role_${role}`);
      return true;
    } catch (error) {
      debugLog('❌ Erreur enregistrement device: ', error);
      return false;
    }
  }

  /**
   * Lets a failure through, unlike unsubscribeFromRoleTopic; registerDevice relies on that to
   * answer false.
   */
  async subscribeToTopic(topic: string): Promise<void> {
    await Platform.push.subscribeToTopic(topic);
    debugLog('📡 Abonne au topic: ', topic);
  }

  /** The next account on the phone must get none of the previous one's role pushes. */
  async unsubscribeFromRoleTopic(role: string): Promise<void> {
    // 'all_users' is left alone, and a failure is only logged, so the caller can carry on.
    if (!role) return;
    try {
      await Platform.push.unsubscribeFromTopic(`role_${role}`);
      debugLog('📡 Desabonne du topic: ', `role_${role}`);
    } catch (error) {
      debugLog('Desabonnement du topic impossible: ', error);
    }
  }

  /** False on a device that has no push at all (the browser build): nothing to ask or register. */
  get isAvailable(): boolean {
    return Platform.push.available;
  }

  areNotificationsEnabled(): Promise<boolean> {
    return Platform.push.areNotificationsEnabled();
  }

  requestNotificationPermission(): Promise<boolean> {
    return Platform.push.requestPermission();
  }

  openNotificationSettings(): Promise<void> {
    return Platform.push.openSettings();
  }

  private setupMessageHandlers(): void {
    const push = Platform.push;
    push.onForegroundMessage((message) => {
      debugLog('📨 Message recu: ', message.title ?? '');
      // Not awaited, so the callback does not wait for the display; showLocalNotification catches
      // its own failures and leaves no unhandled rejection.
      void this.showLocalNotification(message);
      this.onMessage?.(recordOf(message));
    });
    push.onMessageOpenedApp((message) => {
      debugLog('📱 Message ouvert: ', message.title ?? '');
      this.onMessageOpenedApp?.(recordOf(message));
    });
  }

  // Runs from a platform listener, so it must settle on its own: nothing awaits it.
  private async onTokenRefreshed(token: string): Promise<void> {
    // Stored before anything can fail, so registerDevice finds a token, skips the set-up and posts
    // this new one.
    this.registrationToken = token;
    try {
      const preferences = Platform.preferences;
      await preferences.reload();
      const role = preferences.getString('user_role');
      // Without a stored role the token is merely kept, and a later registerDevice call will send
      // it.
      if (role) {
        await this.registerDevice(role);
        debugLog('✅ Nouveau token envoyé au backend');
      }
    } catch (error) {
      debugLog('⚠️ Nouveau token non enregistre: ', error);
    }
  }

  private async showLocalNotification(message: RemoteMessage): Promise<void> {
    try {
      // The id is the clock's last five digits, from 0 to 99999, and starts over every 100
      // seconds. The payload is the JSON that onNotificationTap decodes when the user taps.
      await Platform.push.showLocalNotification({
        id: Clock.now() % 100000,
        title: message.title ?? 'QEL Manager',
        body: message.body ?? '',
        channelId: NOTIFICATION_CHANNEL.id,
        payload: JSON.stringify(message.data),
      });
    } catch (error) {
      debugLog('Notification locale non affichee: ', error);
    }
  }

  private onNotificationTap(payload: string | null): void {
    if (payload && this.onMessageOpenedApp) {
      try {
        const decoded: unknown = JSON.parse(payload);
        // `typeof` gives 'object' for null and arrays too, hence the extra tests:
        // '{"type":"report"}' is handed on, while '[1,2]' and 'null' are dropped without an error.
        if (decoded && typeof decoded === 'object' && !Array.isArray(decoded)) {
          this.onMessageOpenedApp({ data: decoded as Record<string, unknown> });
        }
      } catch (error) {
        debugLog('Payload notification invalide: ', error);
      }
    }
    debugLog('🔘 Notification tapee: ', payload ?? '');
  }
}

// After a reset the next read of `instance` builds a service with no token, empty callback slots
// and both flags false.
registerSingletonReset(() => {
  (PushNotificationService as unknown as { _instance: PushNotificationService | null })._instance = null;
});
