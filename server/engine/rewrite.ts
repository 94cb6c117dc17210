import { applyEdits, type EditContext } from './edits';
import { fitText } from './fit';
import { parseInstruction } from './instructions';
import { charLimit } from './platforms';

export class UnsupportedInstruction extends Error {
  constructor() {
    super(
      'Ovra could not follow that instruction offline. Try: shorter, punchier, more casual, more formal, add a hook, add hashtags, no emoji, or end with a question.',
    );
    this.name = 'UnsupportedInstruction';
  }
}

/** Rewrites a post by instruction and keeps it within the network's limit. */
export function rewriteOffline(
  text: string,
  instruction: string,
  platform: string,
  context: EditContext,
): string {
  const edits = parseInstruction(instruction);
  if (edits.length === 0) throw new UnsupportedInstruction();
  return fitText(applyEdits(text, edits, context), charLimit(platform));
}

/** The user's own per-network rule, applied to a fresh draft; rules it cannot read are skipped. */
export function applyPlatformPrompt(
  text: string,
  prompt: string | null,
  context: EditContext,
): string {
  if (!prompt) return text;
  const edits = parseInstruction(prompt).filter((edit) => edit.kind !== 'fresh');
  return edits.length > 0 ? applyEdits(text, edits, context) : text;
}
