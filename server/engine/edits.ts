/*
 * Runs a list of parsed edits over one post, handing each edit the text the one before it
 * returned. The list is taken in the order given and is not sorted here, so whoever builds it
 * decides, for example, whether hashtags go on before or after a word limit. The tone and shape
 * functions do the rewriting; this code picks one by `kind` and passes the context to those that
 * need it. Spacing is normalised before the first edit and after the last.
 */
import type { EditContext } from './edit_support';
import type { Edit } from './instructions';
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
import { hashtags, normalizeSpaces } from './text';
import { casual, formal, punchier, shorter } from './tone_edits';
import { UnsupportedInstruction } from './unsupported_instruction';

export type { EditContext } from './edit_support';
export { addEmoji, addHashtags } from './shape_edits';

/** `count` new tags or none: fewer than asked for is not what the user asked for. */
function exactlyTagged(text: string, count: number, context: EditContext): string {
  const tagged = addHashtags(text, count, context);
  // Counts by difference, so tags already in the text do not help: a post with two tags that is
  // asked for three must come back with at least five.
  const added = hashtags(tagged).length - hashtags(text).length;
  // Throwing drops the edits made so far too, as the caller gets no partly edited text.
  if (added < count) throw new UnsupportedInstruction();
  return tagged;
}

/**
 * Applies the edits in order. `exact` asks for every edit in full, as a user's instruction
 * does; a profile's standing rule on a fresh draft takes what the text allows.
 */
export function applyEdits(
  text: string,
  edits: Edit[],
  context: EditContext,
  exact: boolean,
): string {
  let out = normalizeSpaces(text);
  for (const edit of edits) {
    switch (edit.kind) {
      case 'fresh':
        out = freshVersion(out, context);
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
        // The one edit here that reads `exact`; without it, fewer tags than asked for are
        // accepted.
        out = exact
          ? exactlyTagged(out, edit.count, context)
          : addHashtags(out, edit.count, context);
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
