// Provider trees whose signed-in user is set by the test.
import { User } from '../data/models/User';
import { AuthProvider } from '../data/providers/AuthProvider';
import { createProviderTree, setProviderTreeFactory } from '../main/ProviderTree';

/**
 * The factory parses `userJson` anew for each tree it builds, and stays installed until
 * `resetTreeFactory` or another call replaces it.
 */
export function useSignedInTree(userJson: Record<string, unknown>): void {
  setProviderTreeFactory(() => {
    const tree = createProviderTree();
    const auth = tree.registry.get(AuthProvider);
    auth.user = User.fromJson(userJson);
    auth.isAuthenticated = true;
    auth.isInitializing = false;
    // Comes after the three fields are set, so listeners never see a half signed-in state.
    auth.notifyListeners();
    return tree;
  });
}

export function resetTreeFactory(): void {
  setProviderTreeFactory(null);
}
