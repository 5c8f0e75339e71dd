/*
 * Translates React Native's app states into the app's own: 'active' becomes 'resumed',
 * 'background' becomes 'paused', and whatever else arrives becomes 'inactive'.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleState } from './types';

function stateOf(status: AppStateStatus): LifecycleState {
  if (status === 'active') return 'resumed';
  if (status === 'background') return 'paused';
  return 'inactive';
}

export function createLifecycle(): AppLifecycle {
  return {
    subscribe(listener) {
      // Listeners hear changes only, not the state at subscription.
      const subscription = AppState.addEventListener('change', (status) => listener(stateOf(status)));
      return () => subscription.remove();
    },
  };
}
