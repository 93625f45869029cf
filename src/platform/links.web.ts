import type { Links } from './types';

export const links: Links = {
  async openURL(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  // A browser has no settings page of the app; storage is always granted there.
  openSettings: () => Promise.resolve(),
};
