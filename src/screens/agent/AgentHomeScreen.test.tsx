import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Pressable, Text, View } from 'react-native';

import { seedData } from '../../../devserver/seed';
import { ProviderRegistry, ProviderScope } from '../../core/state/ProviderScope';
import { AuthProvider } from '../../data/providers/AuthProvider';
import { ChatProvider } from '../../data/providers/ChatProvider';
import { NotificationProvider } from '../../data/providers/NotificationProvider';
import { ApiService } from '../../data/services/ApiService';
import { CacheService } from '../../data/services/CacheService';
import { popWithResult } from '../../navigation/navigation';
import { currentPage, signedInOnServer } from '../../test/conversationLists';
import { type PageProps, PageStack } from '../../test/pageStack';
import { startStandInServerForFile } from '../../test/standInServer';
import { advanceTimers, holdPageTimers } from '../../test/timers';
import { ModalHost } from '../../widgets/ModalHost';
import { AgentHomeScreen } from './AgentHomeScreen';
import { ServiceQrScreen } from './ServiceQrScreen';

const server = startStandInServerForFile();

const MY_SHIFT = '/api/agents/my-shift/';

/** The cached shift is read only for the user it was written for: write it as the seed agent. */
function cacheAsSeedAgent(entry: Record<string, unknown>): Promise<void> {
  // The scope has to be set before the write on the next line, since the entry is stored for
  // whoever is in scope at that moment. Signing in as the same user in `show` then makes it
  // readable to the home.
  CacheService.scopeUserId = seedData().users.find((u) => u.username === 'agent')!.id;
  return CacheService.cacheCurrentShift(entry);
}
const START = 'Démarrer le service';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

/**
 * The home as the first page of the app's navigator for the seed agent. A page pushed over it shows
 * its name and closes with true ("page-done") or with nothing, as the back gesture does ("page-back").
 */
async function show({ realQrStart = false } = {}) {
  const { auth, chat } = await signedInOnServer('agent');
  const notifications = new NotificationProvider();
  const backListeners: BackListener[] = [];
  // Handlers are kept in the order they were registered, so `pressBack` can replay a back press
  // without a device. `lastIndexOf` makes a handler registered twice lose its latest registration
  // first.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backListeners.push(handler);
    return { remove: () => backListeners.splice(backListeners.lastIndexOf(handler), 1) };
  });
  // Watched, not replaced: the requests still reach the stand-in server.
  jest.spyOn(ApiService.instance, 'get');
  // The home reads these very instances through the scope, so a test that uses the returned
  // `notifications` is looking at the object the screen works with.
  const registry = new ProviderRegistry();
  registry.set(AuthProvider, auth);
  registry.set(ChatProvider, chat);
  registry.set(NotificationProvider, notifications);
  function Page({ route }: PageProps) {
    if (route.params.name === 'home') return <AgentHomeScreen />;
    if (realQrStart && route.params.name === '/agent/qr-scan') {
      return (
        <View style={{ flex: 1 }}>
          <ServiceQrScreen />
          <Pressable testID="page-back" onPress={() => popWithResult()} />
        </View>
      );
    }
    // Any other route gets this plain page. Its text is the route name, which lets a test check
    // where a button led without mounting the real screen.
    return (
      <View>
        <Text testID="opened-page">{route.params.name}</Text>
        <Pressable testID="page-done" onPress={() => popWithResult(true)} />
        <Pressable testID="page-back" onPress={() => popWithResult()} />
      </View>
    );
  }
  render(
    <ProviderScope registry={registry}>
      <ModalHost>
        <PageStack page={Page} first="home" />
      </ModalHost>
    </ProviderScope>,
  );
  await screen.findByTestId('agent-home-screen');
  const pressBack = () =>
    act(() => {
      // The newest handler goes first and the first truthy answer stops the walk, as React Native
      // does on a hardware back press. The list is copied because a handler may unregister itself
      // while it runs.
      for (const listener of [...backListeners].reverse()) if (listener({} as never)) return;
    });
  return { notifications, pressBack };
}

/** The home's "/agents/my-shift/" requests, as promises of their replies. */
function shiftLoads(): Promise<unknown>[] {
  // Jest records `calls` and `results` at matching indexes, so a call's position finds the promise
  // it returned. With calls [dashboard, my-shift], the answer is [results[1].value]; the first
  // call contributes an empty array, which `flatMap` drops.
  const get = jest.mocked(ApiService.instance.get);
  return get.mock.calls.flatMap(([url], index) =>
    String(url).endsWith(MY_SHIFT) ? [get.mock.results[index].value as Promise<unknown>] : [],
  );
}

