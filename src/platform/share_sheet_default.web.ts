import type { ShareSheet } from './share_sheet';

export const defaultShareSheet = {
  shareText: async (text: string) => {
    if (typeof navigator.share !== 'function') {
      throw new Error('This browser cannot share. The text is on the clipboard.');
    }
    try {
      await navigator.share({ text });
    } catch (error) {
      // Closing the sheet without choosing is no failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  },
} satisfies ShareSheet;
