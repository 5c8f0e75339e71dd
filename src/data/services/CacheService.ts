import { Clock } from '../../core/clock';
import { debugLog } from '../../core/log';
import { registerSingletonReset } from '../../core/singletons';
import { Platform, type Box } from '../../platform';
import { parseIntStrict } from '../../utils/integers';
import { localIsoText, parseIsoDateTime } from '../models/readers';

export type CacheRecord = Record<string, unknown>;
export type CacheList = unknown[];

// Opened in this order; "bookmakers_cache" is kept open though nothing uses it yet.
const BOX_NAMES = [
  'user_cache',
  'bookmakers_cache',
  'agencies_cache',
  'shifts_cache',
  'conversations_cache',
  'agents_cache',
  'kyc_cache',
  'pronostics_cache',
  'loyalty_cache',
  'notifications_cache',
] as const;
type BoxName = (typeof BOX_NAMES)[number];

// Logout empties these on top of the user and KYC boxes: they hold the previous account's data.
const ACCOUNT_BOXES: readonly BoxName[] = [
  'loyalty_cache',
  'notifications_cache',
  'shifts_cache',
  'pronostics_cache',
  'agents_cache',
];

// The cache is a fallback: whatever the kind's lifetime, an entry is served for 30 days.
const FALLBACK_MAX_AGE_MINUTES = 43_200;
const MINUTE_MS = 60_000;

const SHIFT_OWNER_KEY = 'current_shift_owner';

const LIFETIME_MINUTES = {
  notifications: 15,
  pronostics: 60,
  conversations: 60,
  messages: 1_440,
  pendingChatActions: 43_200,
  loyaltyOverview: 30,
  vipLevels: 43_200,
  user: 43_200,
  kycProfile: 43_200,
  currentShift: 60,
  agencies: 10_080,
  availableAgents: 10,
} as const;

const PENDING_ACTIONS_KEY = 'pending_chat_actions_';
const DATA_SUFFIX = '_data';

// ---- Values ------------------------------------------------------------------------------------

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// Object.fromEntries defines own keys, so a stored "__proto__" key stays a plain key.
function normalizeCachedValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(normalizeCachedValue);
  if (value instanceof Map) {
    return Object.fromEntries([...value].map(([k, v]) => [String(k), normalizeCachedValue(v)]));
  }
  if (isPlainObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, normalizeCachedValue(v)]));
  }
  return value;
}

function decimal(id: number): string {
  return String(Math.trunc(id));
}

/**
 * The local cache: what the app fetched, kept in ten named boxes, and the chat's offline queue.
 * Callers read it first and then ask the server. No failure of the cache ever reaches a caller
 * (`init` included, see there): writes are dropped and reads give none.
 */
export class CacheService {
  /** Id of the user whose chat entries are read and written; null while nobody is bound. */
  static scopeUserId: number | null = null;

  private static _boxes: ReadonlyMap<string, Box> | null = null;
  private static _opening: Promise<void> | null = null;
  private static _generation = 0;

  private constructor() {}

  /**
   * Opens the ten boxes, once per process. A store that cannot be opened must not stop the
   * start-up: the failure is logged and absorbed here, and the cache then stays empty (reads give
   * none, writes are dropped); a later call tries again.
   */
  static init(): Promise<void> {
    if (CacheService._boxes) return Promise.resolve();
    if (!CacheService._opening) {
      const opening = CacheService._openBoxes().finally(() => {
        if (CacheService._opening === opening) CacheService._opening = null;
      });
      CacheService._opening = opening;
    }
    return CacheService._opening;
  }

  private static async _openBoxes(): Promise<void> {
    const generation = CacheService._generation;
    try {
      const store = Platform.boxStore;
      await store.prepare();
      const boxes = new Map<string, Box>();
      for (const name of BOX_NAMES) boxes.set(name, await store.openBox(name));
      if (generation === CacheService._generation) CacheService._boxes = boxes;
    } catch (error) {
      debugLog('Cache indisponible, poursuite sans cache: ', error);
    }
  }

  private static _box(name: BoxName): Box {
    const box = CacheService._boxes?.get(name);
    if (!box) throw new Error(`Boite "${name}" non ouverte`);
    return box;
  }

