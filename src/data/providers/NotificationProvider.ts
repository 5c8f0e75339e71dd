/*
 * Keeps a notification list fed from three sources: the cache, the server and foreground push
 * messages. A fetch shows the cached list first, then replaces it with the server's and writes the
 * result back to the cache. `initialize` hands the push service the callbacks that add incoming
 * messages and route taps, and a successful `registerDevice` starts a fetch. Sign-out raises a
 * generation number that each network fetch compares before applying its reply. Failures in
 * initializing, registering and loading are logged, not thrown to the caller.
 */
import { apiUrl, ApiPaths } from '../../core/constants/AppConstants';
import { Clock } from '../../core/clock';
import { debugLog } from '../../core/log';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { localIsoText } from '../../utils/localIsoTime';
import { ApiService } from '../services/ApiService';
import { CacheService } from '../services/CacheService';
import { PushNotificationService, type PushMessageRecord } from '../services/PushNotificationService';

export type NotificationRecord = Record<string, unknown>;

/**
 * Minimum age of the last load before a non-empty list is requested again: at 44,999 ms the call
 * is skipped, at 45,000 it goes out.
 */
const SKIP_WINDOW_MS = 45_000;

/**
 * All or nothing: one element that is not a map throws, and since callers convert before they
 * replace, the held list stays whole. The copies are shallow, so nested objects are still shared
 * with the source.
 */
function asRecords(list: unknown[]): NotificationRecord[] {
  return list.map((item) => {
    // Arrays need their own test because `typeof []` is 'object' as well.
    if (!item || typeof item !== 'object' || Array.isArray(item)) {
      throw new TypeError('Notification illisible');
    }
    return { ...(item as NotificationRecord) };
  });
}

