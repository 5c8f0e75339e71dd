/*
 * Exercises the push service against the fake platform, with the clock and the API's post replaced
 * where a test needs them. Messages, taps and token refreshes are injected through the fake, and
 * the tests look at the callbacks, the notifications shown, the topics and the requests. Listeners
 * start work that nobody awaits, so those tests wait one turn with nextTurn before checking its
 * results.
 */
import { apiUrl, ApiPaths } from '../../core/constants/AppConstants';
import { setClock } from '../../core/clock';
import type { RemoteMessage } from '../../platform';
import { ApiService } from './ApiService';
import { PushNotificationService, type PushMessageRecord } from './PushNotificationService';
import { nextTurn } from '../../test/timers';

/**
 * Looked up at each use, so no test holds on to an instance that a singleton reset has dropped.
 */
const service = () => PushNotificationService.instance;
const chat: RemoteMessage = { title: null, body: null, data: { type: 'chat', conversation_id: 12 } };

describe('PushNotificationService foreground messages', () => {
  // The last column is the notification id, the clock modulo 100000: 1_700_000_123_456 gives
  // 23456, and a whole hundred seconds gives 0, which must still be accepted as an id.
  it.each([
    ['without a notification part', chat, 1_700_000_123_456, 'QEL Manager', '', 23456],
    [
      'with its own title and body',
      { ...chat, title: 'Agent', body: 'Bonjour' },
      1_700_000_099_999,
      'Agent',
      'Bonjour',
      99999,
    ],
    ['at a whole hundred seconds', chat, 1_700_000_000_000, 'QEL Manager', '', 0],
  ])('a message %s', async (_label, message, now, title, body, id) => {
    setClock(() => now);
    const onMessage = jest.fn<void, [PushMessageRecord]>();
    await service().initialize({ onMessage });
    fakePlatform.push.deliverForeground(message);
    await nextTurn();
    expect(fakePlatform.push.shown).toEqual([
      { id, title, body, channelId: 'qel_channel', payload: JSON.stringify(message.data) },
    ]);
    // The callback gets the message's own null title and body; the defaults 'QEL Manager' and ''
    // belong to the displayed notification only.
    expect(onMessage.mock.calls).toEqual([
      [{ title: message.title, body: message.body, data: message.data }],
    ]);
  });

  it('creates its channel once and delivers each message once after a repeated set-up', async () => {
    // Without a token the first call leaves the set-up open, so the second runs it again and the
    // third returns early. Only this sequence shows that a repeated set-up does not install the
    // listeners twice.
    fakePlatform.push.token = null;
    const onMessage = jest.fn();
    await service().initialize({ onMessage });
    fakePlatform.push.token = 'second-token';
    await service().initialize({ onMessage });
    await service().initialize({ onMessage });
    expect(fakePlatform.push.channels).toEqual([
      {
        id: 'qel_channel',
        name: 'QEL Notifications',
        description: 'Canal pour les notifications QEL Manager',
      },
    ]);
    fakePlatform.push.deliverForeground(chat);
    await nextTurn();
    expect(onMessage).toHaveBeenCalledTimes(1);
    expect(fakePlatform.push.shown).toHaveLength(1);
  });
});