  private static _userScopedKey(key: string): string {
    const id = CacheService.scopeUserId;
    return id === null ? `anonymous_${key}` : `user_${decimal(id)}_${key}`;
  }

  // ---- Entries ----------------------------------------------------------------------------------

  private static async _cacheData(boxName: BoxName, key: string, value: unknown, lifetimeMinutes: number) {
    try {
      const box = CacheService._box(boxName);
      const now = Clock.now();
      await box.put(`${key}_data`, value);
      await box.put(`${key}_timestamp`, localIsoText(now));
      await box.put(`${key}_expiry`, localIsoText(now + lifetimeMinutes * MINUTE_MS));
    } catch (error) {
      debugLog('Ecriture cache ignoree (', boxName, '/', key, '): ', error);
    }
  }

  private static _isTooOldForFallback(box: Box, key: string): boolean {
    const stamp = box.get(`${key}_timestamp`);
    // An interrupted write leaves data without a time: still worth showing.
    if (stamp === undefined) return false;
    if (typeof stamp !== 'string') return true;
    const written = parseIsoDateTime(stamp);
    if (written === null) return true;
    // A time in the future gives a negative age and is served.
    const ageMinutes = Math.trunc((Clock.now() - written) / MINUTE_MS);
    return ageMinutes > FALLBACK_MAX_AGE_MINUTES;
  }

  private static _getCachedData(boxName: BoxName, key: string, { ageLimit = true } = {}): unknown {
    try {
      const box = CacheService._box(boxName);
      if (ageLimit && CacheService._isTooOldForFallback(box, key)) return null;
      const value = box.get(`${key}_data`);
      return value === undefined ? null : normalizeCachedValue(value);
    } catch {
      return null;
    }
  }

  /** True unless the entry's own expiry is readable and still ahead. */
  private static _isExpired(box: Box, key: string): boolean {
    const stamp = box.get(`${key}_expiry`);
    const expiry = typeof stamp === 'string' ? parseIsoDateTime(stamp) : null;
    return expiry === null || Clock.now() >= expiry;
  }

  /** A list that is served only within its lifetime, not up to the fallback age. */
  private static _getFreshList(boxName: BoxName, key: string): CacheList | null {
    try {
      if (CacheService._isExpired(CacheService._box(boxName), key)) return null;
    } catch {
      return null;
    }
    return CacheService._getList(boxName, key);
  }

  private static _getList(boxName: BoxName, key: string): CacheList | null {
    const value = CacheService._getCachedData(boxName, key);
    return Array.isArray(value) ? value : null;
  }

  private static _getMap(boxName: BoxName, key: string): CacheRecord | null {
    const value = CacheService._getCachedData(boxName, key);
    return isPlainObject(value) ? value : null;
  }

  private static async _deleteEntry(boxName: BoxName, key: string) {
    try {
      const box = CacheService._box(boxName);
      await box.delete(`${key}_data`);
      await box.delete(`${key}_timestamp`);
      await box.delete(`${key}_expiry`);
    } catch (error) {
      debugLog('Suppression cache ignoree (', boxName, '/', key, '): ', error);
    }
  }

  // Each box on its own: one that fails does not keep the others from being emptied.
  private static async _clearBoxes(names: readonly BoxName[]) {
    for (const name of names) {
      try {
        await CacheService._box(name).clear();
      } catch (error) {
        debugLog('Vidage cache ignore (', name, '): ', error);
      }
    }
  }

  // ---- Notifications, pronostics -----------------------------------------------------------------

  static cacheNotifications(list: CacheList): Promise<void> {
    return CacheService._cacheData(
      'notifications_cache',
      'notifications',
      list,
      LIFETIME_MINUTES.notifications,
    );
  }

  static getCachedNotifications(): CacheList | null {
    return CacheService._getList('notifications_cache', 'notifications');
  }

  static cachePronostics(list: CacheList): Promise<void> {
    return CacheService._cacheData('pronostics_cache', 'pronostics', list, LIFETIME_MINUTES.pronostics);
  }

  static getCachedPronostics(): CacheList | null {
    return CacheService._getList('pronostics_cache', 'pronostics');
  }

