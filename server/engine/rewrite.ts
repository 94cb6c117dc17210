import { applyEdits, type EditContext } from './edits';
import { fitText } from './fit';
import { parseInstruction, understood } from './instructions';
import { charLimit } from './platforms';
import { redraft } from './redraft';
import { normalizeSpaces } from './text';
import { NothingToChange, UnsupportedInstruction } from './unsupported_instruction';

export { NothingToChange, UnsupportedInstruction } from './unsupported_instruction';

/**
 * Rewrites a post by instruction and keeps it within the network's limit. A fresh version
 * is drafted anew from the material behind the text, when there is material.
 */
export function rewriteOffline(
  text: string,
  instruction: string,
  platform: string,
  context: EditContext,
): string {
  const edits = parseInstruction(instruction);
  if (edits.length === 0 || !understood(instruction)) throw new UnsupportedInstruction();
  let start = text;
  let rest = edits;
  if (edits[0].kind === 'fresh' && context.material) {
    const fresh = redraft(text, platform, context.material);
    if (fresh !== null) {
      start = fresh;
      rest = edits.slice(1);
    }
  }
  const out = fitText(applyEdits(start, rest, context), charLimit(platform));
  // The same text back would report an edit that did not happen.
  if (out === normalizeSpaces(text)) throw new NothingToChange();
  return out;
}
