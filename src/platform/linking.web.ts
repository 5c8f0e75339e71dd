import type { Linking } from './types';

// A browser opens any web link in a new tab; app schemes (whatsapp://) are left to the browser too.
export function createLinking(): Linking {
  return {
    canOpenURL: async (url) => /^https?:\/\//i.test(url),
    openURL: async (url) => window.open(url, '_blank', 'noopener') !== null,
    openSettings: async () => {},
  };
}