/** Waits until `count` shift requests have been sent and every one sent so far has been handled. */
async function shiftLoadsHandled(count = 1) {
  // The count is exact, so an unexpected extra load makes this fail rather than pass unnoticed.
  await waitFor(() => expect(shiftLoads()).toHaveLength(count));
  await act(async () => {
    // `allSettled` is used because some tests make the server fail: with `all`, a rejected reply
    // would end the wait with an error. Running inside `act` lets the state updates that follow
    // the replies be rendered before the caller asserts.
    await Promise.allSettled(shiftLoads());
  });
}

const pillText = () => screen.getByTestId('agent-home-status-pill');
/**
 * A missing button is an expected state here, so this returns null, whereas `pillText` throws if
 * the pill is not there.
 */
const startButton = () => screen.queryByTestId('agent-home-start-service');

holdPageTimers();

describe('AgentHomeScreen service state', () => {
  // Columns: name, change made to the server's shift, pill text, button text (null when no button
  // may show), and whether the button can be pressed. A null change leaves the server's shift as
  // it stands. The text "true" row shows that `can_start` must be a real boolean to enable the
  // button.
  it.each<[string, object | null, 'En attente' | 'Service actif', string | null, boolean]>([
    ['a shift that may start', null, 'En attente', START, true],
    ['a shift outside its hours', { shift: { can_start: false } }, 'En attente', 'Hors plage', false],
    [
      'a shift whose "can_start" is the text "true"',
      { shift: { can_start: 'true' } },
      'En attente',
      'Hors plage',
      false,
    ],
    ['a running service', { shift: { is_active: true, can_start: false } }, 'Service actif', null, false],
    ['no shift today', { has_shift: false }, 'En attente', null, false],
  ])('%s', async (_, control, pill, button, enabled) => {
    if (control) await server.control('agent-shift', control);
    await show();
    await shiftLoadsHandled();
    expect(pillText()).toHaveTextContent(pill);
    if (button === null) {
      expect(startButton()).toBeNull();
    } else {
      expect(startButton()).toHaveTextContent(button);
      expect(startButton()).toHaveProp('accessibilityState', { disabled: !enabled });
    }
    // The reply is kept whole as the current-shift entry, shared with the dashboard reply.
    expect(CacheService.getCachedCurrentShift()).toMatchObject({
      has_shift: !control || !('has_shift' in control),
    });
  });

  it.each<[string, object | null, number, 'En attente' | 'Service actif']>([
    [
      'cached dashboard reply, server failing: the cached shift stays',
      { has_shift: true, shift: { is_active: true } },
      503,
      'Service actif',
    ],
    ['nothing cached, server failing: no shift once loading ends', null, 503, 'En attente'],
    [
      'cached reply, a reply that is not an object',
      { has_shift: true, shift: { is_active: true } },
      200,
      'Service actif',
    ],
  ])('%s', async (_, cached, status, pill) => {
    // `planning_summary` marks the entry as having the dashboard reply's shape, which the last
    // assertion looks for.
    if (cached) await cacheAsSeedAgent({ ...cached, planning_summary: { has_planning: true } });
    // With status 200 the request itself succeeds and carries an array, so the load has to be
    // refused by the check on the reply's shape. With 503 no body is given and the failure comes
    // from the request.
    await server.control('fail-next', {
      path: MY_SHIFT,
      status,
      body: status === 200 ? ['pas un objet'] : undefined,
    });
    await show();
    await shiftLoadsHandled();
    // The button is absent for two different reasons: in the cached rows the kept shift has its
    // service running, and with nothing cached there is no shift at all.
    expect(startButton()).toBeNull();
    // `loadCurrentShift` writes to the cache after it has accepted a reply, so a refused one must
    // leave the entry alone. An entry made from the array would not have this property.
    if (cached) expect(CacheService.getCachedCurrentShift()).toHaveProperty('planning_summary');
  });
});

