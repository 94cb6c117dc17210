import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { render, screen } from '../../test/render';

import { FilledButton } from './buttons';
import { Icons } from './icons';

describe('icons in paper components', () => {
  it('draws our names from MaterialIcons', () => {
    render(<FilledButton icon={Icons.send}>Send</FilledButton>);
    expect(screen.UNSAFE_getByType(MaterialIcons).props.name).toBe('send');
    expect(screen.UNSAFE_queryAllByType(MaterialCommunityIcons)).toHaveLength(0);
  });

  it("keeps paper's own names on MaterialCommunityIcons", () => {
    // "arrow-left" exists in both sets with different glyphs.
    render(<FilledButton icon="arrow-left">Back</FilledButton>);
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props.name).toBe('arrow-left');
    expect(screen.UNSAFE_queryAllByType(MaterialIcons)).toHaveLength(0);
  });

  it('names only glyphs that MaterialIcons has', () => {
    const missing = Object.values(Icons).filter((name) => !(name in MaterialIcons.glyphMap));
    expect(missing).toEqual([]);
  });
});
