import { applyEdits, type EditContext } from './edits';
import { fitText } from './fit';
import { parseInstruction, understood } from './instructions';
import { charLimit } from './platforms';
import { normalizeSpaces } from './text';
import { UnsupportedInstruction } from './unsupported_instruction';

export { UnsupportedInstruction } from './unsupported_instruction';

/** Rewrites a post by instruction and keeps it within the network's limit. */
export function rewriteOffline(
  text: string,
  instruction: string,
  platform: string,
  context: EditContext,
): string {
  const edits = parseInstruction(instruction);
  if (edits.length === 0 || !understood(instruction)) throw new UnsupportedInstruction();
  const out = fitText(applyEdits(text, edits, context, true), charLimit(platform));
  // The same text back would report an edit that did not happen.
  if (out === normalizeSpaces(text)) throw new UnsupportedInstruction();
  return out;
}

/** The user's own per-network rule, applied to a fresh draft; rules it cannot read are skipped. */
export function applyPlatformPrompt(
  text: string,
  prompt: string | null,
  context: EditContext,
): string {
  if (!prompt) return text;
  const edits = parseInstruction(prompt).filter((edit) => edit.kind !== 'fresh');
  return edits.length > 0 ? applyEdits(text, edits, context, false) : text;
}
