import fontGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { render, screen } from '../../test/render';

import { FilledButton } from './buttons';
import { Icons, libraryGlyphs, MaterialIcons } from './icons';
import { materialGlyphs } from './material_glyphs';

describe('icons in paper components', () => {
  it('draws our names from MaterialIcons', () => {
    render(<FilledButton icon={Icons.send}>Send</FilledButton>);
    expect(screen.UNSAFE_getByType(MaterialIcons).props.name).toBe('send');
  });

  it.each([
    ['arrow-left', 'arrow-back'],
    ['menu-down', 'arrow-drop-down'],
    ['pencil-outline', 'edit'],
  ])("draws the libraries' own name %s as the MaterialIcons glyph %s", (name, glyph) => {
    // "arrow-left" is in both sets, with other glyphs: it is mapped, not passed through.
    render(<FilledButton icon={name}>Icon</FilledButton>);
    expect(screen.UNSAFE_getByType(MaterialIcons).props.name).toBe(glyph);
  });

  it('draws nothing for a name nobody mapped, and says which in development', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<FilledButton icon="no-such-icon">Icon</FilledButton>);
    expect(screen.UNSAFE_queryAllByType(MaterialIcons)).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"no-such-icon"'));
    warn.mockRestore();
  });

  it('names only glyphs of its set, each at the code point the font has it', () => {
    const names = [...Object.values(Icons), ...Object.values(libraryGlyphs)];
    expect(names.filter((name) => !(name in materialGlyphs))).toEqual([]);
    const font = fontGlyphs as Record<string, number>;
    const moved = Object.entries(materialGlyphs).filter(([name, point]) => font[name] !== point);
    expect(moved).toEqual([]);
  });
});
