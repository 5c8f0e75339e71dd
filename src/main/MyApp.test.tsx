/*
 * Mounts the root view against fake platform services and a fake clock, then checks which screen
 * is showing after each event. The status check is replaced by a queue that a test fills before
 * the event that triggers the check, and API calls get empty answers. A test sets the fake
 * network, cache or launch message first, calls the start helper, then moves the clock past the
 * splash. Later events go through the same fakes, each followed by a timer advance so that pending
 * promises and renders settle before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppBlockType, AppStatus } from '../data/services/AppStatus';
import { AppStatusService } from '../data/services/AppStatusService';
import { resetTreeFactory, useSignedInTree } from '../test/signedIn';
import { advanceTimers } from '../test/timers';
import { ApiService } from '../data/services/ApiService';
import { resetBootstrappedRoles } from './gates';
import { MyApp, OFFLINE_MESSAGE } from './MyApp';
import { createProviderTree, setProviderTreeFactory, type ProviderTreeHandle } from './ProviderTree';
import { User } from '../data/models/User';
import { AuthProvider } from '../data/providers/AuthProvider';
import { NotificationProvider } from '../data/providers/NotificationProvider';
import { notificationNavigator } from '../navigation/navigation';

/**
 * The answer given when a test queues nothing, and the base for the other statuses, whose own keys
 * come after the spread and so replace its values.
 */
const ok = AppStatus.ok('1.0.0');
const maintenance = new AppStatus({ ...ok, type: AppBlockType.maintenance, maintenanceMessage: 'Pause' });
/**
 * With forceUpdate false the update can be skipped. The code is a parameter because a skip is
 * remembered for one code only.
 */
const optionalUpdate = (code: number) =>
  new AppStatus({ ...ok, type: AppBlockType.update, latestVersionCode: code, forceUpdate: false });

/**
 * Answers for the coming status checks, taken from the front. With [maintenance], the first check
 * blocks and the second finds the queue empty and gets ok.
 */
let statuses: AppStatus[];
let checkSpy: jest.SpyInstance;

/**
 * Renders and lets the start-up promises settle without using up the splash time. Initialisation
 * is over when this returns: one test presses a block screen button straight afterwards.
 */
async function start() {
  render(<MyApp />);
  await advanceTimers();
}

beforeEach(() => {
  // Must come before the render, so that the splash timer is created on the fake clock.
  jest.useFakeTimers();
  statuses = [];
  // The spy sits on the prototype because the root view constructs a new service for each check,
  // so no single instance could be replaced.
  checkSpy = jest
    .spyOn(AppStatusService.prototype, 'check')
    .mockImplementation(async () => statuses.shift() ?? ok);
  // The navigator and the record of bootstrapped roles live at module level. A pending route or a
  // role left by one test would change the path of the next.
  notificationNavigator.reset();
  resetBootstrappedRoles();
  jest.spyOn(ApiService.instance, 'get').mockResolvedValue([]);
  jest.spyOn(ApiService.instance, 'post').mockResolvedValue({});
});

afterEach(() => {
  jest.restoreAllMocks();
  resetTreeFactory();
  jest.useRealTimers();
});

describe('start-up', () => {
  it('shows the splash until the 4,500 ms timer, then route "/"', async () => {
    await start();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // 4,400 ms is just short of the limit. The next 100 ms complete the 4,500 and fire the timer.
    await advanceTimers(4400);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await advanceTimers(100);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    // The one call comes from initialisation. The network flag started true and stayed true, so no
    // second check was set off by a reconnection.
    expect(checkSpy).toHaveBeenCalledTimes(1);
  });

  it('builds the login beneath the splash, out of sight, and shows that same page when the timer ends', async () => {
    await start();
    await advanceTimers(4400);
    // Default queries leave out hidden elements. Found with the option and missing without it
    // means the page is mounted but out of sight.
    const beneath = screen.getByTestId('login-screen', { includeHiddenElements: true });
    expect(screen.queryByTestId('login-screen')).toBeNull();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await advanceTimers(100);
    // toBe compares identity, so a login page that was unmounted and built again would fail here
    // even if it looked the same.
    expect(screen.getByTestId('login-screen')).toBe(beneath);
    expect(screen.queryByTestId('splash-screen', { includeHiddenElements: true })).toBeNull();
  });

  it('opens the cache, then starts push, then checks the network and the status', async () => {
    const order: string[] = [];
    const boxes = fakePlatform.boxStore;
    // The original is bound before the spy replaces it, so the wrapper can record the call and
    // still open the real fake box.
    const openBox = boxes.openBox.bind(boxes);
    jest.spyOn(boxes, 'openBox').mockImplementation(async (name) => {
      // Other boxes may open too. Recording just this one keeps the expected list exact.
      if (name === 'user_cache') order.push('cache');
      return openBox(name);
    });
    const hasDefaultApp = fakePlatform.push.hasDefaultApp.bind(fakePlatform.push);
    jest.spyOn(fakePlatform.push, 'hasDefaultApp').mockImplementation(() => {
      // Only the first call counts, because the order of the phases matters here and not how often
      // push is asked.
      if (!order.includes('push')) order.push('push');
      return hasDefaultApp();
    });
    jest.spyOn(fakePlatform.reachability, 'currentKinds').mockImplementation(async () => {
      order.push('network');
      return ['wifi'];
    });
    checkSpy.mockImplementation(async () => {
      order.push('status');
      return ok;
    });
    await start();
    // Push comes before network although nobody awaits it: the deferred function runs
    // synchronously up to its first await, and it asks for the default app before that. Network
    // and status are pushed on each call, so a repeated check would also break this equality.
    expect(order).toEqual(['cache', 'push', 'network', 'status']);
    expect(fakePlatform.reachability.listenerCount).toBe(1);
    expect(fakePlatform.push.backgroundRegistered).toBe(true);
  });

  it('goes on when the cache cannot open and the version cannot be read', async () => {
    fakePlatform.boxStore.failOpen = true;
    fakePlatform.appInfo.fail = true;
    // Brings back the real status check, otherwise the failing version read set above would never
    // be reached.
    checkSpy.mockRestore();
    await start();
    await advanceTimers(4500);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });
});

