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

export const platformName = (id: string) => platformInfo(id).name;
export const platformColor = (id: string) => platformInfo(id).color;
export const platformIcon = (id: string) => platformInfo(id).icon;