/** The user's notification list and unread count, and the device's push registration. */
export class NotificationProvider extends ChangeNotifier {
  private readonly pushService = PushNotificationService.instance;
  private readonly api = ApiService.instance;
  /**
   * Set only once the push service's set-up has succeeded, so a failed one is tried again at the
   * next call.
   */
  private initialized = false;
  registrationToken: string | null = null;
  notifications: NotificationRecord[] = [];
  unreadCount = 0;
  private fetchInFlight: Promise<void> | null = null;
  /**
   * Time of the last load whose result was cached; a failed request leaves it alone and so does
   * not open a new skip window.
   */
  private lastFetchAt: number | null = null;
  /** Raised by a sign-out: a fetch of the previous account must not land afterwards. */
  private generation = 0;
  /** Where a tapped or opened message is routed once this provider holds the push callbacks. */
  onNotificationTap: ((message: PushMessageRecord) => void) | null = null;

  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.notifyListeners();
    try {
      await this.pushService.initialize({
        onMessage: (message) => this.handleNewNotification(message),
        onMessageOpenedApp: (message) => this.handleNotificationTap(message),
      });
      this.registrationToken = this.pushService.registrationToken;
      this.initialized = true;
    } catch (error) {
      debugLog('Erreur initialisation notifications: ', error);
    }
    this.notifyListeners();
  }

  async registerDevice(role: string): Promise<boolean> {
    try {
      if (!this.initialized || this.registrationToken === null) await this.initialize();
      const registered = await this.pushService.registerDevice(role);
      // Copied after a failed attempt too, so that this field follows what the service holds.
      this.registrationToken = this.pushService.registrationToken;
      if (registered) {
        // Not awaited: the registration's answer does not depend on the list being loaded.
        void this.fetchNotifications().catch(() => {});
        debugLog('✅ Device enregistre avec succes');
        return true;
      }
      debugLog('❌ Echec enregistrement device');
      return false;
    } catch (error) {
      debugLog('❌ Erreur enregistrement device: ', error);
      return false;
    }
  }

  async registerDeviceIfAllowed(role: string): Promise<boolean> {
    // Comes before the set-up, so without permission neither the initialization nor the
    // registration is started from here.
    if (!(await this.areNotificationsEnabled())) return false;
    await this.initialize();
    return this.registerDevice(role);
  }

  async fetchNotifications(): Promise<void> {
    if (this.fetchInFlight) {
      await this.fetchInFlight;
      return;
    }
    // An empty list is requested again however recent the last load, so a first notification is
    // not hidden by the window.
    if (
      this.lastFetchAt !== null &&
      Clock.now() - this.lastFetchAt < SKIP_WINDOW_MS &&
      this.notifications.length > 0
    ) {
      return;
    }
    const cached = CacheService.getCachedNotifications();
    // An empty cached list is not applied, so it cannot wipe what is already held. An unreadable
    // one is skipped and the request still goes out.
    if (cached && cached.length > 0) {
      try {
        this.replaceNotifications(asRecords(cached), true);
      } catch (error) {
        debugLog('Notifications en cache ignorees: ', error);
      }
    }
    const fetch = this.fetchNotificationsFromNetwork();
    // Nothing is awaited between the check at the top and this line, so two callers cannot both
    // start a request.
    this.fetchInFlight = fetch;
    try {
      await fetch;
    } finally {
      // After a reset, a newer fetch may already be stored here; the comparison keeps an old one
      // from clearing it.
      if (this.fetchInFlight === fetch) this.fetchInFlight = null;
    }
  }

  get notificationsAvailable(): boolean {
    return this.pushService.isAvailable;
  }

  areNotificationsEnabled(): Promise<boolean> {
    return this.pushService.areNotificationsEnabled();
  }

  requestNotificationPermission(): Promise<boolean> {
    return this.pushService.requestNotificationPermission();
  }

  openNotificationSettings(): Promise<void> {
    return this.pushService.openNotificationSettings();
  }

  /** Forgets the previous account's list (the device registration stays). */
  reset(): void {
    this.generation += 1;
    this.fetchInFlight = null;
    // Lets the next account's first fetch go out at once instead of falling within the previous
    // one's window.
    this.lastFetchAt = null;
    this.replaceNotifications([], true);
  }

  private async fetchNotificationsFromNetwork(): Promise<void> {
    const generation = this.generation;
    try {
      const reply = await this.api.get(apiUrl(ApiPaths.myNotifications));
      // A reply to the previous account stops here: no list, no cache write, no notification.
      if (generation !== this.generation) return;
      if (Array.isArray(reply)) {
        this.replaceNotifications(asRecords(reply));
      } else if (reply && typeof reply === 'object') {
        const results = (reply as { results?: unknown }).results;
        if (Array.isArray(results)) this.replaceNotifications(asRecords(results));
      }
      // Arrays pass this test too. An object without "results" also gets here: the held list is
      // cached again and the skip window restarts. A null or text reply does neither.
      if (reply && typeof reply === 'object') {
        await CacheService.cacheNotifications(this.notifications);
        this.lastFetchAt = Clock.now();
      }
    } catch (error) {
      debugLog('Erreur chargement notifications: ', error);
    }
    // Reached after a failure as well. The replacements above do not notify, so listeners hear
    // once about the network step.
    this.notifyListeners();
  }

  private replaceNotifications(list: NotificationRecord[], notify = false): void {
    this.notifications = list;
    // Strict comparison: a missing `is_read` or the string 'true' counts as unread.
    this.unreadCount = list.filter((n) => n.is_read !== true).length;
    if (notify) this.notifyListeners();
  }

  private handleNewNotification(message: PushMessageRecord): void {
    const now = Clock.now();
    // A new array is built, so code that compares references sees the change. One clock reading
    // gives both the local id and `created_at`.
    this.notifications = [
      {
        id: now,
        title: message.title ?? null,
        body: message.body ?? null,
        data: message.data,
        created_at: localIsoText(now),
        is_read: false,
      },
      ...this.notifications,
    ];
    // Adding one keeps the count in step with the list, since the new record is unread and the
    // others are unchanged.
    this.unreadCount += 1;
    this.notifyListeners();
  }

  // Taps keep navigating once this provider holds the callbacks.
  private handleNotificationTap(message: PushMessageRecord): void {
    const data = message.data;
    if (data && data.type === 'chat') debugLog('Naviguer vers chat: ', String(data.conversation_id ?? ''));
    // The handler is looked up at each tap, so it may be set or replaced after `initialize`; while
    // it is null the tap goes nowhere.
    this.onNotificationTap?.(message);
  }
}
