import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ProviderScope } from '../core/state/ProviderScope';
import { User } from '../data/models/User';
import { AppLockProvider } from '../data/providers/AppLockProvider';
import { AuthProvider } from '../data/providers/AuthProvider';
import { ChatProvider } from '../data/providers/ChatProvider';
import { LoyaltyProvider } from '../data/providers/LoyaltyProvider';
import { NotificationProvider } from '../data/providers/NotificationProvider';
import { PronosticProvider } from '../data/providers/PronosticProvider';
import { ApiService } from '../data/services/ApiService';
import { AppLockDelay, AppLockService } from '../data/services/AppLockService';
import { CacheService } from '../data/services/CacheService';
import { SnackbarHost } from '../widgets/SnackbarHost';
import { advanceTimers } from '../test/timers';
import {
  AppLifecycleRefresh,
  AppLockGate,
  HomeRoute,
  MandatoryPasswordChangeGate,
  resetBootstrappedRoles,
  StartupBootstrapGate,
} from './gates';
import { createProviderTree, type ProviderTreeHandle } from './ProviderTree';
import { RootFlagsContext } from './RootFlags';

let tree: ProviderTreeHandle;
/**
 * A promise that never settles stands for a request that hangs, so only a time limit can get past
 * it.
 */
const never = () => new Promise<never>(() => {});

/**
 * Reads the tree at call time, because the variable is assigned anew before each test.
 */
function providers() {
  const r = tree.registry;
  return {
    auth: r.get(AuthProvider),
    lock: r.get(AppLockProvider),
    chat: r.get(ChatProvider),
    loyalty: r.get(LoyaltyProvider),
    pronostics: r.get(PronosticProvider),
    notifications: r.get(NotificationProvider),
  };
}

/**
 * With null the session is authenticated but its user is unknown, the state in which the start-up
 * gate has to fetch the user itself.
 */
function signIn(json: Record<string, unknown> | null) {
  const { auth } = providers();
  auth.isInitializing = false;
  auth.user = json ? User.fromJson(json) : null;
  auth.isAuthenticated = true;
  auth.notifyListeners();
}

/**
 * The splash flag is false, as if the root timer had already ended, so any splash seen in these
 * tests comes from the gate.
 */
function show(node: React.ReactNode) {
  return render(
    <ProviderScope registry={tree.registry}>
      <RootFlagsContext.Provider value={{ showSplash: false, online: true }}>
        <SnackbarHost>{node}</SnackbarHost>
      </RootFlagsContext.Provider>
    </ProviderScope>,
  );
}

beforeEach(async () => {
  jest.useFakeTimers();
  // Preloaded roles are remembered at module level. Without the reset, a second test with the same
  // role would skip the splash.
  resetBootstrappedRoles();
  await CacheService.init();
  jest.spyOn(ApiService.instance, 'get').mockResolvedValue([]);
  jest.spyOn(ApiService.instance, 'post').mockResolvedValue({});
  tree = createProviderTree();
  // Lets the initialisation started by the tree settle before a test signs in.
  await act(async () => {});
});

