// The browser draws the fill itself, as a CSS gradient, so the SVG library
// stays out of the web's screens. "to bottom right" runs from corner to corner
// like the SVG gradient over its box: both have their middle on the line
// between the other two corners.
import { createElement } from 'react';

import { withOpacity } from '../core/theme';

import type { GradientStop } from './diagonal_gradient';

const stop = ({ color, opacity }: GradientStop) => withOpacity(color, opacity);

export function DiagonalGradient({ from, to }: { from: GradientStop; to: GradientStop }) {
  return createElement('div', {
    'data-testid': 'diagonal-gradient',
    style: {
      position: 'absolute',
      inset: 0,
      pointerEvents: 'none',
      backgroundImage: `linear-gradient(to bottom right, ${stop(from)}, ${stop(to)})`,
    },
  });
}
