import { normalizeSpaces } from './text';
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
import { casual, formal, punchier, shorter } from './tone_edits';

export type { EditContext } from './edit_support';
export { addEmoji, addHashtags } from './shape_edits';

export function applyEdits(text: string, edits: Edit[], context: EditContext): string {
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