  static cachePronosticDetail(pronosticId: number, detail: CacheRecord): Promise<void> {
    return CacheService._cacheData(
      'pronostics_cache',
      `pronostic_${decimal(pronosticId)}`,
      detail,
      LIFETIME_MINUTES.pronostics,
    );
  }

  static getCachedPronosticDetail(pronosticId: number): CacheRecord | null {
    return CacheService._getMap('pronostics_cache', `pronostic_${decimal(pronosticId)}`);
  }

  // ---- Chat (scoped by user) ---------------------------------------------------------------------

  static cacheConversations(list: CacheList): Promise<void> {
    return CacheService._cacheData(
      'conversations_cache',
      CacheService._userScopedKey('conversations'),
      list,
      LIFETIME_MINUTES.conversations,
    );
  }

  static getCachedConversations(): CacheList | null {
    return CacheService._getList('conversations_cache', CacheService._userScopedKey('conversations'));
  }

  static cacheMessages(conversationId: number, list: readonly unknown[]): Promise<void> {
    return CacheService._cacheData(
      'conversations_cache',
      CacheService._userScopedKey(`messages_${decimal(conversationId)}`),
      list,
      LIFETIME_MINUTES.messages,
    );
  }

  static getCachedMessages(conversationId: number): CacheList | null {
    return CacheService._getList(
      'conversations_cache',
      CacheService._userScopedKey(`messages_${decimal(conversationId)}`),
    );
  }

  static cachePendingChatActions(conversationId: number, list: CacheList): Promise<void> {
    return CacheService._cacheData(
      'conversations_cache',
      CacheService._userScopedKey(`${PENDING_ACTIONS_KEY}${decimal(conversationId)}`),
      list,
      LIFETIME_MINUTES.pendingChatActions,
    );
  }

  /**
   * The conversation's offline queue, or an empty list. Served whatever its age: the scan below
   * lists queues of any age, and a queue it lists but this read hid would never be replayed.
   */
  static getPendingChatActions(conversationId: number): CacheList {
    const value = CacheService._getCachedData(
      'conversations_cache',
      CacheService._userScopedKey(`${PENDING_ACTIONS_KEY}${decimal(conversationId)}`),
      { ageLimit: false },
    );
    return Array.isArray(value) ? value : [];
  }

  static clearPendingChatActions(conversationId: number): Promise<void> {
    return CacheService._deleteEntry(
      'conversations_cache',
      CacheService._userScopedKey(`${PENDING_ACTIONS_KEY}${decimal(conversationId)}`),
    );
  }

  /** Conversations of the current scope whose queue is a non-empty list, in the box's key order. */
  static getConversationIdsWithPendingActions(): number[] {
    try {
      const box = CacheService._box('conversations_cache');
      const prefix = CacheService._userScopedKey(PENDING_ACTIONS_KEY);
      const ids: number[] = [];
      for (const key of box.keys()) {
        if (typeof key !== 'string' || !key.startsWith(prefix) || !key.endsWith(DATA_SUFFIX)) continue;
        const middle = key.slice(prefix.length, key.length - DATA_SUFFIX.length);
        if (middle.length === 0) continue;
        const id = parseIntStrict(middle);
        if (id === null) continue;
        // One unreadable queue must not hide the others from the replay.
        let value: unknown;
        try {
          value = box.get(key);
        } catch {
          continue;
        }
        if (Array.isArray(value) && value.length > 0) ids.push(id);
      }
      return ids;
    } catch {
      return [];
    }
  }

  // ---- Loyalty -----------------------------------------------------------------------------------

  static cacheLoyaltyOverview(overview: CacheRecord): Promise<void> {
    return CacheService._cacheData('loyalty_cache', 'overview', overview, LIFETIME_MINUTES.loyaltyOverview);
  }

  static getCachedLoyaltyOverview(): CacheRecord | null {
    return CacheService._getMap('loyalty_cache', 'overview');
  }

  static cacheVipLevels(list: CacheList): Promise<void> {
    return CacheService._cacheData('loyalty_cache', 'vip_levels', list, LIFETIME_MINUTES.vipLevels);
  }

  static getCachedVipLevels(): CacheList | null {
    return CacheService._getList('loyalty_cache', 'vip_levels');
  }

  // ---- Account -----------------------------------------------------------------------------------