describe('AgentHomeScreen QR routes', () => {
  it.each<[string, object | null, 'En attente' | 'Service actif', 'En attente' | 'Service actif', string]>([
    ['the start button', null, 'En attente', 'Service actif', '/agent/qr-scan'],
    [
      'the active pill',
      { shift: { is_active: true, can_start: false } },
      'Service actif',
      'En attente',
      '/agent/qr-scan-end',
    ],
  ])(
    '%s opens its QR route; a true result flips the state at once, then the server values win',
    async (_, control, before, after, route) => {
      if (control) await server.control('agent-shift', control);
      await show();
      await shiftLoadsHandled();
      expect(pillText()).toHaveTextContent(before);
      // Just one of the two controls can be pressed in a given state: the pill is disabled while
      // waiting, and the start button is gone while the service runs.
      fireEvent.press(before === 'En attente' ? startButton()! : pillText());
      await screen.findByTestId('opened-page');
      expect(currentPage()).toBe(route);

      // The forced reload is held by the stand-in: what shows meanwhile is the local flip.
      await server.control('delay-next', { path: MY_SHIFT, ms: 5000 });
      fireEvent.press(screen.getByTestId('page-done'));
      await screen.findByText(after);
      // After an end, the flip sets `is_active` to false but keeps `can_start` as false, so the
      // button comes back, though disabled. After a start, `is_active` is true and the button is
      // gone.
      expect(startButton() === null).toBe(after === 'Service actif');
      await waitFor(() => expect(shiftLoads()).toHaveLength(2));

      // The server did not change anything: its answer brings the state back.
      await advanceTimers(5000);
      // The first load was number 1 and the flip set `newest` to 1. The reload is number 2, so it
      // counts as newer and its values replace the flip.
      await shiftLoadsHandled(2);
      expect(pillText()).toHaveTextContent(before);
    },
  );

  it('left by the back gesture, the QR screen flips nothing but the shift is reloaded', async () => {
    await show();
    await shiftLoadsHandled();
    fireEvent.press(startButton()!);
    // This closes the page with no result. The home flips its state on exactly `true`, so nothing
    // changes locally.
    fireEvent.press(await screen.findByTestId('page-back'));
    await screen.findByTestId('agent-home-start-service');
    expect(pillText()).toHaveTextContent('En attente');
    // A shift is already known and the first reply is recent, which is the case where an unforced
    // load is skipped. The second request goes out because the home forces it.
    await shiftLoadsHandled(2);
    expect(pillText()).toHaveTextContent('En attente');
  });

  it('a start left without an answer: the agent is told to check, and the home then shows what the server holds', async () => {
    fakePlatform.location.fixes = [{ latitude: 5.3364, longitude: -4.0267, accuracy: 12, isMocked: false }];
    await show({ realQrStart: true });
    await shiftLoadsHandled();
    // The start reaches the server, which starts the service, but its answer never comes back.
    const realPost = ApiService.instance.post.bind(ApiService.instance);
    const post = jest.spyOn(ApiService.instance, 'post').mockImplementation((url, body, options) => {
      if (!url.endsWith('/agents/service/start/')) return realPost(url, body, options);
      // The request is really sent but its promise is dropped, and the screen gets one that never
      // settles. From the screen's side the answer is lost, while the server has still handled the
      // start.
      void realPost(url, body, options);
      return new Promise(() => {});
    });
    fireEvent.press(startButton()!);
    await waitFor(() => expect(screen.queryByTestId('qr-preparing')).not.toBeOnTheScreen());
    act(() => fakePlatform.barcodeScanner.last.detect('QEL-POSTE-COCODY-3'));
    await act(() => jest.advanceTimersByTimeAsync(500));
    await waitFor(() => expect(post).toHaveBeenCalled());
    // No automatic resend: a start whose answer was lost may already have taken effect, so
    // repeating it could start the service twice.
    expect(post.mock.calls[0][2]).toEqual({ retries: 0 });
    // The mocked post never settles, so the message below has to come from a time limit, which
    // this advance reaches.
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    expect(await screen.findByTestId('qr-result-message')).toHaveTextContent(
      "Pas de reponse du serveur a temps : le service a peut-etre demarre. Verifiez l'etat de votre service avant de recommencer.",
    );

    fireEvent.press(screen.getByTestId('page-back'));
    await screen.findByTestId('agent-home-screen');
    await shiftLoadsHandled(2);
    // The page closed without a `true` result, so no local flip happened. The active state can
    // only have come from the forced reload.
    expect(pillText()).toHaveTextContent('Service actif');
    expect(startButton()).toBeNull();
  });

  it('does not let a reply sent before the service started overwrite it', async () => {
    // The cached shift makes the start button available while the first request is still
    // unanswered; with an empty cache the home would still be loading and show no button.
    await cacheAsSeedAgent({ has_shift: true, shift: { is_active: false, can_start: true } });
    let answerFirst: (value: unknown) => void = () => {};
    const stale = { has_shift: true, shift: { is_active: false, can_start: true } };
    const fresh = { has_shift: true, shift: { is_active: true, can_start: false } };
    // Handed out in request order: the opening load gets the promise held until `answerFirst` is
    // called, and the forced reload gets `fresh`.
    const replies: Promise<unknown>[] = [
      new Promise((resolve) => (answerFirst = resolve)),
      Promise.resolve(fresh),
    ];
    const realGet = ApiService.instance.get.bind(ApiService.instance);
    // Installed before `show`, whose own `spyOn` finds the method already mocked and leaves this
    // implementation in place.
    jest.spyOn(ApiService.instance, 'get').mockImplementation((url, ...rest) => {
      if (url.endsWith(MY_SHIFT)) return replies.shift()!;
      // The dashboard tab writes the same cache entry: held back, so only the two shift replies race.
      if (url.includes('/api/agents/dashboard/')) return new Promise<unknown>(() => {});
      return realGet(url, ...rest);
    });
    await show();
    fireEvent.press(await screen.findByTestId('agent-home-start-service'));
    fireEvent.press(await screen.findByTestId('page-done'));
    await screen.findByText('Service actif');
    await waitFor(() => expect(shiftLoads()).toHaveLength(2));
    await act(async () => {
      await shiftLoads()[1];
    });
    expect(pillText()).toHaveTextContent('Service actif');

    // The late answer belongs to load 1, while `newest` is 2 since the reload was applied. As 1 is
    // not above 2, the load returns before it writes to the cache or the view, which the last
    // assertion confirms with an exact match.
    answerFirst(stale);
    await shiftLoadsHandled(2);
    expect(pillText()).toHaveTextContent('Service actif');
    expect(startButton()).toBeNull();
    expect(CacheService.getCachedCurrentShift()).toEqual(fresh);
  });
});

