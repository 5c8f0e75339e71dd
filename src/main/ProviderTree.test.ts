/*
 * Builds the real provider tree on fake services and checks the wiring between providers: a change
 * of user rebinds the chat, and a sign-out clears what the account left behind. The tests set the
 * account directly on the auth provider and notify its listeners, which is the path the tree
 * listens on.
 */
import { User } from '../data/models/User';
import { AuthProvider } from '../data/providers/AuthProvider';
import { ChatProvider } from '../data/providers/ChatProvider';
import { LoyaltyProvider } from '../data/providers/LoyaltyProvider';
import { NotificationProvider } from '../data/providers/NotificationProvider';
import { PronosticProvider } from '../data/providers/PronosticProvider';
import { ApiService } from '../data/services/ApiService';
import { CacheService } from '../data/services/CacheService';
import { GeolocatorService } from '../data/services/GeolocatorService';
import { notificationNavigator } from '../navigation/navigation';
import { createProviderTree } from './ProviderTree';

beforeEach(async () => {
  // The cache is opened first because creating the tree starts provider initialisation right away.
  await CacheService.init();
  jest.spyOn(ApiService.instance, 'post').mockResolvedValue({});
  jest.spyOn(ApiService.instance, 'get').mockResolvedValue([]);
});

/**
 * The user is assigned before the notification, since the listeners read it from the provider when
 * they are called.
 */
function signIn(auth: AuthProvider, json: Record<string, unknown>) {
  auth.user = User.fromJson(json);
  auth.isAuthenticated = true;
  auth.notifyListeners();
}

describe('provider tree', () => {
  it('creates every provider, the location service first, and binds the chat to each user', async () => {
    const tree = createProviderTree();
    expect(GeolocatorService.exists).toBe(true);
    const auth = tree.registry.get(AuthProvider);
    const chat = tree.registry.get(ChatProvider);
    // The spy is placed after creation, so the initial binding is not recorded and the list holds
    // just the two sign-ins.
    const bind = jest.spyOn(chat, 'bindToUser');
    signIn(auth, { id: 3, role: 'client' });
    signIn(auth, { id: 4, role: 'agent' });
    expect(bind.mock.calls.map((c) => c[0])).toEqual([3, 4]);
    tree.dispose();
  });

  it('a sign-out empties the lists of the account and leaves its role topic', async () => {
    const tree = createProviderTree();
    const auth = tree.registry.get(AuthProvider);
    // Lets initialisation finish before the account is set, so the two do not interleave.
    await auth.init();
    signIn(auth, { id: 7, role: 'agent' });
    fakePlatform.push.topics.add('all_users');
    fakePlatform.push.topics.add('role_agent');
    const pronostics = tree.registry.get(PronosticProvider);
    const loyalty = tree.registry.get(LoyaltyProvider);
    const notifications = tree.registry.get(NotificationProvider);
    pronostics.pronostics = [{ id: 1, user_bet: { team1_score_predicted: 1 } }];
    loyalty.profile = { total_points: 40 };
    notifications.notifications = [{ id: 1 }];
    notifications.unreadCount = 1;
    // Nothing is mounted to open the route, so it stays pending until the sign-out forgets it.
    notificationNavigator.handle({ data: { type: 'chat', conversation_id: 5 } });
    expect(notificationNavigator.pendingRoute).toBe('/chat/5');

    await auth.logout();
    // The tree does not await the topic removal, so one more turn of the promise queue is given to
    // it.
    await Promise.resolve();

    expect(pronostics.pronostics).toEqual([]);
    expect(loyalty.totalPoints).toBe(0);
    expect([notifications.notifications, notifications.unreadCount]).toEqual([[], 0]);
    // Only the topic of the agent role goes. The general one does not belong to the account.
    expect([...fakePlatform.push.topics]).toEqual(['all_users']);
    expect(notificationNavigator.pendingRoute).toBeNull();
    tree.dispose();
  });
});