  static cacheUser(user: CacheRecord): Promise<void> {
    return CacheService._cacheData('user_cache', 'user', user, LIFETIME_MINUTES.user);
  }

  static getCachedUser(): CacheRecord | null {
    return CacheService._getMap('user_cache', 'user');
  }

  static cacheKycProfile(profile: CacheRecord): Promise<void> {
    return CacheService._cacheData('kyc_cache', 'profile', profile, LIFETIME_MINUTES.kycProfile);
  }

  static getCachedKycProfile(): CacheRecord | null {
    return CacheService._getMap('kyc_cache', 'profile');
  }

  /** A plain text beside the entries: no time, no expiry. */
  static async cacheUserRole(role: string): Promise<void> {
    try {
      await CacheService._box('user_cache').put('user_role', role);
    } catch (error) {
      debugLog('Ecriture du role en cache ignoree: ', error);
    }
  }

  /** Logout: the user and the KYC profile go; chat entries stay under their user's scope. */
  static clearUserCache(): Promise<void> {
    return CacheService._clearBoxes(['user_cache', 'kyc_cache']);
  }

  /** Empties the loyalty, notification, shift, pronostic and agent boxes. */
  static clearAccountBoxes(): Promise<void> {
    return CacheService._clearBoxes(ACCOUNT_BOXES);
  }

  // ---- Agent shift, agencies, agents -------------------------------------------------------------

  /**
   * The agent's dashboard answer or shift answer: both are kept under this one key, beside the id of
   * the user bound when it was written, so that another agent on this phone never reads it.
   */
  static async cacheCurrentShift(shift: CacheRecord): Promise<void> {
    // Unowned while it is written: a write cut short is read by nobody, not by the last owner.
    try {
      await CacheService._box('shifts_cache').delete(SHIFT_OWNER_KEY);
    } catch (error) {
      debugLog('Ecriture du service ignoree: ', error);
      return;
    }
    await CacheService._cacheData('shifts_cache', 'current_shift', shift, LIFETIME_MINUTES.currentShift);
    try {
      await CacheService._box('shifts_cache').put(SHIFT_OWNER_KEY, CacheService._userScopedKey('owner'));
    } catch (error) {
      debugLog('Ecriture du proprietaire du service ignoree: ', error);
    }
  }

  /** Null unless the entry was written for the user bound now. */
  static getCachedCurrentShift(): CacheRecord | null {
    try {
      const owner = CacheService._box('shifts_cache').get(SHIFT_OWNER_KEY);
      if (owner !== CacheService._userScopedKey('owner')) return null;
    } catch {
      return null;
    }
    return CacheService._getMap('shifts_cache', 'current_shift');
  }

  static cacheAgencies(list: CacheList): Promise<void> {
    return CacheService._cacheData('agencies_cache', 'agencies', list, LIFETIME_MINUTES.agencies);
  }

  static getCachedAgencies(): CacheList | null {
    return CacheService._getList('agencies_cache', 'agencies');
  }

  static cacheAgencyServices(agencyId: number, list: CacheList): Promise<void> {
    return CacheService._cacheData(
      'agencies_cache',
      `services_agency_${decimal(agencyId)}`,
      list,
      LIFETIME_MINUTES.agencies,
    );
  }

  static getCachedAgencyServices(agencyId: number): CacheList | null {
    return CacheService._getList('agencies_cache', `services_agency_${decimal(agencyId)}`);
  }

  /**
   * `key` is the bookmaker's code or id followed by "_bookmaker_agents", and the signed-in user's
   * id before it: an agent's open conversation belongs to one client. Availability changes
   * quickly, so an entry is served only within its 10 minutes.
   */
  static cacheAvailableAgents(key: string, list: CacheList): Promise<void> {
    return CacheService._cacheData('agents_cache', `agents_${key}`, list, LIFETIME_MINUTES.availableAgents);
  }

  static getCachedAvailableAgents(key: string): CacheList | null {
    return CacheService._getFreshList('agents_cache', `agents_${key}`);
  }
}

registerSingletonReset(() => {
  const state = CacheService as unknown as {
    _boxes: ReadonlyMap<string, Box> | null;
    _opening: Promise<void> | null;
    _generation: number;
  };
  state._boxes = null;
  state._opening = null;
  state._generation += 1;
  CacheService.scopeUserId = null;
});
