// The system clipboard, for handing a post's text to another app.

export interface Clipboard {
  setText(text: string): Promise<void>;
}