describe('connectivity', () => {
  it('starts offline without a status check or a snackbar, and checks the status once back', async () => {
    // Set before the render because the first connectivity check belongs to initialisation.
    fakePlatform.reachability.kinds = ['none'];
    await start();
    await advanceTimers(4500);
    expect(screen.getByTestId('offline-screen')).toBeTruthy();
    // The snackbar host is not mounted while the start-up splash is showing, so the message call
    // finds no messenger and is dropped.
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
    // The status check returns at once while the network flag is false.
    expect(checkSpy).not.toHaveBeenCalled();

    statuses = [maintenance];
    await act(async () => fakePlatform.reachability.set(['wifi']));
    await advanceTimers();
    // The change from offline to online triggers this check, and it is the first one, since the
    // start-up check was skipped.
    expect(checkSpy).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('block-screen')).toBeTruthy();
  });

  it('the offline retry that finds a network brings back route "/" and checks the status', async () => {
    fakePlatform.reachability.kinds = ['none'];
    await start();
    await advanceTimers(4500);
    // Changes what the next read returns, leaving it to the retry button to discover the network.
    fakePlatform.reachability.kinds = ['mobile'];
    fireEvent.press(screen.getByTestId('offline-retry'));
    await advanceTimers();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(checkSpy).toHaveBeenCalledTimes(1);
  });

  it('losing the network shows the orange snackbar once, then the offline screen', async () => {
    await start();
    await advanceTimers(4500);
    await act(async () => fakePlatform.reachability.set(['none']));
    await advanceTimers();
    expect(screen.getByTestId('offline-screen')).toBeTruthy();
    expect(screen.getAllByText(OFFLINE_MESSAGE)).toHaveLength(1);
    // A second loss reports the value already held, so the handler returns before the message. A
    // repeated snackbar would show up as text remaining after the 3,000 ms.
    await act(async () => fakePlatform.reachability.set(['none']));
    await advanceTimers(3000);
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
  });
});

