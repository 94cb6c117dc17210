// The one vocabulary for social networks: every screen takes names, colours
// and icons from here. Identifiers compare exactly ("LinkedIn" is unknown).
import { Palette } from '../core/theme';

import { Icons, type AppIconName } from './icons';

export type PlatformId = 'linkedin' | 'x' | 'facebook';

/** The order in which every choice list offers the networks. */
export const platformIds: readonly PlatformId[] = ['linkedin', 'x', 'facebook'];

export interface PlatformInfo {
  id: string;
  name: string;
  color: string;
  icon: AppIconName;
}

const known: ReadonlyMap<string, PlatformInfo> = new Map(
  (
    [
      { id: 'linkedin', name: 'LinkedIn', color: '#0A66C2', icon: Icons.businessCenter },
      // The same ink in both themes.
      { id: 'x', name: 'X', color: Palette.ink, icon: Icons.close },
      { id: 'facebook', name: 'Facebook', color: '#1877F2', icon: Icons.facebook },
    ] satisfies (PlatformInfo & { id: PlatformId })[]
  ).map((info) => [info.id, info]),
);

// A Map, not an object lookup, so ids like "constructor" fall back too.
export function isKnownPlatform(id: string): id is PlatformId {
  return known.has(id);
}

/** Name, brand colour and icon of a platform id; other ids show as themselves in slate. */
export function platformInfo(id: string): PlatformInfo {
  return known.get(id) ?? { id, name: id, color: Palette.slate, icon: Icons.public };
}

// The brand colours are for fills. A platform's name on a pale pill of its own
// colour needs a tone that reads at 4.5 : 1 or better in each theme; several
// brand colours do not (the ink of X is all but invisible on the night surface).
const chipInks: Record<'light' | 'dark', Readonly<Record<PlatformId, string>> & { other: string }> =
  {
    light: { linkedin: '#0A66C2', x: Palette.ink, facebook: '#1360C8', other: '#4B5563' },
    dark: { linkedin: '#70B5F9', x: Palette.mist, facebook: '#5B9BF8', other: '#9CA3AF' },
  };

/** The colour of a platform's chip (its name, icon and tint) in the given theme. */
export function platformChipColor(id: string, dark: boolean): string {
  const inks = chipInks[dark ? 'dark' : 'light'];
  return isKnownPlatform(id) ? inks[id] : inks.other;
}

export const platformName = (id: string) => platformInfo(id).name;
export const platformColor = (id: string) => platformInfo(id).color;
