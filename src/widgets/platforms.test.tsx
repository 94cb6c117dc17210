import { isKnownPlatform, platformIds, platformInfo } from './platforms';

describe('platform vocabulary', () => {
  it('offers the networks in the fixed order', () => {
    expect(platformIds).toEqual(['linkedin', 'x', 'facebook']);
    expect(platformIds.map((id) => platformInfo(id).name)).toEqual(['LinkedIn', 'X', 'Facebook']);
  });

  it.each(['LinkedIn', 'X', '', 'toString', '__proto__'])(
    'treats %p as an unknown id shown as itself',
    (id) => {
      expect(isKnownPlatform(id)).toBe(false);
      expect(platformInfo(id)).toEqual({
        id,
        name: id,
        color: '#6B7280',
        mark: { icon: 'public' },
      });
    },
  );
});
