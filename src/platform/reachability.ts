import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind, Reachability } from './types';

// "No network" is told by the connection type (or isConnected), never by isInternetReachable:
// that one probes an outside address and answers another question.
function kindsOf(state: NetInfoState): ConnectionKind[] {
  if (state.type === 'none' || state.isConnected === false) return ['none'];
  return [String(state.type)];
}

export function createReachability(): Reachability {
  return {
    currentKinds: async () => kindsOf(await NetInfo.fetch()),
    subscribe(listener) {
      let last: string | null = null;
      return NetInfo.addEventListener((state) => {
        const kinds = kindsOf(state);
        const key = kinds.join(',');
        // NetInfo replays the current state on subscription; only changes are reported.
        if (last === null) {
          last = key;
          return;
        }
        if (key === last) return;
        last = key;
        listener(kinds);
      });
    },
  };
}