describe('AgentHomeScreen shell', () => {
  it('shows one tab at a time; the start button stays on every tab', async () => {
    await show();
    await shiftLoadsHandled();
    expect(screen.getByTestId('agent-dashboard-tab')).toBeOnTheScreen();
    for (const [label, testID] of [
      ['Programme', 'agent-planning-tab'],
      ['Messages', 'agent-chat-list-tab'],
      ['Profil', 'agent-profile-tab'],
      ['Accueil', 'agent-dashboard-tab'],
    ]) {
      fireEvent.press(screen.getByRole('tab', { name: label }));
      expect(screen.getByTestId(testID)).toBeOnTheScreen();
      // Finding the new tab would not reveal an old one still mounted behind it. The pattern
      // matches all four tab ids, so a count of 1 does.
      expect(screen.getAllByTestId(/^agent-(dashboard|planning|chat-list|profile)-tab$/)).toHaveLength(1);
      expect(startButton()).toHaveTextContent(START);
    }
  });

  it('registers for push on opening and on each return to the foreground, without reloading the shift', async () => {
    // Patched on the prototype, and before `show`, because `show` creates the provider itself and
    // the home registers on mounting.
    const register = jest
      .spyOn(NotificationProvider.prototype, 'registerDeviceIfAllowed')
      .mockResolvedValue(true);
    await show();
    await shiftLoadsHandled();
    expect(register).toHaveBeenCalledWith('agent');
    act(() => fakePlatform.lifecycle.emit('resumed'));
    // One call from opening and one from the resume. No wait is needed: the lifecycle handler
    // reaches `registerDeviceIfAllowed` before its first `await`, so the call is made during
    // `emit`.
    expect(register).toHaveBeenCalledTimes(2);
    expect(shiftLoads()).toHaveLength(1);
  });

  it.each<[string, string, boolean]>([
    ['"Annuler" keeps the app', 'agent-home-exit-cancel', false],
    ['a tap outside keeps the app', 'modal-backdrop', false],
    ['"Quitter" leaves the app', 'agent-home-exit-leave', true],
  ])('a back press asks first: %s', async (_, choice, leaves) => {
    // Replaced by a stub so that leaving can be counted without running the real exit.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const { pressBack } = await show();
    pressBack();
    expect(await screen.findByText("Quitter l'application ?")).toBeOnTheScreen();
    expect(screen.getByText('Voulez-vous vraiment fermer QEL Manager ?')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(choice));
    // The dialog must be gone before the exit calls are counted, so that the choice has been dealt
    // with.
    await waitFor(() => expect(screen.queryByTestId('agent-home-exit-dialog')).not.toBeOnTheScreen());
    expect(exit).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });
});
