import type { Linking } from './types';

// A browser opens any web link in a new tab; app schemes (whatsapp://) are left to the browser too.
export function createLinking(): Linking {
  return {
    canOpenURL: async (url) => /^https?:\/\//i.test(url),
    openURL: async (url) => {
      // With "noopener" the browser always answers null, even for a tab it opened: cut the link
      // back to the app by hand instead, before the new page can run anything.
      const opened = window.open(url, '_blank');
      if (opened === null) return false;
      opened.opener = null;
      return true;
    },
    openSettings: async () => {},
  };
}