describe('block decision', () => {
  it('a maintenance found on resume blocks; a retry that no longer blocks rebuilds the app on "/"', async () => {
    await start();
    await advanceTimers(4500);
    // Only one entry is queued: the resume consumes it, and the retry falls back to ok.
    statuses = [maintenance];
    await act(async () => fakePlatform.lifecycle.emit('resumed'));
    await advanceTimers();
    expect(screen.getByTestId('block-screen')).toBeTruthy();
    // Maintenance offers no skip, so retry is the way out.
    expect(screen.queryByTestId('block-skip')).toBeNull();
    fireEvent.press(screen.getByTestId('block-retry'));
    await advanceTimers();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  it('a skipped optional update stays skipped for its code only', async () => {
    // The skip stores 5. The next status with 5 equals it and lets the app through, while 6
    // differs and blocks again.
    statuses = [optionalUpdate(5)];
    await start();
    // The block screen does not wait for the splash timer, so it can be pressed before the 4,500
    // ms are over.
    fireEvent.press(screen.getByTestId('block-skip'));
    await advanceTimers(4500);
    expect(screen.getByTestId('login-screen')).toBeTruthy();

    statuses = [optionalUpdate(5)];
    await act(async () => fakePlatform.lifecycle.emit('resumed'));
    await advanceTimers();
    expect(screen.queryByTestId('block-screen')).toBeNull();

    statuses = [optionalUpdate(6)];
    await act(async () => fakePlatform.lifecycle.emit('resumed'));
    await advanceTimers();
    expect(screen.getByTestId('block-screen')).toBeTruthy();
  });
});

describe('notification navigation', () => {
  const chatTap = {
    title: 'Nouveau message',
    body: 'Bonjour',
    data: { type: 'chat', conversation_id: '12' },
  };

  it('routes the message that launched the app once the signed-in home shows', async () => {
    useSignedInTree({ id: 1, username: 'client', role: 'client' });
    // The conversation page closes itself without a session token.
    const payload = Buffer.from(JSON.stringify({ exp: 4_102_444_800 })).toString('base64url');
    // The token has the three dot-separated parts of a JWT, with an exp claim far in the future so
    // that the session does not count as expired.
    await ApiService.instance.setTokens(`e30.${payload}.sig`, 'refresh');
    // Has to be in place before the start, as push initialisation looks for the message that
    // launched the app.
    fakePlatform.push.initialMessage = chatTap;
    await start();
    // No signed-in home exists yet, so the route is held and not opened.
    expect(notificationNavigator.pendingRoute).toBe('/chat/12');
    // Three waits in a row: the 4,500 ms splash, the start-up gate's 1,200 ms minimum, then a
    // flush for the navigation itself.
    await advanceTimers(4500);
    await advanceTimers(1200);
    await advanceTimers();
    expect(screen.getByTestId('chat-detail-screen')).toBeTruthy();
    expect(notificationNavigator.pendingRoute).toBeNull();
  });

  const client = { id: 1, username: 'client', role: 'client' };

  // Brings the app to the home of a signed-in client and hands back the tree in use, so a test can
  // reach the providers behind the screen.
  async function atClientHome(): Promise<ProviderTreeHandle> {
    let tree: ProviderTreeHandle | null = null;
    setProviderTreeFactory(() => {
      tree = createProviderTree();
      // The account is set inside the factory, before the tree is returned, so the first render
      // already finds a signed-in client and does not go through the login.
      const auth = tree.registry.get(AuthProvider);
      auth.user = User.fromJson(client);
      auth.isAuthenticated = true;
      auth.isInitializing = false;
      return tree;
    });
    await start();
    await advanceTimers(4500);
    await advanceTimers(1200);
    await advanceTimers();
    expect(screen.getByTestId('client-home-screen')).toBeTruthy();
    return tree!;
  }

  it('pushes a tap on top of the signed-in home', async () => {
    await atClientHome();
    // The inner data replaces the chat data of the spread, so this tap targets a forecast with a
    // numeric id.
    await act(async () =>
      fakePlatform.push.deliverOpened({ ...chatTap, data: { type: 'pronostic', pronostic_id: 3 } }),
    );
    await advanceTimers();
    expect(screen.getByTestId('pronostic-detail-screen')).toBeTruthy();
  });

  it('keeps routing taps once the notification provider holds the push callbacks', async () => {
    const tree = await atClientHome();
    // Initialising the provider takes over the push callbacks from the root view. The tap below
    // must then arrive through the provider's onNotificationTap.
    await act(async () => tree.registry.get(NotificationProvider).initialize());
    await act(async () => fakePlatform.push.tapLocal(JSON.stringify({ type: 'client_support' })));
    await advanceTimers();
    expect(screen.getByTestId('client-support-screen')).toBeTruthy();
  });

  it("opens nothing for a tap on another role's screen, kept or fresh", async () => {
    // The kept case: this launch message waits for the home and is then dropped, because a client
    // may not open that screen. The report tap further down is the fresh case.
    fakePlatform.push.initialMessage = { ...chatTap, data: { type: 'leave_request' } };
    await atClientHome();
    expect(notificationNavigator.pendingRoute).toBeNull();
    await act(async () => fakePlatform.push.deliverOpened({ ...chatTap, data: { type: 'report' } }));
    await advanceTimers();
    expect(screen.getByTestId('client-home-screen')).toBeTruthy();
    expect(screen.queryByTestId('report-screen')).toBeNull();
    expect(screen.queryByTestId('leave-request-screen')).toBeNull();
  });

  it('routes a tapped local notification from its payload, and ignores one that opens nothing', async () => {
    await atClientHome();
    // The first payload cannot be parsed and the second has an id that is not a number. The valid
    // tap at the end shows that neither stops later routing.
    await act(async () => fakePlatform.push.tapLocal('not json'));
    await act(async () => fakePlatform.push.tapLocal(JSON.stringify({ type: 'chat', conversation_id: 'x' })));
    await advanceTimers();
    expect(screen.getByTestId('client-home-screen')).toBeTruthy();
    await act(async () => fakePlatform.push.tapLocal(JSON.stringify({ type: 'client_support' })));
    await advanceTimers();
    expect(screen.getByTestId('client-support-screen')).toBeTruthy();
  });

  it('a tap on the login screen waits for the signed-in home instead of opening over it', async () => {
    await start();
    await advanceTimers(4500);
    await act(async () => fakePlatform.push.deliverOpened(chatTap));
    await advanceTimers();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    // The route stays pending, so a later sign-in can still lead to the conversation.
    expect(notificationNavigator.pendingRoute).toBe('/chat/12');
  });
});
