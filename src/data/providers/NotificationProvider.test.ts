/*
 * Runs `NotificationProvider` with a stubbed `ApiService`, a fake clock and the global
 * `fakePlatform`, which stands for the device's push side. The fetch tests queue replies and move
 * the clock by hand to see when a request goes out and what the list and cache hold afterwards.
 * The push tests first call `initialize`, which hands the provider's callbacks over, and then
 * deliver messages and taps through the fake. Registration is checked through the POST, the
 * subscribed topics and the fetch that follows.
 */
import { ApiService } from '../services/ApiService';
import { CacheService } from '../services/CacheService';
import { NotificationProvider } from './NotificationProvider';

/**
 * A fixed start time makes the id of a foreground message predictable, since the provider takes it
 * from the clock.
 */
const START = 1_800_000_000_000;

function replyWith(...replies: unknown[]) {
  return jest.spyOn(ApiService.instance, 'get').mockImplementation(async () => {
    // Replies are used up in order and the last one is repeated, so `replyWith([])` answers each
    // request with the same list.
    const reply = replies.length > 1 ? replies.shift() : replies[0];
    if (reply instanceof Error) throw reply;
    return reply;
  });
}

beforeEach(async () => {
  // From here time moves only when a test advances it, which lets the 45 s window be checked to
  // the millisecond.
  jest.useFakeTimers({ now: START });
  await CacheService.init();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('NotificationProvider.fetchNotifications', () => {
  it('shares one request and skips a refetch within 45 s while the list holds records', async () => {
    const get = replyWith([{ id: 1, is_read: false }]);
    const provider = new NotificationProvider();
    await Promise.all([provider.fetchNotifications(), provider.fetchNotifications()]);
    expect(get).toHaveBeenCalledTimes(1);
    // At 44,999 ms the age is still below 45,000 and the call returns without a request; one
    // millisecond later it is equal, no longer below, and the second GET goes out.
    jest.advanceTimersByTime(44_999);
    await provider.fetchNotifications();
    expect(get).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    await provider.fetchNotifications();
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('fetches again within 45 s when the list is empty', async () => {
    const get = replyWith([]);
    const provider = new NotificationProvider();
    await provider.fetchNotifications();
    // No time has passed, but the skip also requires a non-empty list, so this call sends its own
    // request.
    await provider.fetchNotifications();
    expect(get).toHaveBeenCalledTimes(2);
  });

  // Columns after the label: the reply, the expected number of records and the expected unread
  // count. In the bare list only `is_read: true` counts as read, so the string 'true' and the
  // missing field give 2 unread out of 3.
  it.each([
    ['a bare list', [{ id: 1, is_read: true }, { id: 2, is_read: 'true' }, { id: 3 }], 3, 2],
    ['a "results" list', { results: [{ id: 1, is_read: false }] }, 1, 1],
    ['an object without "results" keeps the cached list', { count: 3 }, 1, 0],
  ])('reads %s', async (_label, reply, count, unread) => {
    // This read record is shown before the reply arrives. It is what remains, with 0 unread, when
    // the reply carries no list.
    await CacheService.cacheNotifications([{ id: 9, is_read: true }]);
    replyWith(reply);
    const provider = new NotificationProvider();
    await provider.fetchNotifications();
    expect(provider.notifications).toHaveLength(count);
    expect(provider.unreadCount).toBe(unread);
    // Holds in the row without "results" too, because the provider caches the list it holds and
    // not the raw reply.
    expect(CacheService.getCachedNotifications()).toEqual(provider.notifications);
  });

  it('keeps the list when an element is not a map or the request fails', async () => {
    // The second reply starts with a valid record, yet `{ id: 2 }` must not appear: the 'x' after
    // it rejects the whole list.
    replyWith([{ id: 1 }], [{ id: 2 }, 'x'], new Error('Erreur serveur. Reessayez plus tard.'));
    const provider = new NotificationProvider();
    await provider.fetchNotifications();
    // Steps past the 45 s window. Otherwise the call would return early and an unchanged list
    // would prove nothing about the bad reply.
    jest.advanceTimersByTime(60_000);
    await provider.fetchNotifications();
    jest.advanceTimersByTime(60_000);
    await provider.fetchNotifications();
    expect(provider.notifications).toEqual([{ id: 1 }]);
  });
});

describe('NotificationProvider.reset', () => {
  it('drops a fetch of the previous account that lands after the sign-out', async () => {
    let answer: (list: unknown) => void = () => {};
    jest
      .spyOn(ApiService.instance, 'get')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const provider = new NotificationProvider();
    const fetching = provider.fetchNotifications();
    provider.reset();
    // The resolver is already in place, since `fetchNotifications` reaches `get` before its first
    // wait. The reply lands after the reset, so it touches neither the list nor the cache.
    answer([{ id: 1, is_read: false }]);
    await fetching;
    expect([provider.notifications, provider.unreadCount]).toEqual([[], 0]);
    expect(CacheService.getCachedNotifications()).toBeNull();
  });
});

describe('NotificationProvider and the push service', () => {
  it('puts a foreground message at the top and counts it unread', async () => {
    const provider = new NotificationProvider();
    await provider.initialize();
    fakePlatform.push.deliverForeground({ title: 'Bonus', body: null, data: { type: 'reward_redemption' } });
    // `objectContaining` leaves `created_at` out of the comparison.
    expect(provider.notifications).toEqual([
      expect.objectContaining({
        id: START,
        title: 'Bonus',
        body: null,
        is_read: false,
        data: { type: 'reward_redemption' },
      }),
    ]);
    expect(provider.unreadCount).toBe(1);
    expect(fakePlatform.push.shown).toHaveLength(1);
  });

  it('still routes taps and opened messages after it took over the callbacks', async () => {
    const provider = new NotificationProvider();
    const routed: unknown[] = [];
    provider.onNotificationTap = (message) => routed.push(message.data);
    await provider.initialize();
    // A local tap carries its data as JSON text and an opened message as an object; both must
    // reach `onNotificationTap` as objects.
    fakePlatform.push.tapLocal(JSON.stringify({ type: 'chat', conversation_id: 4 }));
    fakePlatform.push.deliverOpened({ title: 't', body: 'b', data: { type: 'report' } });
    expect(routed).toEqual([{ type: 'chat', conversation_id: 4 }, { type: 'report' }]);
  });

  it('keeps its callbacks when a registration has to retry the push set-up', async () => {
    fakePlatform.push.token = null;
    const provider = new NotificationProvider();
    const routed: unknown[] = [];
    provider.onNotificationTap = (message) => routed.push(message.data);
    await provider.initialize();
    // Without a token the registration fails, but the callbacks must survive the attempt and fire
    // once each: one routed tap and one listed message below.
    expect(await provider.registerDevice('client')).toBe(false);
    fakePlatform.push.tapLocal(JSON.stringify({ type: 'report' }));
    fakePlatform.push.deliverForeground({ title: 'x', body: 'y', data: {} });
    expect(routed).toEqual([{ type: 'report' }]);
    expect(provider.notifications).toHaveLength(1);
  });

  it('registers only with the permission, then subscribes the topics and fetches', async () => {
    const post = jest.spyOn(ApiService.instance, 'post').mockResolvedValue({});
    const get = replyWith([]);
    const provider = new NotificationProvider();
    fakePlatform.push.permission = false;
    // Permission is asked first, so a refusal ends the call before any registration request.
    expect(await provider.registerDeviceIfAllowed('agent')).toBe(false);
    expect(post).not.toHaveBeenCalled();

    fakePlatform.push.permission = true;
    expect(await provider.registerDeviceIfAllowed('agent')).toBe(true);
    expect(post).toHaveBeenCalledWith(expect.stringMatching(/\/notifications\/register-device\/$/), {
      registration_token: 'fake-push-token',
      device_type: 'android',
    });
    expect([...fakePlatform.push.topics]).toEqual(['all_users', 'role_agent']);
    // `registerDevice` starts the fetch without awaiting it, so only the call to `get` is
    // asserted, not its outcome.
    await Promise.resolve();
    expect(get).toHaveBeenCalled();
  });

  it('answers false without a request for an empty role', async () => {
    const post = jest.spyOn(ApiService.instance, 'post');
    // The provider passes the role on unchecked; the false comes from the push service's side.
    expect(await new NotificationProvider().registerDevice('')).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });
});
