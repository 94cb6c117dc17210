// The browser draws SVG markup itself: nothing parses it into elements while
// the first screen is drawn, and the SVG library stays out of the first load.
// Only the app's own constant markup comes here, never text from outside.
import { createElement } from 'react';

const fill = { width: '100%', height: '100%', display: 'flex' } as const;

export function SvgMarkup({ xml }: { xml: string }) {
  const sized = xml.replace('<svg ', '<svg width="100%" height="100%" aria-hidden="true" ');
  return createElement('div', { style: fill, dangerouslySetInnerHTML: { __html: sized } });
}