afterEach(() => {
  tree.dispose();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('start-up gate', () => {
  const home = <StartupBootstrapGate role="client">{<TextHome />}</StartupBootstrapGate>;

  it('shows the splash at least 1,200 ms, preloading the client data, then the home', async () => {
    signIn({ id: 1, role: 'client' });
    const p = providers();
    // Placed before the render, since the gate starts its preloads when it mounts.
    const calls = [
      jest.spyOn(p.chat, 'fetchConversations'),
      jest.spyOn(p.pronostics, 'fetchPronostics'),
      jest.spyOn(p.notifications, 'fetchNotifications'),
      jest.spyOn(p.loyalty, 'fetchMyLoyalty'),
    ];
    show(home);
    // 1,199 ms leaves the gate one millisecond short of its minimum, and the single millisecond
    // further down completes it. The preloads answer at once here, so the minimum alone holds the
    // splash.
    await advanceTimers(1199, { stepMs: 100 });
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    for (const call of calls) expect(call).toHaveBeenCalledTimes(1);
    await advanceTimers(1, { stepMs: 100 });
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  // The limits add up because the steps run one after the other: a known user waits 4,000 ms for
  // the preload, an unknown one 4,000 for the user and then 4,000 for the preload.
  it.each([
    ['a hanging preload', true, 4000],
    ['a hanging user fetch and a hanging preload', false, 8000],
  ])('gives up on %s after its 4 s limits', async (_label, userKnown, ms) => {
    signIn(userKnown ? { id: 1, role: 'client' } : null);
    const p = providers();
    // Hangs in both rows, but matters only in the second, where no user is known.
    jest.spyOn(p.auth, 'fetchCurrentUser').mockImplementation(never);
    jest.spyOn(p.pronostics, 'fetchPronostics').mockImplementation(never);
    show(home);
    await advanceTimers(ms - 1, { stepMs: 100 });
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await advanceTimers(1, { stepMs: 100 });
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('preloads the agent dashboard into the shift cache and the chat list, once per role', async () => {
    signIn({ id: 2, role: 'agent' });
    const conversations = [{ id: 5, client_name: 'Awa', last_message_date: '2026-12-20T10:00:00Z' }];
    // Only the dashboard address gets the object. Other calls still receive an empty list.
    jest
      .spyOn(ApiService.instance, 'get')
      .mockImplementation(async (url: string) =>
        url.endsWith('/agents/dashboard/') ? { conversations, shift: null } : [],
      );
    const replace = jest.spyOn(providers().chat, 'replaceConversations');
    const agentHome = <StartupBootstrapGate role="agent">{<TextHome />}</StartupBootstrapGate>;
    const first = show(agentHome);
    await advanceTimers(1200, { stepMs: 100 });
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(replace).toHaveBeenCalledWith(conversations);
    // The whole dashboard answer is stored, conversations included, and not just its shift field.
    expect(CacheService.getCachedCurrentShift()).toEqual({ conversations, shift: null });
    // The second mount shows the home with no timer advance, which proves that a role already
    // preloaded skips the splash.
    first.unmount();
    show(agentHome);
    expect(screen.getByTestId('home')).toBeTruthy();
  });
});

describe('lock and password gates', () => {
  // The tree initialised its lock before any PIN existed. The PIN is therefore stored first and
  // the provider initialised again, which leaves it locked.
  async function lockedApp() {
    const service = new AppLockService();
    await service.enable(false, '1234');
    const { lock } = providers();
    await act(async () => lock.init());
  }

  it('covers the app while locked, closing the chat, and reloads user and chat on unlock', async () => {
    signIn({ id: 1, role: 'client' });
    const p = providers();
    const secure = jest.spyOn(p.chat, 'secureForAppLock');
    const restore = jest.spyOn(p.chat, 'unlockRestore');
    const fetchUser = jest.spyOn(p.auth, 'fetchCurrentUser');
    await lockedApp();
    show(
      <AppLockGate>
        <TextHome />
      </AppLockGate>,
    );
    await act(async () => {});
    expect(screen.getByTestId('app-lock-screen')).toBeTruthy();
    expect(secure).toHaveBeenCalledTimes(1);
    // The page underneath is neither reachable by touch nor by a screen reader.
    expect(screen.queryByTestId('home')).toBeNull();
    // The page stays mounted under the lock, so its state survives until the unlock.
    expect(screen.getByTestId('home', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => {
      await p.lock.unlockWithPin('1234');
    });
    expect(screen.queryByTestId('app-lock-screen')).toBeNull();
    // Unlocking undoes what the lock did: the chat is restored once and the user is fetched again
    // once.
    expect(restore).toHaveBeenCalledTimes(1);
    expect(fetchUser).toHaveBeenCalledTimes(1);
  });

  it('lays the lock over the forced password change too', async () => {
    signIn({ id: 1, role: 'client', must_change_password: true });
    await lockedApp();
    show(
      <MandatoryPasswordChangeGate>
        <TextHome />
      </MandatoryPasswordChangeGate>,
    );
    await act(async () => {});
    // Unlike a locked page, the home is not mounted at all here: the password form takes its
    // place, and the lock lies over that form.
    expect(screen.queryByTestId('home', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('force-change-password-screen', { includeHiddenElements: true })).toBeTruthy();
    // The test adds no lock gate, so the password gate has to bring the lock itself.
    expect(screen.getByTestId('app-lock-screen')).toBeTruthy();
  });
});

describe('lifecycle refresh', () => {
  it('refreshes on resume when unlocked, and not while the resume locked the app', async () => {
    signIn({ id: 1, role: 'client' });
    const p = providers();
    const fetchChat = jest.spyOn(p.chat, 'fetchConversations');
    const fetchLoyalty = jest.spyOn(p.loyalty, 'fetchMyLoyalty');
    show(
      <AppLifecycleRefresh online>
        <TextHome />
      </AppLifecycleRefresh>,
    );
    // No PIN is set yet, so nothing locks and the resume refreshes the data.
    await act(async () => fakePlatform.lifecycle.emit('resumed'));
    expect(fetchChat).toHaveBeenCalledTimes(1);
    expect(fetchLoyalty).toHaveBeenCalledTimes(1);

    const service = new AppLockService();
    await service.enable(false, '1234');
    // Each initialisation reads the stored settings and locks, hence the unlock after it. The
    // second round is needed for the provider to pick up the new delay.
    await act(async () => p.lock.init());
    await act(async () => p.lock.unlockWithPin('1234'));
    await service.setAutoLockDelay(AppLockDelay.immediately);
    await act(async () => p.lock.init());
    await act(async () => p.lock.unlockWithPin('1234'));
    // Forgets the call from the first resume, so the final assertion covers only the one that
    // locks.
    fetchChat.mockClear();
    // The pause arms the lock and the resume applies it. With no delay, the app is locked before
    // any refresh could start.
    await act(async () => fakePlatform.lifecycle.emit('paused'));
    await act(async () => fakePlatform.lifecycle.emit('resumed'));
    expect(p.lock.locked).toBe(true);
    expect(fetchChat).not.toHaveBeenCalled();
  });

  // The root view keeps this wrapper mounted while offline, so losing the network must not switch
  // off the auto-lock.
  it('arms and applies the auto-lock while offline', async () => {
    signIn({ id: 1, role: 'client' });
    const p = providers();
    const service = new AppLockService();
    await service.enable(false, '1234');
    await service.setAutoLockDelay(AppLockDelay.immediately);
    await act(async () => p.lock.init());
    await act(async () => p.lock.unlockWithPin('1234'));
    show(
      <AppLifecycleRefresh online={false}>
        <TextHome />
      </AppLifecycleRefresh>,
    );
    await act(async () => fakePlatform.lifecycle.emit('paused'));
    await act(async () => fakePlatform.lifecycle.emit('resumed'));
    expect(p.lock.locked).toBe(true);
  });
});

describe('administration page', () => {
  it('signs a supervisor out back to the login screen', async () => {
    // This role has no home in the app. It gets the administration notice, where signing out leads
    // back to the login.
    signIn({ id: 3, role: 'supervisor' });
    show(<HomeRoute />);
    expect(screen.getByText('Acces administration')).toBeTruthy();
    expect(screen.getByText('Redirection vers le portail admin...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('admin-logout'));
    await act(async () => {});
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });
});

/**
 * Must stay a function declaration: an element using it is created further up while the suites are
 * being defined, which works only because declarations are hoisted.
 */
function TextHome() {
  const { Text } = jest.requireActual('react-native');
  return <Text testID="home">Accueil</Text>;
}
