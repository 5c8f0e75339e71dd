/*
 * Exercises CacheService against the in-memory boxes of `fakePlatform`, with a clock the tests
 * move by hand. Writes go through the service and are then checked twice: under their raw keys in
 * the box, and through the matching read. Other tests put raw or damaged values into a box first
 * and look at what the service makes of them. The service is one shared object whose boxes are
 * opened by `init` and whose chat keys and shift owner depend on `scopeUserId`, so a test that
 * needs a fresh start resets the singletons and calls `init` again.
 */
import { setClock } from '../../core/clock';
import { resetSingletons } from '../../core/singletons';
import { installPlatform, type Box, type BoxStore } from '../../platform';
import { CacheService } from './CacheService';

/**
 * Milliseconds in a minute; lifetimes and ages in these tests are given in minutes and multiplied
 * by this.
 */
const MIN = 60_000;
// Local time, so the expected texts hold in any time zone.
const NOW = new Date(2026, 11, 21, 13, 5, 26, 123).getTime();

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * Builds the text the service is expected to store: local fields, three digits of milliseconds and
 * no zone suffix. Months count from 0 in a Date, hence the + 1. NOW gives
 * "2026-12-21T13:05:26.123".
 */
function localStamp(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The instant `ms` written in the zone `offsetMinutes` east of UTC, e.g. "...T14:05:26+01:00". */
function zonedStamp(ms: number, offsetMinutes: number): string {
  // The instant is shifted by the offset and then read through the UTC getters, so the machine's
  // own zone plays no part: 13:05:26 UTC with offset 60 reads as 14:05:26.
  const d = new Date(ms + offsetMinutes * MIN);
  const sign = offsetMinutes < 0 ? '-' : '+';
  // The sign is written apart from the digits, since Math.floor on a negative offset rounds away
  // from zero: -90 / 60 would give -2 hours instead of -1.
  const abs = Math.abs(offsetMinutes);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

function at(ms: number): void {
  // The clock stands still at `ms` until the next call, so timestamps can be compared exactly.
  setClock(() => ms);
}

function box(name: string) {
  // Reaches below the service, to see or plant the stored keys themselves.
  return fakePlatform.boxStore.box(name);
}

const NOTIFICATIONS = [{ id: 1, title: 'Bienvenue' }];

beforeEach(async () => {
  at(NOW);
  await CacheService.init();
});

describe('CacheService init', () => {
  it('prepares the store, then opens the ten boxes in order, once', async () => {
    // The beforeEach has already run `init`; without this reset the calls below would find the
    // boxes open and record nothing.
    resetSingletons();
    const store = fakePlatform.boxStore;
    const calls: string[] = [];
    jest.spyOn(store, 'prepare').mockImplementation(async () => {
      calls.push('prepare');
    });
    // The original is bound before the spy replaces it; calling `store.openBox` from inside the
    // mock would call the mock again without end.
    const open = store.openBox.bind(store);
    jest.spyOn(store, 'openBox').mockImplementation((name) => {
      calls.push(name);
      return open(name);
    });

    // Two overlapping calls and a later one must share a single opening, so each name appears once
    // in the list.
    await Promise.all([CacheService.init(), CacheService.init()]);
    await CacheService.init();

    expect(calls).toEqual([
      'prepare',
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
    ]);
  });
});

describe('CacheService entries', () => {
  it('stores data, then the local write time and the expiry as ISO-8601 text without zone', async () => {
    await CacheService.cacheNotifications(NOTIFICATIONS);
    const stored = box('notifications_cache');
    // The key order shows the order of the puts. Data goes first, so an interrupted write leaves
    // data without a timestamp, a state the age test accepts.
    expect([...stored.entries.keys()]).toEqual([
      'notifications_data',
      'notifications_timestamp',
      'notifications_expiry',
    ]);
    expect(stored.get('notifications_timestamp')).toBe('2026-12-21T13:05:26.123');
    // Fifteen minutes after the write: 13:05:26 becomes 13:20:26.
    expect(stored.get('notifications_expiry')).toBe('2026-12-21T13:20:26.123');
  });

  // One cache entry kind: `key` is the stem that "_data", "_timestamp" and "_expiry" are added to,
  // and `lifetime` is in minutes, so 1440 is a day, 10080 a week and 43200 thirty days.
  type Pair = {
    write: () => Promise<void>;
    read: () => unknown;
    box: string;
    key: string;
    lifetime: number;
    value: unknown;
  };
  const LIST = [{ id: 3, nom: 'Zone 4' }];
  // Mixes nesting, a boolean, a number, a text and null, so a loss in any of them on the way
  // through the box would show.
  const MAP = { id: 9, nested: { ok: true, items: [1, 'deux', null] } };
  // prettier-ignore
  const pairs: [string, Pair][] = [
    ['notifications', { write: () => CacheService.cacheNotifications(LIST), read: () => CacheService.getCachedNotifications(), box: 'notifications_cache', key: 'notifications', lifetime: 15, value: LIST }],
    ['pronostics', { write: () => CacheService.cachePronostics(LIST), read: () => CacheService.getCachedPronostics(), box: 'pronostics_cache', key: 'pronostics', lifetime: 60, value: LIST }],
    ['pronostic detail', { write: () => CacheService.cachePronosticDetail(41, MAP), read: () => CacheService.getCachedPronosticDetail(41), box: 'pronostics_cache', key: 'pronostic_41', lifetime: 60, value: MAP }],
    ['conversations', { write: () => CacheService.cacheConversations(LIST), read: () => CacheService.getCachedConversations(), box: 'conversations_cache', key: 'user_7_conversations', lifetime: 60, value: LIST }],
    ['messages', { write: () => CacheService.cacheMessages(12, LIST), read: () => CacheService.getCachedMessages(12), box: 'conversations_cache', key: 'user_7_messages_12', lifetime: 1440, value: LIST }],
    ['pending chat actions', { write: () => CacheService.cachePendingChatActions(12, LIST), read: () => CacheService.getPendingChatActions(12), box: 'conversations_cache', key: 'user_7_pending_chat_actions_12', lifetime: 43200, value: LIST }],
    ['loyalty overview', { write: () => CacheService.cacheLoyaltyOverview(MAP), read: () => CacheService.getCachedLoyaltyOverview(), box: 'loyalty_cache', key: 'overview', lifetime: 30, value: MAP }],
    ['VIP levels', { write: () => CacheService.cacheVipLevels(LIST), read: () => CacheService.getCachedVipLevels(), box: 'loyalty_cache', key: 'vip_levels', lifetime: 43200, value: LIST }],
    ['user', { write: () => CacheService.cacheUser(MAP), read: () => CacheService.getCachedUser(), box: 'user_cache', key: 'user', lifetime: 43200, value: MAP }],
    ['KYC profile', { write: () => CacheService.cacheKycProfile(MAP), read: () => CacheService.getCachedKycProfile(), box: 'kyc_cache', key: 'profile', lifetime: 43200, value: MAP }],
    ['current shift', { write: () => CacheService.cacheCurrentShift(MAP), read: () => CacheService.getCachedCurrentShift(), box: 'shifts_cache', key: 'current_shift', lifetime: 60, value: MAP }],
    ['agencies', { write: () => CacheService.cacheAgencies(LIST), read: () => CacheService.getCachedAgencies(), box: 'agencies_cache', key: 'agencies', lifetime: 10080, value: LIST }],
    ['agency services', { write: () => CacheService.cacheAgencyServices(5, LIST), read: () => CacheService.getCachedAgencyServices(5), box: 'agencies_cache', key: 'services_agency_5', lifetime: 10080, value: LIST }],
    ['available agents', { write: () => CacheService.cacheAvailableAgents('1xbet_bookmaker_agents', LIST), read: () => CacheService.getCachedAvailableAgents('1xbet_bookmaker_agents'), box: 'agents_cache', key: 'agents_1xbet_bookmaker_agents', lifetime: 10, value: LIST }],
  ];

  it.each(pairs)(
    '%s: written to its box and key with its lifetime, read back as written',
    async (_name, pair) => {
      // The id shows up as "user_7_" in the keys of conversations, messages and pending actions;
      // the other keys in the table carry no user.
      CacheService.scopeUserId = 7;
      // Before any write a read gives null, except the offline queue, whose callers get an empty
      // list.
      expect(pair.read()).toEqual(_name === 'pending chat actions' ? [] : null);

      await pair.write();

      const stored = box(pair.box);
      expect(stored.get(`${pair.key}_data`)).toEqual(pair.value);
      expect(stored.get(`${pair.key}_timestamp`)).toBe(localStamp(NOW));
      // The expiry is stored for every kind in the table, but it is the write time that decides
      // whether a read is served; see the age test below.
      expect(stored.get(`${pair.key}_expiry`)).toBe(localStamp(NOW + pair.lifetime * MIN));
      expect(pair.read()).toEqual(pair.value);
    },
  );

  it('a map read that finds a list, or a list read that finds a map, gives none', async () => {
    // Planted without a timestamp, which the age test lets through, so the null below can come
    // from the wrong shape alone.
    await box('user_cache').put('user_data', [1, 2]);
    await box('notifications_cache').put('notifications_data', { id: 1 });
    expect(CacheService.getCachedUser()).toBeNull();
    expect(CacheService.getCachedNotifications()).toBeNull();
  });

  it('keeps the role as a plain text, with no time', async () => {
    await CacheService.cacheUserRole('agent');
    // `entries` holds the JSON text of a value, hence the inner quotes, while `get` on the box
    // gives the decoded value. A single entry proves that no timestamp or expiry is written for
    // the role.
    expect([...box('user_cache').entries]).toEqual([['user_role', '"agent"']]);
  });
});

describe('CacheService age test', () => {
  // How the entry gets its age: written by the service that many minutes ago, planted with a given
  // timestamp value, or planted with none.
  type Stamp = { writtenMinutesAgo: number } | { raw: unknown } | 'missing';
  // Reads allow 43,200 minutes for any entry here, not its own lifetime: notifications last 15
  // minutes, yet 20 minutes old is served. Age is cut to whole minutes, so 43,200 min 59 s still
  // passes and 43,201 does not. A future time gives a negative age and passes. The rows with
  // offsets sit where ignoring the zone would flip the result: 43,230 minutes old at +01:00 would
  // look like 43,170 if its digits were read as UTC.
  it.each<[string, boolean, Stamp]>([
    ['just written', true, { writtenMinutesAgo: 0 }],
    ['20 min old, lifetime 15', true, { writtenMinutesAgo: 20 }],
    ['exactly 43,200 min old', true, { writtenMinutesAgo: 43_200 }],
    ['43,200 min and 59 s old (whole minutes)', true, { writtenMinutesAgo: 43_200 + 59 / 60 }],
    ['43,201 min old', false, { writtenMinutesAgo: 43_201 }],
    ['written in the future', true, { writtenMinutesAgo: -90 }],
    ['without a timestamp (interrupted write)', true, 'missing'],
    ['timestamp not a text', false, { raw: NOW }],
    ['timestamp "pas une date"', false, { raw: 'pas une date' }],
    ['timestamp the engine reads but not ISO-8601', false, { raw: 'Mon Dec 21 2026 13:05:26' }],
    ['timestamp a date without time', false, { raw: '2026-12-21' }],
    ['timestamp an impossible date', false, { raw: '2026-02-30T10:00:00' }],
    ['timestamp with an hour 25', false, { raw: '2026-12-21T25:00:00' }],
    ['timestamp with microseconds', true, { raw: localStamp(NOW - 5 * MIN) + '456' }],
    ['timestamp in UTC, 43,200 min old', true, { raw: new Date(NOW - 43_200 * MIN).toISOString() }],
    ['timestamp in UTC, 43,201 min old', false, { raw: new Date(NOW - 43_201 * MIN).toISOString() }],
    ['timestamp at +01:00, 43,230 min old', false, { raw: zonedStamp(NOW - 43_230 * MIN, 60) }],
    ['timestamp at -05:00, 43,170 min old', true, { raw: zonedStamp(NOW - 43_170 * MIN, -300) }],
  ])('%s: served %s', async (_label, served, stamp) => {
    // Data alone, as left by a write that stopped after its first put.
    if (stamp === 'missing') {
      await box('notifications_cache').put('notifications_data', NOTIFICATIONS);
    } else if ('raw' in stamp) {
      await box('notifications_cache').put('notifications_data', NOTIFICATIONS);
      await box('notifications_cache').put('notifications_timestamp', stamp.raw);
    } else {
      // The write happens with the clock set back, then the clock returns to NOW for the read.
      // Rounding removes the floating-point remainder of 59 / 60: 43,200 min 59 s is 2,592,059,000
      // ms. A negative age sets the clock ahead instead.
      at(NOW - Math.round(stamp.writtenMinutesAgo * MIN));
      await CacheService.cacheNotifications(NOTIFICATIONS);
      at(NOW);
    }
    expect(CacheService.getCachedNotifications()).toEqual(served ? NOTIFICATIONS : null);
  });
});

describe('CacheService scope of chat keys', () => {
  it('keeps each user and the anonymous scope apart', async () => {
    CacheService.scopeUserId = 5;
    await CacheService.cacheConversations([{ id: 1 }]);
    await CacheService.cacheMessages(1, [{ id: 10 }]);
    // A null id is a scope of its own with the prefix "anonymous_", not a view over all users.
    CacheService.scopeUserId = null;
    await CacheService.cacheConversations([{ id: 2 }]);

    expect(box('conversations_cache').get('user_5_conversations_data')).toEqual([{ id: 1 }]);
    expect(box('conversations_cache').get('anonymous_conversations_data')).toEqual([{ id: 2 }]);

    expect(CacheService.getCachedConversations()).toEqual([{ id: 2 }]);
    expect(CacheService.getCachedMessages(1)).toBeNull();
    // 55 starts with the digits of 5, so a loose prefix match between the two users would show
    // here.
    CacheService.scopeUserId = 55;
    expect(CacheService.getCachedConversations()).toBeNull();
    CacheService.scopeUserId = 5;
    expect(CacheService.getCachedConversations()).toEqual([{ id: 1 }]);
    expect(CacheService.getCachedMessages(1)).toEqual([{ id: 10 }]);
  });

  it("reads an agent's current shift only for the agent who wrote it", async () => {
    CacheService.scopeUserId = 5;
    // There is one shift entry for all agents; who may read it is decided by the owner stored
    // beside it, not by the key.
    await CacheService.cacheCurrentShift({ has_shift: true, shift: { agency: 'Cocody' } });
    CacheService.scopeUserId = 6;
    expect(CacheService.getCachedCurrentShift()).toBeNull();
    CacheService.scopeUserId = null;
    // Without a signed-in id the entry is refused as well, since it belongs to agent 5.
    expect(CacheService.getCachedCurrentShift()).toBeNull();
    CacheService.scopeUserId = 5;
    expect(CacheService.getCachedCurrentShift()).toEqual({ has_shift: true, shift: { agency: 'Cocody' } });
    // The next agent's write takes the entry over.
    CacheService.scopeUserId = 6;
    await CacheService.cacheCurrentShift({ has_shift: false });
    expect(CacheService.getCachedCurrentShift()).toEqual({ has_shift: false });
    CacheService.scopeUserId = 5;
    // The earlier shift of agent 5 is gone for good: the entry was overwritten, not kept per
    // agent.
    expect(CacheService.getCachedCurrentShift()).toBeNull();
  });

  it('a shift whose owner could not be written is read by no agent', async () => {
    CacheService.scopeUserId = 5;
    await CacheService.cacheCurrentShift({ has_shift: true, shift: { agency: 'Cocody' } });
    const shifts = box('shifts_cache');
    const put = shifts.put.bind(shifts);
    jest.spyOn(shifts, 'put').mockImplementation(async (key, value) => {
      // Fails just the put of the owner, so the other puts of the shift still reach the box.
      if (key === 'current_shift_owner') throw new Error('disque plein');
      return put(key, value);
    });
    CacheService.scopeUserId = 6;
    await CacheService.cacheCurrentShift({ has_shift: true, shift: { agency: 'Plateau' } });
    expect(CacheService.getCachedCurrentShift()).toBeNull();
    CacheService.scopeUserId = 5;
    // The dangerous case: had the old owner 5 stayed beside the new data, agent 5 would be shown
    // the Plateau shift of agent 6.
    expect(CacheService.getCachedCurrentShift()).toBeNull();
  });
});

describe('CacheService normalisation', () => {
  // A store that hands back its own map type, as some stores do.
  function storeOf(values: Record<string, unknown>): BoxStore {
    // Each box answers from the same `values` whatever its name, and writes are ignored, so a read
    // sees exactly what the test planted.
    const make = (name: string): Box => ({
      name,
      get: (key) => values[key],
      keys: () => Object.keys(values),
      put: async () => {},
      delete: async () => {},
      clear: async () => {},
    });
    return { prepare: async () => {}, openBox: async (name) => make(name) };
  }

  it('gives plain string-keyed maps and lists, fresh at each read', async () => {
    // The service must forget the boxes of the beforeEach, or `init` would not open those of the
    // store installed next.
    resetSingletons();
    installPlatform({
      boxStore: storeOf({
        overview_data: new Map<unknown, unknown>([
          [1, 'un'],
          ['levels', [new Map([[2, { deep: new Map([[true, 'oui']]) }]]), 'texte', 3, null]],
        ]),
      }),
    });
    await CacheService.init();

    const overview = CacheService.getCachedLoyaltyOverview();
    // toStrictEqual also compares types, so a Map left at any depth would fail. The keys 1, 2 and
    // true have to come back as the texts "1", "2" and "true".
    expect(overview).toStrictEqual({
      '1': 'un',
      levels: [{ '2': { deep: { true: 'oui' } } }, 'texte', 3, null],
    });
    // Changes the returned list and reads again: four items, not five, prove that a caller's edits
    // do not reach the stored value or later reads.
    (overview!.levels as unknown[]).push('ajout');
    expect(CacheService.getCachedLoyaltyOverview()!.levels).toHaveLength(4);
  });

  it('keeps a stored "__proto__" key as a plain key', async () => {
    // JSON.parse makes "__proto__" an own key; written in an object literal it would set the
    // prototype instead and the test would prove nothing.
    await box('user_cache').put('user_data', JSON.parse('{"id": 1, "__proto__": {"isAdmin": true}}'));
    const user = CacheService.getCachedUser()!;
    // A copy made by plain assignment would run the prototype setter for this key, and `isAdmin`
    // would then be inherited by the user object.
    expect(Object.getPrototypeOf(user)).toBe(Object.prototype);
    expect((user as { isAdmin?: boolean }).isAdmin).toBeUndefined();
    expect(Object.keys(user)).toEqual(['id', '__proto__']);
  });
});

describe('CacheService offline queue', () => {
  const ACTION = { client_id: 'a1', type: 'message', content: 'Bonjour' };

  // Writes past the service, to plant keys and shapes that its own methods would not produce.
  async function raw(key: string, value: unknown) {
    await box('conversations_cache').put(key, value);
  }

  it('lists the scope conversations whose queue is a non-empty list, whatever its age', async () => {
    CacheService.scopeUserId = 5;
    await CacheService.cachePendingChatActions(12, [ACTION]);
    await CacheService.cachePendingChatActions(13, []);
    // Sixty days back is 86,400 minutes, twice the age limit, so an ordinary entry written now is
    // too old at NOW.
    at(NOW - 60 * 24 * 60 * MIN);
    await CacheService.cachePendingChatActions(14, [ACTION]);
    await CacheService.cacheMessages(14, [{ id: 1 }]);
    at(NOW);
    // The next three keys hold good queues, but "abc", "1.5" and an empty text are not whole
    // conversation ids and must be passed over.
    await raw('user_5_pending_chat_actions_abc_data', [ACTION]);
    await raw('user_5_pending_chat_actions_1.5_data', [ACTION]);
    await raw('user_5_pending_chat_actions__data', [ACTION]);
    // The id is valid here, but the value is a map and not a list, so 16 stays out.
    await raw('user_5_pending_chat_actions_16_data', { 0: ACTION });
    // Belongs to user 55, whose prefix must not be taken for that of user 5.
    await raw('user_55_pending_chat_actions_9_data', [ACTION]);
    await raw('anonymous_pending_chat_actions_3_data', [ACTION]);

    // 13 is missing because its queue is empty: there is nothing to send for it.
    expect(CacheService.getConversationIdsWithPendingActions()).toEqual([12, 14]);
    // The 60-day-old queue is listed, so its read must give it back too; other entries age out.
    expect(CacheService.getPendingChatActions(14)).toEqual([ACTION]);
    // Written at the same moment as the queue, yet refused, which shows that the exemption from
    // ageing covers pending actions and not the whole box.
    expect(CacheService.getCachedMessages(14)).toBeNull();
    expect(CacheService.getPendingChatActions(99)).toEqual([]);

    CacheService.scopeUserId = null;
    expect(CacheService.getConversationIdsWithPendingActions()).toEqual([3]);
  });

  it('an unreadable queue does not hide the others', async () => {
    CacheService.scopeUserId = 5;
    await CacheService.cachePendingChatActions(12, [ACTION]);
    await CacheService.cachePendingChatActions(14, [ACTION]);
    // Set straight into `entries`, where values are JSON text, so reading this key fails. The
    // failure has to stay with its own conversation: 14 is still found.
    box('conversations_cache').entries.set('user_5_pending_chat_actions_12_data', '{not json');
    expect(CacheService.getConversationIdsWithPendingActions()).toEqual([14]);
  });

  it('clears the three stored keys of one queue only', async () => {
    CacheService.scopeUserId = 5;
    await CacheService.cachePendingChatActions(12, [ACTION]);
    await CacheService.cachePendingChatActions(14, [ACTION]);
    await CacheService.clearPendingChatActions(12);

    // "_12_" matches the data, timestamp and expiry keys of conversation 12 alike, so a leftover
    // of any of them would be listed.
    expect([...box('conversations_cache').entries.keys()].filter((k) => k.includes('_12_'))).toEqual([]);
    expect(CacheService.getConversationIdsWithPendingActions()).toEqual([14]);
  });
});

describe('CacheService clearing', () => {
  it('clearUserCache drops the user, the client profile and the role; chat entries stay', async () => {
    CacheService.scopeUserId = 5;
    await CacheService.cacheUser({ id: 5 });
    await CacheService.cacheUserRole('client');
    await CacheService.cacheKycProfile({ id: 8 });
    await CacheService.cacheConversations([{ id: 1 }]);
    await CacheService.cacheNotifications(NOTIFICATIONS);

    await CacheService.clearUserCache();

    expect(CacheService.getCachedUser()).toBeNull();
    expect(CacheService.getCachedKycProfile()).toBeNull();
    // Looks at the box itself, because the role and any leftover timestamps would not show through
    // the user read.
    expect(box('user_cache').entries.size).toBe(0);
    // Chat entries are kept apart by user id in their keys, and still answer for user 5 after the
    // user data is gone.
    expect(CacheService.getCachedConversations()).toEqual([{ id: 1 }]);
    expect(CacheService.getCachedNotifications()).toEqual(NOTIFICATIONS);
  });

  it('clearAccountBoxes empties loyalty, notifications, shifts, pronostics and agents only', async () => {
    await CacheService.cacheLoyaltyOverview({ points: 10 });
    await CacheService.cacheNotifications(NOTIFICATIONS);
    await CacheService.cacheCurrentShift({ has_shift: true });
    await CacheService.cachePronostics([{ id: 1 }]);
    await CacheService.cacheAvailableAgents('7_bookmaker_agents', [{ id: 2 }]);
    await CacheService.cacheAgencies([{ id: 3 }]);
    await CacheService.cacheConversations([{ id: 4 }]);

    await CacheService.clearAccountBoxes();

    // The boxes are checked for being empty rather than through reads, so stray timestamp, expiry
    // or owner keys would count as a failure.
    for (const name of [
      'loyalty_cache',
      'notifications_cache',
      'shifts_cache',
      'pronostics_cache',
      'agents_cache',
    ]) {
      expect(box(name).entries.size).toBe(0);
    }
    expect(CacheService.getCachedAgencies()).toEqual([{ id: 3 }]);
    expect(CacheService.getCachedConversations()).toEqual([{ id: 4 }]);
  });
});

describe('CacheService failures never reach the caller', () => {
  it('drops a write the box refuses; earlier puts of the same write stay', async () => {
    const notifications = box('notifications_cache');
    const put = notifications.put.bind(notifications);
    jest.spyOn(notifications, 'put').mockImplementation(async (key, value) => {
      // Stops the write at its second put, after the data and before the expiry.
      if (key.endsWith('_timestamp')) throw new Error('disque plein');
      return put(key, value);
    });

    await expect(CacheService.cacheNotifications(NOTIFICATIONS)).resolves.toBeUndefined();
    // Nothing is rolled back, and the expiry is not tried after the failure. What remains is the
    // entry without a timestamp that the age test serves.
    expect([...notifications.entries.keys()]).toEqual(['notifications_data']);
  });

  it('absorbs refused writes, deletions, clears and reads', async () => {
    CacheService.scopeUserId = 5;
    await CacheService.cachePendingChatActions(12, [{ id: 1 }]);
    await CacheService.cacheKycProfile({ id: 8 });
    // Broken after the writes above, so the queue and the profile really exist; the KYC box is
    // left working for the last check.
    for (const name of ['user_cache', 'conversations_cache']) {
      box(name).failWrites = true;
      box(name).failReads = true;
    }

    await expect(CacheService.cacheUser({ id: 1 })).resolves.toBeUndefined();
    await expect(CacheService.cacheUserRole('client')).resolves.toBeUndefined();
    await expect(CacheService.clearPendingChatActions(12)).resolves.toBeUndefined();
    expect(CacheService.getCachedUser()).toBeNull();
    // The queue is stored but unreadable, and the answer is the same empty list as for no queue at
    // all.
    expect(CacheService.getPendingChatActions(12)).toEqual([]);
    expect(CacheService.getConversationIdsWithPendingActions()).toEqual([]);

    // The KYC profile still goes although the user box refuses to be emptied.
    await expect(CacheService.clearUserCache()).resolves.toBeUndefined();
    // A refusal by the first box must not stop the clearing of the next, or personal data would
    // outlive the sign-out of a user.
    expect(CacheService.getCachedKycProfile()).toBeNull();
  });

  // Three points of failure: before any box, at each box, and halfway, when user_cache is already
  // open but conversations_cache is not.
  it.each<[string, (store: typeof fakePlatform.boxStore) => void]>([
    [
      'the store cannot be prepared',
      (store) => jest.spyOn(store, 'prepare').mockRejectedValue(new Error('stockage')),
    ],
    ['no box opens', (store) => (store.failOpen = true)],
    [
      'the fifth box does not open',
      (store) => {
        // Bound before spying so that the other boxes still open for real.
        const open = store.openBox.bind(store);
        jest.spyOn(store, 'openBox').mockImplementation(async (name) => {
          if (name === 'conversations_cache') throw new Error('ouverture impossible');
          return open(name);
        });
      },
    ],
  ])(
    'when %s, init lets the start-up go on and the cache stays empty until a later init',
    async (_label, breakStore) => {
      resetSingletons();
      const store = fakePlatform.boxStore;
      // Put directly into the store, so a null read below means a cache that is closed, not one
      // that is empty.
      await store.box('user_cache').put('user_data', { id: 1 });
      breakStore(store);

      await expect(CacheService.init()).resolves.toBeUndefined();
      // Holds for the halfway case too: user_cache was opened before the fifth box failed, but a
      // partly opened cache is not used.
      expect(CacheService.getCachedUser()).toBeNull();
      await expect(CacheService.cacheNotifications(NOTIFICATIONS)).resolves.toBeUndefined();
      // The write is dropped rather than kept for later, so the following successful `init` does
      // not bring it back.
      expect(store.box('notifications_cache').entries.size).toBe(0);
      expect(CacheService.getPendingChatActions(1)).toEqual([]);
      expect(CacheService.getConversationIdsWithPendingActions()).toEqual([]);
      await expect(CacheService.clearUserCache()).resolves.toBeUndefined();

      // Undoes the spies on `prepare` and `openBox`; `failOpen` is an ordinary field that
      // restoring mocks does not touch, so it is set back by hand.
      jest.restoreAllMocks();
      store.failOpen = false;
      // A failed `init` must not count as done. This second call opens the boxes without a reset,
      // and the user stored before the failure can be read again.
      await CacheService.init();
      expect(CacheService.getCachedUser()).toEqual({ id: 1 });
    },
  );
});
