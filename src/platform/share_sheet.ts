// The system share sheet, with a plain text.

export interface ShareSheet {
  /** Resolves when the sheet has closed, whatever the user chose. */
  shareText(text: string): Promise<void>;
}
