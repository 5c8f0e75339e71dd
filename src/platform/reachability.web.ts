/*
 * Derives the connection kind from navigator.onLine and reports it on the window's online and
 * offline events when it has changed.
 */
import type { ConnectionKind, Reachability } from './types';

function kinds(): ConnectionKind[] {
  // Only an explicit false means offline; 'wifi' covers every other case, whatever the real
  // connection.
  return typeof navigator !== 'undefined' && navigator.onLine === false ? ['none'] : ['wifi'];
}

export function createReachability(): Reachability {
  return {
    currentKinds: async () => kinds(),
    subscribe(listener) {
      if (typeof window === 'undefined') return () => {};
      // Seeded with the current kind, so an event that merely confirms it is dropped.
      let last = kinds().join(',');
      const onChange = () => {
        const now = kinds();
        if (now.join(',') === last) return;
        last = now.join(',');
        listener(now);
      };
      window.addEventListener('online', onChange);
      window.addEventListener('offline', onChange);
      return () => {
        window.removeEventListener('online', onChange);
        window.removeEventListener('offline', onChange);
      };
    },
  };
}
