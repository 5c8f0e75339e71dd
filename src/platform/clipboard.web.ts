import type { Clipboard } from './types';

// The browser's own clipboard; it refuses pages that are not focused or not on a secure origin.
export function createClipboard(): Clipboard {
  return {
    async setString(text) {
      if (!navigator.clipboard) throw new Error('Presse-papier indisponible.');
      await navigator.clipboard.writeText(text);
    },
  };
}
