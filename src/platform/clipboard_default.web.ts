import type { Clipboard } from './clipboard';

export const defaultClipboard = {
  setText: (text: string) => navigator.clipboard.writeText(text),
} satisfies Clipboard;
