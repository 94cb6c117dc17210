/*
 * Turns a list of parsed edits into calls on the tone and shape functions, threading one string
 * through them. `applyPlatformPrompt` is the way in for a stored rule: it parses the rule and
 * hands what it understood to `applyEdits`. No state outlives a call; variation comes from the
 * `context` passed along.
 */
import type { EditContext } from './edit_support';
import { parseInstruction, type Edit } from './instructions';
import {
  addEmoji,
  addHashtags,
  append,
  freshVersion,
  hook,
  list,
  maxChars,
  maxWords,
  noEmoji,
  noHashtags,
  prepend,
  question,
} from './shape_edits';
import { normalizeSpaces } from './text';
import { casual, formal, punchier, shorter } from './tone_edits';

export type { EditContext } from './edit_support';
export { addEmoji, addHashtags } from './shape_edits';

/** Applies the edits in order. */
export function applyEdits(text: string, edits: Edit[], context: EditContext): string {
  let out = normalizeSpaces(text);
  // Each edit works on the previous one's output, so order changes the result: a `maxWords` placed
  // before an `append` is applied without the appended text.
  for (const edit of edits) {
    switch (edit.kind) {
      case 'fresh':
        out = freshVersion(out);
        break;
      case 'formal':
        out = formal(out);
        break;
      case 'casual':
        out = casual(out, context);
        break;
      case 'punchier':
        out = punchier(out);
        break;
      case 'shorter':
        out = shorter(out);
        break;
      case 'list':
        out = list(out);
        break;
      case 'hook':
        out = hook(out, context);
        break;
      case 'prepend':
        out = prepend(out, edit.text);
        break;
      case 'question':
        out = question(out, context);
        break;
      case 'append':
        out = append(out, edit.text);
        break;
      case 'noEmoji':
        out = noEmoji(out);
        break;
      case 'emoji':
        out = addEmoji(out);
        break;
      case 'noHashtags':
        out = noHashtags(out);
        break;
      case 'hashtags':
        out = addHashtags(out, edit.count, context);
        break;
      case 'maxWords':
        out = maxWords(out, edit.count);
        break;
      case 'maxChars':
        out = maxChars(out, edit.count);
        break;
    }
  }
  return normalizeSpaces(out);
}

/** The user's own per-network rule, applied to a fresh draft; rules it cannot read are skipped. */
export function applyPlatformPrompt(
  text: string,
  prompt: string | null,
  context: EditContext,
): string {
  if (!prompt) return text;
  // The text is already a new draft, so a rule cannot ask for another one. If nothing else was
  // understood, the text returns exactly as given, without even the spacing clean-up.
  const edits = parseInstruction(prompt).filter((edit) => edit.kind !== 'fresh');
  return edits.length > 0 ? applyEdits(text, edits, context) : text;
}
