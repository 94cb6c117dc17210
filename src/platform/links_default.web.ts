import type { Links } from './links';

export const defaultLinks = {
  // A browser opens web addresses only.
  canOpen: async (address: string) => /^https?:\/\//i.test(address),
  open: async (address: string) => {
    // A new tab that cannot reach back into the app's page.
    window.open(address, '_blank', 'noopener,noreferrer');
  },
} satisfies Links;
