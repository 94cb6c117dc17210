// What a platform's mark draws inside a part of the screen: the icon's glyph
// name, or the letter drawn in its place.
import { within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { MaterialIcons } from '../src/widgets/icons';
import { PlatformMark } from '../src/widgets/platform_mark';

export function drawnMark(scope: ReactTestInstance): string {
  const mark = within(scope).UNSAFE_getByType(PlatformMark);
  const glyphs = within(mark).UNSAFE_queryAllByType(MaterialIcons);
  if (glyphs.length > 0) return `icon ${glyphs[0].props.name as string}`;
  const letter = within(mark).getByText(/./, { includeHiddenElements: true });
  return `letter ${letter.props.children as string}`;
}

/** The colour the mark inside `scope` is drawn in. */
export const markColor = (scope: ReactTestInstance): string =>
  within(scope).UNSAFE_getByType(PlatformMark).props.color as string;
