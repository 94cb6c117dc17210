// Theme change: over 200 ms every colour of the theme (paper's colours and our
// component settings) moves linearly from the old value to the new one, the
// way a cross-fade looks, and the brightness flips halfway. Fixed colours,
// such as the splash's, do not change.
import { useEffect, useRef, useState } from 'react';

import type { AppThemeData } from './core/theme';

export const THEME_CHANGE_MS = 200;

/** The theme to draw: `target`, reached over THEME_CHANGE_MS from the one drawn before. */
export function useThemeTransition(target: AppThemeData): AppThemeData {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / THEME_CHANGE_MS);
      const next = t >= 1 ? target : lerpTheme(from, target, t);
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);

  return shown;
}

type Rgba = [number, number, number, number];

function parseColor(text: string): Rgba | null {
  const hex = /^#([0-9a-f]{6})$/i.exec(text);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, 1];
  }
  const rgba = /^rgba?\(\s*([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\s*\)$/i.exec(text);
  if (rgba) return [+rgba[1], +rgba[2], +rgba[3], rgba[4] === undefined ? 1 : +rgba[4]];
  if (text === 'transparent') return [0, 0, 0, 0];
  return null;
}

/** The colour t of the way from `a` to `b`; non-colours switch halfway. */
export function lerpColor(a: string, b: string, t: number): string {
  const from = parseColor(a);
  const to = parseColor(b);
  if (!from || !to) return t < 0.5 ? a : b;
  const mix = (i: number) => from[i] + (to[i] - from[i]) * t;
  const [r, g, bl] = [0, 1, 2].map((i) => Math.round(mix(i)));
  const alpha = Number(mix(3).toFixed(4));
  // Opaque colours stay #RRGGBB, the form the opacity helpers take.
  if (alpha === 1)
    return `#${[r, g, bl].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  return `rgba(${r}, ${g}, ${bl}, ${alpha})`;
}

function lerpValue(a: unknown, b: unknown, t: number): unknown {
  if (typeof a === 'string' && typeof b === 'string') return lerpColor(a, b, t);
  if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(b)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(b)) {
      out[key] = lerpValue(
        (a as Record<string, unknown>)[key],
        (b as Record<string, unknown>)[key],
        t,
      );
    }
    return out;
  }
  return t < 0.5 ? a : b;
}

function lerpTheme(from: AppThemeData, to: AppThemeData, t: number): AppThemeData {
  return {
    ...(t < 0.5 ? from : to),
    colors: lerpValue(from.colors, to.colors, t) as AppThemeData['colors'],
    components: lerpValue(from.components, to.components, t) as AppThemeData['components'],
  };
}