describe('PushNotificationService callbacks', () => {
  it('sends taps to the latest pair only, and drops them once a call installs none', async () => {
    const a = jest.fn();
    const b = jest.fn();
    await service().initialize({ onMessageOpenedApp: a });
    await service().initialize({ onMessageOpenedApp: b });
    fakePlatform.push.tapLocal('{"type":"report"}');
    expect(a).not.toHaveBeenCalled();
    expect(b.mock.calls).toEqual([[{ data: { type: 'report' } }]]);

    // A call without callbacks empties both slots even though the set-up is already done, so
    // neither a local tap nor an opened message reaches b again.
    await service().initialize();
    fakePlatform.push.tapLocal('{"type":"report"}');
    fakePlatform.push.deliverOpened(chat);
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('hands the message that launched the app to onMessageOpenedApp', async () => {
    // Must be set before initialize, which reads the launch message while it installs the
    // listeners.
    fakePlatform.push.initialMessage = { ...chat, title: 'Nouveau message' };
    const opened = jest.fn();
    await service().initialize({ onMessageOpenedApp: opened });
    expect(opened.mock.calls).toEqual([[{ title: 'Nouveau message', body: null, data: chat.data }]]);
  });

  // The first payload fails to parse; the next three are valid JSON but not objects; the last is
  // no payload at all.
  it.each([['pas du json'], ['[1,2]'], ['"texte"'], ['null'], [null]])(
    'calls nothing for a tapped payload %p',
    async (payload) => {
      const opened = jest.fn();
      await service().initialize({ onMessageOpenedApp: opened });
      fakePlatform.push.tapLocal(payload);
      expect(opened).not.toHaveBeenCalled();
    },
  );
});

describe('PushNotificationService.registerDevice', () => {
  const push = () => fakePlatform.push;
  // After the label come the arrangement, whether the POST is expected and the answer. The second
  // row separates the two: the POST has gone out, yet the failing topic turns the answer to false.
  it.each<[string, () => void, boolean, boolean]>([
    ['registers the token and both topics', () => {}, true, true],
    ['answers false when the topic fails after the POST', () => (push().failTopics = true), true, false],
    ['answers false when no token can be had', () => (push().token = null), false, false],
    [
      'answers false when the set-up itself fails',
      () => jest.spyOn(push(), 'createChannelIfMissing').mockRejectedValue(new Error('canal refuse')),
      false,
      false,
    ],
  ])('%s', async (_label, arrange, posts, answer) => {
    const post = jest.spyOn(ApiService.instance, 'post').mockResolvedValue({});
    arrange();
    await expect(service().registerDevice('client')).resolves.toBe(answer);
    expect(post.mock.calls).toEqual(
      posts
        ? [
            [
              apiUrl(ApiPaths.registerDevice),
              { registration_token: 'fake-push-token', device_type: 'android' },
            ],
          ]
        : [],
    );
    // Spreading the set keeps insertion order, so this also checks that 'all_users' is subscribed
    // before the role topic.
    expect([...push().topics]).toEqual(answer ? ['all_users', 'role_client'] : []);
  });

  it('answers false for an empty role without any request', async () => {
    const post = jest.spyOn(ApiService.instance, 'post');
    expect(await service().registerDevice('')).toBe(false);
    expect(post).not.toHaveBeenCalled();
    // No channel means the empty role was turned away before the set-up began.
    expect(fakePlatform.push.channels).toEqual([]);
  });
});

describe('PushNotificationService token refresh', () => {
  it.each<[string, string | null, boolean]>([
    ['without a role stores the token only', null, false],
    ['with an empty role stores the token only', '', false],
    ['with a role registers the new token', 'agent', true],
  ])('a refresh %s', async (_label, role, registers) => {
    const post = jest.spyOn(ApiService.instance, 'post').mockResolvedValue({});
    await service().initialize();
    // Stored after initialize on purpose: the role is read when the token refreshes, not during
    // the set-up.
    if (role !== null) fakePlatform.preferences.setString('user_role', role);
    fakePlatform.push.refreshToken('new-token');
    await nextTurn();
    // Holds in the rows without a role too, since the token is stored before the preferences are
    // consulted.
    expect(service().registrationToken).toBe('new-token');
    expect(post.mock.calls).toEqual(
      registers
        ? [[apiUrl(ApiPaths.registerDevice), { registration_token: 'new-token', device_type: 'android' }]]
        : [],
    );
  });

  // An unhandled rejection from the listener fails this test.
  it('settles on its own when the preferences cannot be reloaded', async () => {
    jest.spyOn(fakePlatform.preferences, 'reload').mockRejectedValue(new Error('disque illisible'));
    await service().initialize();
    fakePlatform.push.refreshToken('new-token');
    await nextTurn();
    expect(service().registrationToken).toBe('new-token');
  });
});

it('unsubscribes only the role topic', async () => {
  // Both topics are present at the start, so the check can tell a role-only removal from a general
  // one.
  fakePlatform.push.topics.add('all_users').add('role_agent');
  await service().unsubscribeFromRoleTopic('agent');
  expect([...fakePlatform.push.topics]).toEqual(['all_users']);
});
