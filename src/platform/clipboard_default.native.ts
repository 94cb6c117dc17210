import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './clipboard';

export const defaultClipboard = {
  setText: async (text: string) => {
    await setStringAsync(text);
  },
} satisfies Clipboard;
