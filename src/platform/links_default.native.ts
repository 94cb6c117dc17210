import { Linking } from 'react-native';

import type { Links } from './links';

export const defaultLinks = {
  canOpen: (address: string) => Linking.canOpenURL(address),
  open: async (address: string) => {
    await Linking.openURL(address);
  },
} satisfies Links;
