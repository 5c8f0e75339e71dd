// The app's own provider tree, signed out, in the app's frame, against one stand-in server per test file.
import { render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { DevServerHandle } from '../../devserver/testing';
import { ProviderScope } from '../core/state/ProviderScope';
import { AuthProvider } from '../data/providers/AuthProvider';
import { ApiService } from '../data/services/ApiService';
import { CacheService } from '../data/services/CacheService';
import { resetBootstrappedRoles } from '../main/gates';
import { createProviderTree, type ProviderTreeHandle } from '../main/ProviderTree';
import { RootFlagsContext } from '../main/RootFlags';
import { SnackbarHost } from '../widgets/SnackbarHost';
import { startStandInServerForFile } from './standInServer';

export type SignedOutApp = {
  server: DevServerHandle;
  /** Renders `page` once the tree's restore has ended, signed out; answers the tree's AuthProvider. */
  show(page: ReactElement): Promise<AuthProvider>;
};

export function signedOutAppForFile(): SignedOutApp {
  const server = startStandInServerForFile();
  let tree: ProviderTreeHandle | null = null;

  beforeEach(async () => {
    // Fake timers drive the pages' waits and animations; the real event loop still carries HTTP.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'] });
    await CacheService.init();
    ApiService.instance.timeouts.postRetryDelayMs = 0;
    resetBootstrappedRoles();
  });

  afterEach(() => {
    tree?.dispose();
    tree = null;
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  return {
    server,
    async show(page) {
      const shown = createProviderTree();
      tree = shown;
      const auth = shown.registry.get(AuthProvider);
      await waitFor(() => expect(auth.isInitializing).toBe(false));
      render(
        <ProviderScope registry={shown.registry}>
          <RootFlagsContext.Provider value={{ showSplash: false, online: true }}>
            <SnackbarHost>{page}</SnackbarHost>
          </RootFlagsContext.Provider>
        </ProviderScope>,
      );
      return auth;
    },
  };
}
