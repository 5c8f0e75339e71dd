import type { NativeChannels } from './types';

// A browser has none of the app's native channels; callers fall back as they do on a failing phone.
export function createNativeChannels(): NativeChannels {
  return {
    async invokeMethod(channel, method) {
      // A page cannot block screenshots; the lock still works without it.
      if (channel === 'qel_manager/security' && method === 'setSecureFlag') return null;
      if (channel === 'qel_manager/update') {
        throw new Error("L'installation de mises a jour n'est pas disponible dans un navigateur.");
      }
      throw new Error(`Canal natif indisponible dans le navigateur: ${channel}.${method}`);
    },
  };
}
