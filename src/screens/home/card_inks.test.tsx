import { toneThatReads } from '../../../test/ink_generator';
import { AppTheme } from '../../core/theme';
import { platformChipColor, platformIds } from '../../widgets/platforms';

import { cardInks, inkKey } from './card_inks';
import { cardGround } from './legible_color';

/** Every ink a card draws on each of its grounds: the networks' (and others'), and the accent's marks. */
function generatedInks(): Record<string, string> {
  const inks: Record<string, string> = {};
  for (const theme of [AppTheme.light(), AppTheme.dark()]) {
    const accent = AppTheme.accent(theme);
    for (const highlighted of [false, true]) {
      const ground = cardGround(theme, accent, highlighted);
      const colors = [...platformIds, 'another network'].map((id) =>
        platformChipColor(id, theme.dark),
      );
      if (highlighted) colors.push(accent);
      for (const color of colors) inks[inkKey(color, ground)] = toneThatReads(color, ground);
    }
  }
  return inks;
}

describe('cardInks', () => {
  it("holds the generator's ink for every colour a card draws on its grounds, and nothing else", () => {
    expect(cardInks).toEqual(generatedInks());
  });
});
