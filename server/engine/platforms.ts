/*
 * Keeps one list of supported networks, from which the type and the runtime check follow, with
 * display names, length limits and a grapheme count to hold against them.
 */
import { countGraphemes } from 'unicode-segmenter/grapheme';

export const PLATFORMS = ['linkedin', 'x', 'facebook'] as const;
export type Platform = (typeof PLATFORMS)[number];

const limits: Record<Platform, number> = { x: 280, linkedin: 3000, facebook: 5000 };

export const platformNames: Record<Platform, string> = {
  linkedin: 'LinkedIn',
  x: 'X',
  facebook: 'Facebook',
};

export function isPlatform(value: unknown): value is Platform {
  return typeof value === 'string' && (PLATFORMS as readonly string[]).includes(value);
}

/** The network's limit in user-perceived characters (grapheme clusters). */
export function charLimit(platform: string): number {
  // An unknown platform string gets 3000, the same figure as linkedin, instead of an error.
  return isPlatform(platform) ? limits[platform] : 3000;
}

export function graphemeLength(text: string): number {
  return countGraphemes(text);
}
