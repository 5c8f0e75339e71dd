import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './types';

export function createClipboard(): Clipboard {
  return {
    async setString(text) {
      // The module answers false when the system clipboard would not take the text.
      if (!(await setStringAsync(text))) throw new Error('Copie refusee par le presse-papier.');
    },
  };
}
